import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { SCHEMA_STEPS } from './schemaSteps.ts'

// A damaged file is refused before anything writes to it, so that it stays as it was for whoever
// inspects or restores it.
function checkIntact(file: string) {
  if (file === ':memory:' || !existsSync(file)) return
  let problem: string
  try {
    const check = new Database(file, { readonly: true, fileMustExist: true })
    try {
      const rows = check.pragma('quick_check', { simple: false }) as { quick_check: string }[]
      problem = rows.map((row) => row.quick_check).filter((text) => text !== 'ok').slice(0, 3).join('; ')
    } finally {
      check.close()
    }
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error)
  }
  if (problem) {
    throw new Error(`the database file ${file} is damaged (${problem}); it was left as it is: restore it from a backup, or move it away to start with an empty one`)
  }
}

// Takes the schema steps the file has not taken yet, each with its version in one transaction.
function takeSteps(db: Database.Database, file: string) {
  const taken = db.pragma('user_version', { simple: true }) as number
  if (taken > SCHEMA_STEPS.length) {
    throw new Error(`the database file ${file} has schema version ${taken}, newer than this service knows (${SCHEMA_STEPS.length})`)
  }
  SCHEMA_STEPS.slice(taken).forEach((step, i) => {
    db.transaction(() => {
      db.exec(step.sqlite)
      db.pragma(`user_version = ${taken + i + 1}`)
    }).immediate()
  })
}

// The file holds attendees' personal data: owner-only, as are the log and index beside it, which
// SQLite creates with the file's own mode. A file made by an earlier version is narrowed too.
function ownerOnly(file: string) {
  // Without its folder, SQLite says why it cannot open the file.
  if (file === ':memory:' || !existsSync(dirname(file))) return
  closeSync(openSync(file, 'a', 0o600))
  for (const each of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(each)) chmodSync(each, 0o600)
}

// `maxPages` caps the database's size (4 KB pages): past it every write fails as on a full disk.
export function openSqliteDatabase(file: string, maxPages?: number): Database.Database {
  checkIntact(file)
  let db: Database.Database | undefined
  try {
    ownerOnly(file)
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    if (maxPages !== undefined) db.pragma(`max_page_count = ${maxPages}`)
    db.pragma('foreign_keys = ON')
    takeSteps(db, file)
  } catch (error) {
    db?.close()
    const message = error instanceof Error ? error.message : String(error)
    // A read-only or full directory says only "unable to open database file" on its own.
    throw message.startsWith(`the database file ${file}`) ? error : new Error(`the database file ${file} could not be opened: ${message}`, { cause: error })
  }
  return db
}
