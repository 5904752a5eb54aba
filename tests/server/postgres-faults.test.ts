import pg from 'pg'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { openStorage } from '../../server/storage/open.ts'
import type { Storage } from '../../server/storage/types.ts'
import { openChannel, send } from './channel.ts'
import { cutProxy } from './cutProxy.ts'
import { emptyTestDatabase, testDatabaseUrl } from './database.ts'
import { ADMIN_TOKEN, bodies, ENTITY, fixture, listen } from './service.ts'
import { messagesOf } from './serviceLines.ts'

const url = () => testDatabaseUrl()!
const withPath = (path: string, user?: string) => {
  const address = new URL(url())
  if (path) address.pathname = path
  if (user) address.username = user
  return address.toString()
}

async function onDatabase(sql: string) {
  const client = new pg.Client({ connectionString: url() })
  await client.connect()
  await client.query(sql).finally(() => client.end())
}

describe('a DATABASE_URL the service cannot use', () => {
  beforeEach(() => onDatabase(`DO $$ BEGIN CREATE ROLE orvane_no_rights LOGIN; EXCEPTION WHEN duplicate_object THEN NULL; END $$`))

  it.each([
    ['not an address', () => 'not a url', 'DATABASE_URL is not an address'],
    ['another database kind', () => 'mysql://root@127.0.0.1/orvane', 'DATABASE_URL must be a postgres:// address, not mysql://'],
    ['unreachable', () => 'postgres://postgres:secret@127.0.0.1:1/orvane', 'could not use the database postgres://postgres:***@127.0.0.1:1/orvane: connect ECONNREFUSED'],
    ['naming no database', () => withPath('/orvane_missing'), 'database "orvane_missing" does not exist'],
    ['lacking rights', () => withPath('', 'orvane_no_rights'), 'permission denied for schema public'],
  ])('%s stops the start with a clear message and a failing exit', async (_, databaseUrl, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bad-url-'))
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: databaseUrl(), ADMIN_TOKEN },
    })
    const failed = (await run.catch((error: unknown) => error)) as { code: number; stderr: string }
    rmSync(dataDir, { recursive: true, force: true })
    expect(failed.code).toBe(1)
    expect(messagesOf(failed.stderr).join('\n')).toContain(message)
    expect(failed.stderr).not.toContain('secret')
  }, 20_000)
})

describe('the database stopping under a running service', () => {
  let proxy: Awaited<ReturnType<typeof cutProxy>>
  let storage: Storage
  let direct: Storage
  let app: FastifyInstance
  beforeEach(async () => {
    await emptyTestDatabase(url())
    proxy = await cutProxy(new URL(url()))
    storage = await openStorage({ databaseUrl: proxy.url, databaseTimeoutMs: 500, sqliteFile: '' }, (opened) =>
      opened.content.replaceEntity(ENTITY, fixture),
    )
    direct = await openStorage({ databaseUrl: url(), sqliteFile: '' })
    app = await buildServer({ storage, corsOrigins: [], adminToken: ADMIN_TOKEN })
  })
  afterEach(async () => {
    await app.close()
    await Promise.all([storage.close(), direct.close()])
    await proxy.close()
  })

  const post = () => app.inject({ method: 'POST', url: '/api/Instalacoes', payload: bodies.instalacao })

  it('answers 503 with a clear error meanwhile, never a 200, and recovers by itself', async () => {
    const base = await listen(app)
    const stream = await openChannel(base)
    await stream.next()
    await proxy.cut()
    const down = await Promise.all([
      post(),
      app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` }),
      app.inject({ method: 'GET', url: '/api/health' }),
    ])
    expect(down.map((reply) => [reply.statusCode, reply.json()])).toEqual([
      [503, { error: 'the record could not be stored: the database is unavailable' }],
      [503, { error: 'the database could not be read: the database is unavailable' }],
      [503, { error: 'database unavailable' }],
    ])
    // Nothing can be recorded, so nothing is sent.
    expect(await send(base, { data: { titulo: 'Perdido?' } })).toEqual({
      status: 503,
      body: { error: 'the database could not be read: the database is unavailable' },
    })
    // Sent meanwhile through an instance that still reaches the database.
    await direct.notices.publish({ titulo: 'Enquanto fora' })

    await proxy.restore()
    expect((await post()).statusCode).toBe(200)
    expect(await direct.devices.list()).toHaveLength(1)
    const heard = await stream.next()
    expect([heard.event, JSON.parse(heard.data)]).toEqual(['message', { titulo: 'Enquanto fora' }])
  })

  it('answers a read it served before from that content meanwhile, tagged and said to be stale', async () => {
    const before = await app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    await proxy.cut()
    const during = await app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    expect([during.statusCode, during.headers.etag, during.headers.warning]).toEqual([200, before.headers.etag, '110 - "Response is Stale"'])
    expect((await app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/conteudos` })).statusCode).toBe(503)
    await proxy.restore()
    const after = await app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    expect([after.statusCode, after.headers.warning]).toEqual([200, undefined])
  })

  it('answers 503 once a query outlasts the timeout when the database hangs, and stores nothing', async () => {
    proxy.freeze()
    const [read, posted] = await Promise.all([app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` }), post()])
    expect([read.statusCode, read.json()]).toEqual([503, { error: 'the database could not be read: the database is unavailable' }])
    expect([posted.statusCode, posted.json()]).toEqual([503, { error: 'the record could not be stored: the database is unavailable' }])
    expect(await direct.devices.list()).toEqual([])
  })
})
