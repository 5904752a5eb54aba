import pg from 'pg'
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorage } from '../../server/storage/open.ts'
import type { Storage } from '../../server/storage/types.ts'
import { PNG } from './admin.ts'
import { emptyTestDatabase, testDatabaseUrl } from './database.ts'
import { bodies, ENTITY, fixture } from './service.ts'

const run = promisify(execFile)
const url = () => testDatabaseUrl()!

async function onServer(sql: string) {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await client.connect()
  await client.query(sql).finally(() => client.end())
}

// The README's PostgreSQL backup, pg_dump while the service writes and pg_restore into a database.
describe('a PostgreSQL backup with pg_dump and pg_restore', () => {
  let dir: string
  let storage: Storage
  const restored = `orvane_restored_${randomBytes(4).toString('hex')}`
  const restoredUrl = () => Object.assign(new URL(url()), { pathname: `/${restored}` }).toString()
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-pg-backup-'))
    await emptyTestDatabase(url())
    storage = await openStorage({ databaseUrl: url(), sqliteFile: '' }, (opened) => opened.content.replaceEntity(ENTITY, fixture))
    await onServer(`CREATE DATABASE ${restored}`)
  })
  afterEach(async () => {
    await storage.close()
    await onServer(`DROP DATABASE IF EXISTS ${restored} WITH (FORCE)`)
    rmSync(dir, { recursive: true, force: true })
  })

  it('brings back the content, people, pictures, secrets and notices of one moment, while the service writes', async () => {
    await storage.people.saveLogin(bodies.login)
    const picture = await storage.pictures!.save(PNG, 'png')
    const series = storage.notices.series
    let writing = true
    const writes = (async () => {
      for (let n = 0; writing && n < 5000; n++) await storage.people.saveContato({ ...bodies.contato, assunto: `s${n}` })
    })()
    const file = join(dir, 'orvane.dump')
    await run('pg_dump', ['--format=custom', `--file=${file}`, url()])
    writing = false
    await writes
    await run('pg_restore', ['--clean', '--if-exists', '--no-owner', `--dbname=${restoredUrl()}`, file])

    const back = await openStorage({ databaseUrl: restoredUrl(), sqliteFile: '' })
    try {
      expect(await back.content.read(ENTITY)).toEqual(await storage.content.read(ENTITY))
      expect(await back.people.listLogins()).toEqual(await storage.people.listLogins())
      expect(await back.pictures!.read(picture.nome)).toEqual(PNG)
      // The same series, so that the apps' event ids and stream tokens still hold.
      expect(back.notices.series).toBe(series)
      const contatos = (await back.people.listContatos()).map((contato) => contato.data.assunto)
      expect(contatos).toEqual(contatos.map((_, n) => `s${n}`))
    } finally {
      await back.close()
    }
  })
})
