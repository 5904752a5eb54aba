import Database from 'better-sqlite3'
import { closeSync, existsSync, openSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { nodeRefusal } from '../nodeVersion.ts'
import { readDataDir } from '../settings.ts'
import { SCHEMA_STEPS } from '../storage/schemaSteps.ts'
import { Failure, type Outcome } from './client.ts'

const databaseFile = (env: NodeJS.ProcessEnv) => join(readDataDir(env), 'orvane.sqlite')

// Both open the database with better-sqlite3, which another Node than the service's crashes.
function sqliteOnly(env: NodeJS.ProcessEnv, command: string) {
  if (env.DATABASE_URL) throw new Failure(`${command} is for the SQLite file; with DATABASE_URL use pg_dump and pg_restore (the README shows how)`)
  const refusal = nodeRefusal()
  if (refusal) throw new Failure(refusal)
}

// All pages in one step, so the copy is the database as of one moment, whatever the service
// writes meanwhile; a step of fewer would start over at each write of the service.
const ALL_AT_ONCE = () => 0x7fffffff

// A file SQLite opens, whole, with a schema this service knows; undefined when it is one.
function problemOf(file: string): string | undefined {
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    const checked = (db.pragma('quick_check', { simple: true }) as string)
    if (checked !== 'ok') return `it is damaged (${checked})`
    const version = db.pragma('user_version', { simple: true }) as number
    const tables = db.prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'entities'").pluck().get()!
    if (tables === 0) return 'it holds no event'
    if (version > SCHEMA_STEPS.length) return `its schema version ${version} is newer than this service knows (${SCHEMA_STEPS.length})`
    return undefined
  } catch (error) {
    return (error as Error).message
  } finally {
    db?.close()
  }
}

// `npm run content -- backup FILE`: SQLite's online backup of the service's database, which may
// run meanwhile. The copy is owner-only, as the database is.
export async function backupDatabase(target: string, _entity: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  sqliteOnly(env, 'backup')
  const source = databaseFile(env)
  const file = resolve(target)
  if (!existsSync(source)) throw new Failure(`There is no database at ${source}: set DATA_DIR to the service's data directory`)
  if (existsSync(file)) throw new Failure(`${file} exists already; back up into a new file`)
  closeSync(openSync(file, 'wx', 0o600))
  const db = new Database(source, { readonly: true, fileMustExist: true })
  try {
    const { totalPages } = await db.backup(file, { progress: ALL_AT_ONCE })
    return { code: 0, message: `Backed up ${source} into ${file} (${totalPages} pages)` }
  } finally {
    db.close()
  }
}

// Whether a process, the service, has the database open: in WAL mode, as the service opens it,
// every connection keeps a shared lock on the file until it closes, so an exclusive one is refused.
// A file SQLite cannot read as a database is held by no service.
function heldElsewhere(file: string): boolean {
  if (!existsSync(file)) return false
  const db = new Database(file, { fileMustExist: true, timeout: 0 })
  try {
    db.pragma('locking_mode = EXCLUSIVE')
    db.exec('BEGIN EXCLUSIVE; COMMIT')
    return false
  } catch (error) {
    return (error as { code?: string }).code === 'SQLITE_BUSY'
  } finally {
    db.close()
  }
}

// `npm run content -- restore FILE`, with the service stopped: the backup replaces the database,
// once it is checked to be a whole database this service can open.
export async function restoreDatabase(target: string, _entity: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  sqliteOnly(env, 'restore')
  const file = resolve(target)
  const problem = problemOf(file)
  if (problem) throw new Failure(`${file} cannot be restored: ${problem}; the database was left as it was`)
  const destination = databaseFile(env)
  if (heldElsewhere(destination)) throw new Failure(`${destination} is open in a running service: stop the service, then restore; the database was left as it was`)
  closeSync(openSync(destination, 'a', 0o600))
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    await db.backup(destination, { progress: ALL_AT_ONCE })
    return { code: 0, message: `Restored ${destination} from ${file}; start the service again` }
  } finally {
    db.close()
  }
}
