import pg from 'pg'
import { seriesOf } from './notices.ts'
import { postgresAudiences } from './postgresAudiences.ts'
import { postgresContent } from './postgresContent.ts'
import { postgresDevices } from './postgresDevices.ts'
import { postgresNotices } from './postgresNotices.ts'
import { postgresPeople } from './postgresPeople.ts'
import { postgresPictures } from './postgresPictures.ts'
import { poolQueries } from './postgresQueries.ts'
import { postgresReminders } from './postgresReminders.ts'
import { describeDatabase, setUpDatabase } from './postgresSchema.ts'
import { postgresSecrets } from './postgresSecrets.ts'
import { postgresWebSubscriptions } from './postgresWebSubscriptions.ts'
import type { Storage } from './types.ts'

// Long enough for the largest content replacement; a database that accepts connections but no
// longer answers then costs a request this long, not forever.
export const DEFAULT_DATABASE_TIMEOUT_MS = 30_000
// Connections each instance may hold, besides the one that hears the notices.
export const DEFAULT_DATABASE_POOL_SIZE = 20

// A line for the service's log, written at warn.
export type StorageLog = (msg: string) => void

export interface PostgresOptions {
  timeoutMs?: number
  poolSize?: number
  log?: StorageLog
}

// Storage on PostgreSQL, shared by every instance given the same `url`. `prepare` runs once the
// schema is up to date, while no other instance is setting up.
export async function openPostgresStorage(
  url: string,
  prepare: (storage: Storage) => Promise<void>,
  { timeoutMs = DEFAULT_DATABASE_TIMEOUT_MS, poolSize = DEFAULT_DATABASE_POOL_SIZE, log = () => undefined }: PostgresOptions = {},
): Promise<Storage> {
  const where = describeDatabase(url)
  const config = { connectionString: url, connectionTimeoutMillis: 5000 }
  const pool = new pg.Pool({ ...config, max: poolSize, query_timeout: timeoutMs })
  // A connection the database dropped is only logged by the pool; the next query opens another.
  pool.on('error', () => undefined)

  let closed = false
  const queries = poolQueries(pool, () => closed)
  const listening = postgresNotices(pool, config, queries, log)

  const storage: Storage = {
    content: postgresContent(queries),
    devices: postgresDevices(queries),
    people: postgresPeople(queries),
    webSubscriptions: postgresWebSubscriptions(queries),
    notices: listening.notices,
    reminders: postgresReminders(queries),
    audiences: postgresAudiences(queries),
    secrets: postgresSecrets(queries),
    pictures: postgresPictures(queries),
    connectionsInUse: () => pool.totalCount - pool.idleCount,
    close: async () => {
      if (closed) return
      closed = true
      await listening.close()
      await pool.end()
    },
  }

  try {
    await setUpDatabase(pool, () => prepare(storage))
    // Event ids come from the database, so they mean the same on every instance using it.
    const secret = await storage.secrets.shared('push-series')
    listening.notices.series = seriesOf(secret)
    await listening.start()
  } catch (error) {
    await storage.close()
    throw new Error(`could not use the database ${where}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  return storage
}
