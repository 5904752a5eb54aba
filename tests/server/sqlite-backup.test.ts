/*
 * Runs the backup and restore commands on a real SQLite file and checks both what they produce and
 * when they refuse. The commands are called in process through runContent, while the database is
 * held by a storage of the test, by a separate writer or by the service in a process of its own. A
 * restore needs the database closed, so tests close storage first and open it again to look; the
 * variable has to point at the current one, as the last hook closes it.
 */
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runContent } from '../../server/cli/commands.ts'
import { openSqliteStorage } from '../../server/storage/sqlite.ts'
import type { Storage } from '../../server/storage/types.ts'
import { ADMIN_TOKEN, bodies, freePort } from './service.ts'

const ROOT = join(import.meta.dirname, '../..')

// The service as `npm run serve` runs it, in a process of its own, on DATA_DIR; resolves once it
// is open, to what stops it.
async function serviceOn(dataDir: string): Promise<() => Promise<void>> {
  // These variables are the child's whole environment, so a DATABASE_URL set in the shell cannot
  // lead it away from the SQLite file.
  const env = { PATH: process.env.PATH, PORT: String(await freePort()), DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'none'), ADMIN_TOKEN }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  let output = ''
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk
      if (output.includes('ORVANE content service: open')) resolve()
    })
    // Rejects if the service ends before it is open; once it is open this has no effect, and the
    // later stop goes through the same promise.
    void exited.then(() => reject(new Error(`the service ended: ${output}`)))
  })
  // Resolves after the process has exited, not when the signal is sent, so the caller can count on
  // the database having been let go.
  return async () => {
    child.kill('SIGTERM')
    await exited
  }
}

describe('backup and restore of the SQLite database', () => {
  let dir: string
  let storage: Storage
  // Built at each call because dir changes with every test.
  const env = () => ({ DATA_DIR: dir })
  const run = (...args: string[]) => runContent(args, env())
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-backup-'))
    storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
  })
  afterEach(async () => {
    await storage.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const names = async (which: Storage) => (await which.people.listLogins()).map((login) => login.nome)

  it('copies a consistent database while the service writes, owner-only, and restores it', async () => {
    // Each write adds a registration and a contact message in one transaction, so a copy taken
    // half-way through one would hold one more of either.
    const writer = new Database(join(dir, 'orvane.sqlite'))
    // Uses a connection of its own next to the open storage, so the backup is up against a second
    // writer on the file.
    const pair = writer.transaction((n: number) => {
      writer.prepare('INSERT INTO logins VALUES (?, ?, ?, ?, ?, ?)').run(`l${n}`, new Date().toISOString(), `n${n}`, 'a@example.com', '', 'e')
      writer.prepare('INSERT INTO contatos VALUES (?, ?, ?, ?, ?, ?, ?)').run(`c${n}`, new Date().toISOString(), `n${n}`, 'a@example.com', 's', 'm', 'e')
    })
    let written = 0
    let writing = true
    const writes = (async () => {
      // Goes on until the backup is done, with a cap of 20,000 pairs so that the loop ends even if
      // it is not.
      while (writing && written < 20_000) {
        pair(written++)
        // The writes are synchronous and the backup shares this event loop. Without a pause after
        // every 50 pairs, the loop would reach its cap before the backup was even called.
        if (written % 50 === 0) await new Promise((resolve) => setImmediate(resolve))
      }
    })()
    const file = join(dir, 'copy.sqlite')
    const backedUp = await run('backup', file)
    // The order matters: the loop is told to stop and awaited before its connection is closed, or
    // a pair could be written to a closed database.
    writing = false
    await writes
    writer.close()
    expect(backedUp).toEqual({ code: 0, message: expect.stringContaining(`into ${file}`) })
    // The mask leaves the permission bits: read and write for the owner, nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600)

    const copy = openSqliteStorage(file)
    const copied = { logins: (await copy.people.listLogins()).length, contatos: (await copy.people.listContatos()).length }
    await copy.close()
    // How many pairs the copy caught depends on timing, so the two counts are compared with each
    // other and not with a fixed number.
    expect(copied.logins).toBe(copied.contatos)

    // A row the copy cannot hold: it is there before the restore and has to be gone after it.
    await storage.people.saveLogin({ ...bodies.login, nome: 'after the backup' })
    // An open storage would make the restore refuse, as a test further down shows.
    await storage.close()
    expect(await run('restore', file)).toEqual({ code: 0, message: expect.stringContaining(`from ${file}`) })
    storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
    expect((await storage.people.listLogins()).length).toBe(copied.logins)
    expect(await names(storage)).not.toContain('after the backup')
  })

  it.each([
    ['a file that is not a database', (file: string) => writeFileSync(file, 'not a database at all, but long enough to look at'.repeat(20)), 'cannot be restored'],
    ['a database of something else', (file: string) => new Database(file).exec('CREATE TABLE x (y)').close(), 'cannot be restored: it holds no event'],
    ['a missing file', () => {}, 'cannot be restored'],
  ])('refuses to restore %s, leaving the database as it was', async (_, make, message) => {
    await storage.people.saveLogin(bodies.login)
    await storage.close()
    const file = join(dir, 'other.sqlite')
    // Makes the unsuitable file; for the missing one it does nothing, so the path does not exist.
    make(file)
    const outcome = await run('restore', file)
    expect(outcome.code).toBe(1)
    expect(outcome.message).toContain(message)
    storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
    // The login saved before the attempt is still the one row, so the refusal came before anything
    // was replaced.
    expect(await names(storage)).toEqual([bodies.login.nome])
  })

  it.each([
    ['a storage of this process', async () => () => storage.close()],
    ['the service running in another process', async () => {
      // Leaves the other process as the only holder, so the refusal cannot be due to this test's
      // own connection.
      await storage.close()
      return serviceOn(dir)
    }],
  ])('refuses to restore while %s holds the database, and restores once it has let go', async (_, hold) => {
    await storage.people.saveLogin(bodies.login)
    const file = join(dir, 'copy.sqlite')
    expect((await run('backup', file)).code).toBe(0)
    await storage.people.saveLogin({ ...bodies.login, nome: 'after the backup' })
    // Each case returns the function that lets the database go: closing the storage, or stopping
    // the service and waiting for its exit.
    const letGo = await hold()
    expect(await run('restore', file)).toEqual({
      code: 1,
      message: `${join(dir, 'orvane.sqlite')} is open in a running service: stop the service, then restore; the database was left as it was`,
    })
    await letGo()
    storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
    // After the refusal the later login is still there. The same command, run again with nobody
    // holding the file, then brings back the state of the backup, with one login.
    expect(await names(storage)).toContain('after the backup')
    await storage.close()
    expect((await run('restore', file)).code).toBe(0)
    storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
    expect(await names(storage)).toEqual([bodies.login.nome])
  }, 30_000)

  it('refuses to back up over a file, or with DATABASE_URL', async () => {
    writeFileSync(join(dir, 'kept'), 'kept')
    // An existing file is refused whatever it holds, so a backup cannot overwrite an earlier one.
    expect(await run('backup', join(dir, 'kept'))).toEqual({ code: 1, message: `${join(dir, 'kept')} exists already; back up into a new file` })
    // Calls runContent directly, since run passes DATA_DIR alone.
    const outcome = await runContent(['backup', join(dir, 'x')], { ...env(), DATABASE_URL: 'postgres://db/orvane' })
    expect(outcome).toEqual({ code: 1, message: 'backup is for the SQLite file; with DATABASE_URL use pg_dump and pg_restore (the README shows how)' })
  })
})
