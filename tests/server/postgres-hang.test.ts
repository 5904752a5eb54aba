import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { openStorage } from '../../server/storage/open.ts'
import type { Storage } from '../../server/storage/types.ts'
import { cutProxy } from './cutProxy.ts'
import { emptyTestDatabase, testDatabaseUrl } from './database.ts'
import { ADMIN_TOKEN, ENTITY, fixture } from './service.ts'

const url = () => testDatabaseUrl()!

// PostgreSQL behind a relay the test freezes (a server that hangs, connections open and nothing
// answered) or cuts; its queries may take a minute, so only the reads' short check frees them.
describe('PostgreSQL hanging or dropping under a running service', () => {
  let proxy: Awaited<ReturnType<typeof cutProxy>>
  let storage: Storage
  let app: FastifyInstance
  let serviceLines: string[]
  let storageLines: string[]
  beforeEach(async () => {
    serviceLines = []
    storageLines = []
    await emptyTestDatabase(url())
    proxy = await cutProxy(new URL(url()))
    storage = await openStorage(
      { databaseUrl: proxy.url, databaseTimeoutMs: 60_000, log: (msg) => storageLines.push(msg), sqliteFile: '' },
      (opened) => opened.content.replaceEntity(ENTITY, fixture),
    )
    const logger = { write: (line: string) => serviceLines.push((JSON.parse(line) as { msg: string }).msg) }
    app = await buildServer({ storage, corsOrigins: [], adminToken: ADMIN_TOKEN, databaseCheckTimeoutMs: 50, logger })
  })
  afterEach(async () => {
    await app.close()
    await proxy.close()
    await storage.close()
  })

  const get = (url: string) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
  const metric = async (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec((await get('/api/metrics')).body)?.[1])

  it('answers the last content while the check waits on the frozen database, and shows the connection it holds', async () => {
    const before = await get(`/api/Entidades/${ENTITY}/menus`)
    proxy.freeze()
    const during = await get(`/api/Entidades/${ENTITY}/menus`)
    expect([during.statusCode, during.headers.etag, during.headers.warning]).toEqual([200, before.headers.etag, '110 - "Response is Stale"'])
    expect((await get(`/api/Entidades/${ENTITY}/conteudos`)).statusCode).toBe(503)
    const ready = await get('/api/health/ready')
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok', database: 'down', content: 'last held' }])
    expect(storage.connectionsInUse!()).toBeGreaterThanOrEqual(1)
    expect(await metric('orvane_database_connections_in_use')).toBeGreaterThanOrEqual(1)
    expect([await metric('orvane_database_up'), await metric('orvane_stale_reads_total')]).toEqual([0, 1])
    expect(serviceLines.filter((msg) => msg.startsWith('database'))).toEqual(['database unreachable: no answer within the check timeout of 50 ms'])
  })

  it('says once that the notice listener lost its connection and once that it has it again', async () => {
    await proxy.cut()
    await expect.poll(() => storageLines).toEqual([expect.stringMatching(/^notice listener lost its connection \(.+\); reconnecting$/)])
    await proxy.restore()
    await expect.poll(() => storageLines, { timeout: 10_000 }).toHaveLength(2)
    expect(storageLines[1]).toMatch(/^notice listener reconnected after \d+ s$/)
  })
})
