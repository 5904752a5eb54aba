import pg from 'pg'
import { join } from 'node:path'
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
