import pg from 'pg'
import { SCHEMA_STEPS } from './schemaSteps.ts'

// Held by the instance that migrates and loads the first content; the others wait for it.
const SETUP_LOCK = 7_201_801

// The address without its password, to name the database in messages.
export function describeDatabase(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error('DATABASE_URL is not an address: it must look like postgres://user:password@host:5432/database')
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must be a postgres:// address, not ${parsed.protocol}//`)
  }
  if (parsed.password) parsed.password = '***'
  return parsed.toString()
}

async function takeSteps(client: pg.PoolClient) {
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version')
  if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)')
  const taken = rows[0]?.version ?? 0
  if (taken > SCHEMA_STEPS.length) {
    throw new Error(`the database has schema version ${taken}, newer than this service knows (${SCHEMA_STEPS.length})`)
  }
  for (const [i, step] of SCHEMA_STEPS.entries()) {
    if (i < taken) continue
    await client.query('BEGIN')
    try {
      await client.query(step.postgres)
      await client.query('UPDATE schema_version SET version = $1', [i + 1])
      await client.query('COMMIT')
    } catch (error) {
      await client.query('ROLLBACK')
      throw error
    }
  }
}

// Brings the schema up to date and runs `prepare` (the first content) while no other instance
// can, so that instances started together make one schema and load the content once.
export async function setUpDatabase(pool: pg.Pool, prepare: () => Promise<void>): Promise<void> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK])
    try {
      await takeSteps(client)
      await prepare()
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK])
    }
  } finally {
    client.release()
  }
}
