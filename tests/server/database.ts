import pg from 'pg'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach } from 'vitest'
import { openStorage } from '../../server/storage/open.ts'
import type { Storage } from '../../server/storage/types.ts'

// Set by postgresSetup.ts in the test run on PostgreSQL: a database of the test file's own.
export const testDatabaseUrl = (): string | undefined => process.env.ORVANE_TEST_DATABASE

// Empties the test file's database, so that each test starts from nothing as on a new SQLite file.
export async function emptyTestDatabase(url: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    // Every table but the schema's version; before the first test there is none.
    const { rows } = await client.query<{ tables: string | null }>(
      `SELECT string_agg(quote_ident(tablename), ', ') AS tables FROM pg_tables
       WHERE schemaname = 'public' AND tablename <> 'schema_version'`,
    )
    if (rows[0].tables) await client.query(`TRUNCATE ${rows[0].tables} RESTART IDENTITY CASCADE`)
  } finally {
    await client.end()
  }
}

// A fresh storage for one test: in `dir` on SQLite, or the emptied test database on PostgreSQL;
// with `keep`, one more connection to the database a test has already filled.
export async function openTestStorage(dir: string, { keep = false } = {}): Promise<Storage> {
  const databaseUrl = testDatabaseUrl()
  if (databaseUrl && !keep) await emptyTestDatabase(databaseUrl)
  return openStorage({ databaseUrl, sqliteFile: join(dir, 'orvane.sqlite') })
}

export interface TestStorage {
  storage: Storage
  // Another connection to the same database, as a second instance of the service would hold.
  another(): Promise<Storage>
}

// A fresh storage for every test of the calling file, with no service in front of it; the
// connections it opens are closed after each test.
export function useStorage(): TestStorage {
  let dir: string
  const opened: Storage[] = []
  const open = async (keep: boolean) => {
    const storage = await openTestStorage(dir, { keep })
    opened.push(storage)
    return storage
  }
  const test = { another: () => open(true) } as TestStorage
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-storage-'))
    test.storage = await open(false)
  })
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((storage) => storage.close()))
    rmSync(dir, { recursive: true, force: true })
  })
  return test
}
