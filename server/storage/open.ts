import { openPostgresStorage, type StorageLog } from './postgres.ts'
import { openSqliteStorage } from './sqlite.ts'
import type { Storage } from './types.ts'

export interface StorageSetting {
  // PostgreSQL, shared by any number of instances; without it, the SQLite file.
  databaseUrl?: string
  // How long one PostgreSQL query may take; a database that holds it longer counts as unavailable.
  databaseTimeoutMs?: number
  // The connections this instance holds at most.
  databasePoolSize?: number
  // Where PostgreSQL's notice listener says it lost its connection and got it back.
  log?: StorageLog
  sqliteFile: string
}

// Opens the database with its schema up to date; `prepare` runs once, before any other instance
// sharing the database gets past its own setup.
export async function openStorage(where: StorageSetting, prepare: (storage: Storage) => Promise<void> = async () => {}): Promise<Storage> {
  if (where.databaseUrl) {
    const { databaseTimeoutMs: timeoutMs, databasePoolSize: poolSize, log } = where
    return openPostgresStorage(where.databaseUrl, prepare, { timeoutMs, poolSize, log })
  }
  const storage = openSqliteStorage(where.sqliteFile)
  try {
    await prepare(storage)
  } catch (error) {
    await storage.close()
    throw error
  }
  return storage
}
