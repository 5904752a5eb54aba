/*
 * Checks how openSqliteStorage treats the file it is given: it brings an old schema up to date,
 * refuses a newer or damaged one, and keeps the file private to its owner. Most tests prepare a
 * file with better-sqlite3 or by writing bytes, open it through the storage, and then look at
 * rows, schema version, digest or permissions. The helpers work on the dir and file variables, set
 * anew before every test. A storage is closed before the file is inspected from outside, except
 * where the files beside it are the point.
 */
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync, closeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openSqliteStorage } from '../../server/storage/sqlite.ts'
import { SCHEMA_STEPS } from '../../server/storage/schemaSteps.ts'
import { bodies, ENTITY, fixture } from './service.ts'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-schema-'))
  file = join(dir, 'orvane.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

// A file as the service made it before the schema had versions: the first step, version 0.
function unversionedFile() {
  // Made with a bare connection, so no migration runs. The menu and the login are there to be
  // found again after one.
  const db = new Database(file)
  db.exec(SCHEMA_STEPS[0].sqlite)
  db.prepare('INSERT INTO entities (id) VALUES (?)').run(ENTITY)
  db.prepare('INSERT INTO menus (entity_id, position, record) VALUES (?, 0, ?)').run(ENTITY, JSON.stringify(fixture.menus[0]))
  db.prepare('INSERT INTO logins VALUES (?, ?, ?, ?, ?, ?)').run('l1', '2018-05-01T10:00:00.000Z', 'Ana', 'ana@example.com', '', ENTITY)
  db.close()
}

const userVersion = () => {
  const db = new Database(file, { readonly: true })
  const version = db.pragma('user_version', { simple: true })
  db.close()
  return version
}

describe('the SQLite schema steps', () => {
  it('prunes the stored notices by their time through an index, not by reading every row', async () => {
    const storage = openSqliteStorage(file)
    await storage.close()
    const db = new Database(file, { readonly: true })
    // EXPLAIN QUERY PLAN describes the statement without running it, so it works on a read-only
    // connection and deletes nothing; the 0 merely fills the placeholder.
    const plan = db.prepare('EXPLAIN QUERY PLAN DELETE FROM push_notices WHERE sent_at < ?').all(0) as { detail: string }[]
    db.close()
    // The plan has to be this single step. Without the index, SQLite would report a scan of the
    // table instead.
    expect(plan.map((step) => step.detail)).toEqual([expect.stringMatching(/USING (COVERING )?INDEX push_notices_sent/)])
  })

  it('takes a file without a version as the first step and migrates it, keeping what it holds', async () => {
    unversionedFile()
    const storage = openSqliteStorage(file)
    expect(await storage.content.listMenus(ENTITY)).toEqual([fixture.menus[0]])
    expect(await storage.people.listLogins()).toEqual([expect.objectContaining({ id: 'l1', nome: 'Ana' })])
    // An entity from before the migration starts at content version 0, and the first replacement
    // takes it to 1.
    expect((await storage.content.versions()).get(ENTITY)).toBe(0)
    await storage.content.replaceLists(ENTITY, { menus: [] })
    expect((await storage.content.versions()).get(ENTITY)).toBe(1)
    await storage.close()
    // The version stored in the file is the number of steps taken, so a file that is up to date
    // stands at the length of the list.
    expect(userVersion()).toBe(SCHEMA_STEPS.length)
  })

  it('opens a migrated file again without taking a step twice', async () => {
    // Opened and closed once to migrate it; the second opening finds the version already at the
    // end of the list.
    await openSqliteStorage(file).close()
    const storage = openSqliteStorage(file)
    expect(await storage.people.saveLogin(bodies.login)).toMatchObject({ nome: 'Ana' })
    await storage.close()
    expect(userVersion()).toBe(SCHEMA_STEPS.length)
  })

  it('refuses a file from a newer service', () => {
    const db = new Database(file)
    // The file is otherwise empty, so the refusal rests on the number alone: one more than the
    // steps known here.
    db.pragma(`user_version = ${SCHEMA_STEPS.length + 1}`)
    db.close()
    expect(() => openSqliteStorage(file)).toThrow(`${file} has schema version ${SCHEMA_STEPS.length + 1}, newer than this service knows`)
  })
})

/**
 * SQLite's default page size. Damage covers 8 pages, 32,768 bytes; from page 3, counted from 0,
 * that is bytes 12,288 to 45,055.
 */
const PAGE = 4096
/**
 * Covers the whole file, so a change to any byte shows.
 */
const digest = () => createHash('sha256').update(readFileSync(file)).digest('hex')

// A file of many pages, some of which are then overwritten.
async function damagedFile(bytes: (length: number) => Buffer, fromPage: number) {
  const storage = openSqliteStorage(file)
  // Each name is longer than 200 characters, so 300 of them take more than 60,000 bytes and the
  // damaged stretch lies inside the file, not past its end.
  for (let n = 0; n < 300; n++) await storage.people.saveLogin({ ...bodies.login, nome: `Visitante ${n} ${'x'.repeat(200)}` })
  // Closing the last connection moves the write-ahead log into the main file; otherwise the rows
  // might still be in the log and the damage would miss them.
  await storage.close()
  // Opened with r+ to overwrite in place; w would empty the file first.
  const fd = openSync(file, 'r+')
  writeSync(fd, bytes(PAGE * 8), 0, PAGE * 8, PAGE * fromPage)
  closeSync(fd)
}

describe('a damaged SQLite file', () => {
  // The first case destroys the header on page 0. The second leaves the header whole, so the
  // damage shows only when the pages further in are checked.
  it.each([
    ['zeroed from its first page', (length: number) => Buffer.alloc(length), 0],
    ['with random pages inside', (length: number) => randomBytes(length), 3],
  ])('%s is refused at open, named, and left as it was', async (_, bytes, fromPage) => {
    await damagedFile(bytes, fromPage)
    // Taken after the damage and before the opening, so it is the opening that is shown to change
    // nothing.
    const before = digest()
    expect(() => openSqliteStorage(file)).toThrow(new RegExp(`the database file ${file} is damaged .*left as it is`))
    expect(digest()).toBe(before)
    // A check of a file in WAL mode may leave an empty log beside it, never a written one.
    expect(existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0).toBe(0)
  })

  it('stops the service at start with a message naming the file and a failing exit', async () => {
    await damagedFile((length) => randomBytes(length), 0)
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: dir, PORT: '0', DATABASE_URL: '' },
    })
    const failed = (await run.catch((error: unknown) => error)) as { code: number; stderr: string }
    expect(failed.code).toBe(1)
    expect(failed.stderr).toContain(`could not start: the database file ${file} is damaged`)
  })
})

describe('a database file that cannot be opened', () => {
  it('is named in the message', () => {
    // SQLite can create a missing file but not a missing directory, and this one is not made.
    const inMissingDir = join(dir, 'missing', 'orvane.sqlite')
    expect(() => openSqliteStorage(inMissingDir)).toThrow(`the database file ${inMissingDir} could not be opened: Cannot open database because the directory does not exist`)
  })
})

describe('the SQLite file', () => {
  // The log and its index exist while a connection is open, so this has to be called before the
  // storage is closed; statSync throws for a file that is not there.
  const modes = () => ['', '-wal', '-shm'].map((end) => statSync(`${file}${end}`).mode & 0o777)

  it('is made owner-only, with its write-ahead log and index, whatever the umask', async () => {
    // Under this umask a new file would normally get 0o666 less 0o022, that is 0o644. The umask
    // belongs to the whole process, so the old one is put back even if the test fails.
    const umask = process.umask(0o022)
    try {
      const storage = openSqliteStorage(file)
      await storage.people.saveLogin(bodies.login)
      expect(modes()).toEqual([0o600, 0o600, 0o600])
      await storage.close()
    } finally {
      process.umask(umask)
    }
  })

  it('is narrowed to its owner when an earlier version left it readable to all', async () => {
    unversionedFile()
    chmodSync(file, 0o644)
    const storage = openSqliteStorage(file)
    // The write brings the log and its index into being. SQLite gives them the permissions of the
    // main file, so they are owner-only if that file was narrowed first.
    await storage.people.saveLogin(bodies.login)
    expect(modes()).toEqual([0o600, 0o600, 0o600])
    await storage.close()
  })
})
