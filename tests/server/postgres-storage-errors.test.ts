import pg from 'pg'
import { execFileSync } from 'node:child_process'
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../server/app.ts'
import type { FastifyInstance } from 'fastify'
import { openStorage } from '../../server/storage/open.ts'
import type { Storage } from '../../server/storage/types.ts'
import { emptyTestDatabase, testDatabaseUrl } from './database.ts'
import { bodies, ENTITY, fixture } from './service.ts'

/**
 * A function because the address is known only once the file's database has been made, which is
 * after this module is evaluated.
 */
const url = () => testDatabaseUrl()!

/**
 * Opens a new connection for each call, so a statement sees the database's present settings, and
 * closes it even when the query fails. The last parameter sends the statement to another database
 * than the test's own.
 */
async function onDatabase<T extends pg.QueryResultRow>(sql: string, values: unknown[] = [], on = url()) {
  const client = new pg.Client({ connectionString: on })
  await client.connect()
  return client.query<T>(sql, values).finally(() => client.end())
}

// The storage's own connections are ended, so that the next ones take the database's new settings.
const reconnect = () => onDatabase('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()')

describe('PostgreSQL refusing writes', () => {
  let storage: Storage
  let app: FastifyInstance
  beforeEach(async () => {
    await emptyTestDatabase(url())
    storage = await openStorage({ databaseUrl: url(), sqliteFile: '' }, (opened) => opened.content.replaceEntity(ENTITY, fixture))
    app = await buildServer({ storage, corsOrigins: [] })
  })
  afterEach(async () => {
    await app.close()
    await storage.close()
  })
  const post = () => app.inject({ method: 'POST', url: '/api/Logins', payload: bodies.login })

  it('answers 503 "storage is read-only" on a read-only database, stores nothing, and still reads', async () => {
    // Set and reset from the server's own database, since a connection to a read-only one is read-only too.
    const name = new URL(url()).pathname.slice(1)
    const onServer = (sql: string) => onDatabase(sql, [], process.env.TEST_DATABASE_URL)
    // The setting applies only to sessions opened afterwards, which is why the storage's present
    // connections have to be ended next.
    await onServer(`ALTER DATABASE ${name} SET default_transaction_read_only = on`)
    try {
      await reconnect()
      // The ended connections take a moment to be replaced, and a post in between may fail in
      // another way, so it is repeated until the expected refusal comes.
      await vi.waitFor(async () => {
        const refused = await post()
        expect([refused.statusCode, refused.json()]).toEqual([503, { error: 'the record could not be stored: storage is read-only' }])
      })
      expect((await app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })).statusCode).toBe(200)
    } finally {
      await onServer(`ALTER DATABASE ${name} RESET default_transaction_read_only`)
    }
    // Zero rows also covers the repeated posts above: none of them was stored on the way.
    expect((await onDatabase<{ count: string }>('SELECT count(*) FROM logins')).rows[0].count).toBe('0')
  })

  // A tablespace on a small tmpfs, which only root on the database's own machine can mount.
  const local = ['127.0.0.1', 'localhost'].includes(new URL(process.env.TEST_DATABASE_URL ?? 'postgres://x').hostname)
  const canMount = local && userInfo().uid === 0
  if (!canMount) console.log('PostgreSQL disk-full test skipped: it needs root and the database on this machine')
  describe.runIf(canMount)('with the registrations on a full disk', () => {
    let mount: string
    // Tablespaces belong to the whole server rather than to one database, so the process id keeps
    // the name apart from that of another run.
    const space = `orvane_small_${process.pid}`
    beforeEach(async () => {
      mount = mkdtempSync(join(tmpdir(), 'orvane-small-disk-'))
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', mount])
      // PostgreSQL requires the directory of a tablespace to belong to the user the server runs
      // as. Number ignores the line break at the end of the output of id.
      chownSync(mount, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()))
      await onDatabase(`CREATE TABLESPACE ${space} LOCATION '${mount}'`)
      await onDatabase(`ALTER TABLE logins SET TABLESPACE ${space}`)
      // Most of the disk taken beforehand, so that a few rows fill it.
      writeFileSync(join(mount, 'filler'), Buffer.alloc(200 * 1024))
    })
    afterEach(async () => {
      // The order matters: PostgreSQL drops only an empty tablespace, so the table moves out
      // first, and the disk can be unmounted only once the server has no files on it.
      await onDatabase('ALTER TABLE logins SET TABLESPACE pg_default')
      await onDatabase(`DROP TABLESPACE ${space}`)
      execFileSync('umount', [mount])
      rmSync(mount, { recursive: true, force: true })
    })

    it('answers 503 "storage is full" once the disk fills, keeps every row it answered 200, and stores again once there is room', async () => {
      const answered: number[] = []
      // Stops at the first 503. With 200 of the 256 KiB taken by the filler, at most 56 are left
      // for rows, so 5000 posts are only a bound against an endless loop.
      for (let n = 0; n < 5000 && !answered.includes(503); n++) answered.push((await post()).statusCode)
      expect(answered.at(-1)).toBe(503)
      expect(new Set(answered)).toEqual(new Set([200, 503]))
      const refused = await post()
      expect([refused.statusCode, refused.json()]).toEqual([503, { error: 'the record could not be stored: storage is full' }])
      const stored = Number((await onDatabase<{ count: string }>('SELECT count(*) FROM logins')).rows[0].count)
      // Each 200 must stand for one stored row and each 503 for none, the extra refused post
      // included.
      expect(stored).toBe(answered.filter((status) => status === 200).length)
      // Removing the filler frees 200 KiB, and the same running server must then store again
      // without a restart.
      rmSync(join(mount, 'filler'))
      expect((await post()).statusCode).toBe(200)
    })
  })
})
