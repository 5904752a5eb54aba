import { describe, expect, it } from 'vitest'
import { readSettings } from '../../server/settings.ts'
import { StorageError } from '../../server/storage/storageError.ts'
import { openChannel, ORGANISER, send } from './channel.ts'
import { ADMIN_TOKEN, ENTITY, listen, useService } from './service.ts'

const METRICS_TOKEN = 'scraper-token-0123456789abcdef0123456789'

// One sample's value from the text format, 0 when the line is not there.
const sample = (text: string, line: string) => Number(new RegExp(`^${line.replace(/[{}()[\]"+.]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1] ?? 0)

describe('the metrics', () => {
  const service = useService({ metricsToken: METRICS_TOKEN })
  const scrape = async (token = METRICS_TOKEN) => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/metrics', headers: { authorization: `Bearer ${token}` } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    return reply.body
  }

  it.each([[undefined], ['Bearer wrong'], [`Bearer ${METRICS_TOKEN}x`]])('are refused 401 with %s', async (authorization) => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/metrics', headers: authorization ? { authorization } : {} })
    expect([reply.statusCode, reply.headers['www-authenticate'], reply.json()]).toEqual([401, 'Bearer', { error: 'metrics token required' }])
  })

  it('open to the metrics token and to the organisers\' token', async () => {
    expect(await scrape(ADMIN_TOKEN)).toContain('orvane_requests_total')
    expect(await scrape()).toContain('orvane_push_streams_open')
  })

  it('count requests by declared route and status, never by the address asked for', async () => {
    for (let n = 0; n < 3; n++) await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    await service.app.inject({ method: 'GET', url: '/api/Entidades/unknown/menus' })
    await service.app.inject({ method: 'GET', url: '/nowhere/<script>' })
    const text = await scrape()
    expect(sample(text, 'orvane_requests_total{route="/api/Entidades/:id/menus",status="200"}')).toBe(3)
    expect(sample(text, 'orvane_requests_total{route="/api/Entidades/:id/menus",status="404"}')).toBe(1)
    expect(sample(text, 'orvane_requests_total{route="none",status="404"}')).toBe(1)
    expect(text).not.toContain('script')
  })

  it('count the open streams and the sends by channel and outcome', async () => {
    const base = await listen(service.app)
    const streams = [await openChannel(base), await openChannel(base)]
    await Promise.all(streams.map((stream) => stream.next()))
    expect(sample(await scrape(), 'orvane_push_streams_open')).toBe(2)
    expect((await send(base, { data: { titulo: 'Oi' } }, ORGANISER)).status).toBe(200)
    expect(sample(await scrape(), 'orvane_push_sends_total{channel="stream",outcome="reached"}')).toBe(2)
  })

  it('count what the storage failed', async () => {
    const failing = () => Promise.reject(new StorageError(Object.assign(new Error('full'), { code: 'SQLITE_FULL' })))
    Object.assign(service.storage.people, { saveLogin: failing })
    const posted = await service.app.inject({
      method: 'POST',
      url: '/api/Logins',
      payload: { nome: 'Ana', email: 'ana@example.com', telefone: '', entidadeId: ENTITY },
    })
    expect(posted.statusCode).toBe(503)
    expect(sample(await scrape(), 'orvane_storage_errors_total{error="the record could not be stored: storage is full"}')).toBe(1)
  })
})

describe('METRICS_TOKEN', () => {
  it('must be as long as the organisers\' token', () => {
    expect(() => readSettings({ METRICS_TOKEN: 'short' })).toThrow('METRICS_TOKEN needs at least 32 characters, it has 5')
  })
})
