/*
 * Causes requests, streams, sends, storage failures and refusals, then reads back what GET
 * /api/metrics counted of them in the Prometheus text format. Requests go through Fastify's inject
 * where no socket is needed; the stream and connection tests listen on a real port. The sample
 * helper picks one value out of a scrape by its full name and labels. The expected counts are
 * exact, so they hold only while a test starts from counters that other tests have not touched.
 * The last block checks the length rule for the token setting.
 */
import type { InjectOptions } from 'fastify'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../server/settings.ts'
import { StorageError } from '../../server/storage/storageError.ts'
import { openChannel, ORGANISER, send } from './channel.ts'
import { ADMIN_TOKEN, bodies, ENTITY, listen, useService } from './service.ts'

/**
 * 40 characters, so above the 32 that readSettings asks for in the last test.
 */
const METRICS_TOKEN = 'scraper-token-0123456789abcdef0123456789'

// One sample's value from the text format, 0 when the line is not there.
const sample = (text: string, line: string) => Number(new RegExp(`^${line.replace(/[{}()[\]"+.]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1] ?? 0)

describe('the metrics', () => {
  const service = useService({ metricsToken: METRICS_TOKEN })
  // Status and content type are checked on each scrape, so a refused one fails here and is not
  // read by sample as a page of zeros.
  const scrape = async (token = METRICS_TOKEN) => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/metrics', headers: { authorization: `Bearer ${token}` } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    return reply.body
  }

  // The third case is the right token with one character more, which a comparison by prefix would
  // let in. With undefined, no authorization header is sent at all.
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
    // An unknown entity still matches the declared route, so its 404 goes under the same pattern
    // as the three 200s, while the next address matches no route and is counted under none.
    await service.app.inject({ method: 'GET', url: '/api/Entidades/unknown/menus' })
    await service.app.inject({ method: 'GET', url: '/nowhere/<script>' })
    const text = await scrape()
    expect(sample(text, 'orvane_requests_total{route="/api/Entidades/:id/menus",status="200"}')).toBe(3)
    expect(sample(text, 'orvane_requests_total{route="/api/Entidades/:id/menus",status="404"}')).toBe(1)
    expect(sample(text, 'orvane_requests_total{route="none",status="404"}')).toBe(1)
    expect(text).not.toContain('nowhere')
  })

  it('count the open streams and the sends by channel and outcome', async () => {
    // inject waits for a response to end, which an open stream does not do, so this test needs a
    // real port.
    const base = await listen(service.app)
    const streams = [await openChannel(base), await openChannel(base)]
    await Promise.all(streams.map((stream) => stream.next()))
    expect(sample(await scrape(), 'orvane_push_streams_open')).toBe(2)
    expect((await send(base, { data: { titulo: 'Oi' } }, ORGANISER)).status).toBe(202)
    // One send with two streams open counts 2: the outcome is counted per stream reached, not per
    // post.
    expect(sample(await scrape(), 'orvane_push_sends_total{channel="stream",outcome="reached"}')).toBe(2)
  })

  it('count what the storage failed', async () => {
    const failing = () => Promise.reject(new StorageError(Object.assign(new Error('full'), { code: 'SQLITE_FULL' })))
    // Only saveLogin is replaced, on the storage the service works with, so the post below gets as
    // far as the write and fails there.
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

describe('the process, latency, database and refusal metrics', () => {
  // Three posts a minute: the stored one and the two refused for their bodies, then a refusal.
  const service = useService({ metricsToken: METRICS_TOKEN, postsPerMinute: 3, limits: { connectionsPerAddress: 1 } })
  const scrape = async () => (await service.app.inject({ method: 'GET', url: '/api/metrics', headers: { authorization: `Bearer ${METRICS_TOKEN}` } })).body

  it.each([
    'process_cpu_seconds_total',
    'process_resident_memory_bytes',
    'nodejs_eventloop_lag_seconds',
    'nodejs_heap_size_used_bytes',
    'orvane_request_duration_seconds_bucket',
    'orvane_database_up',
    'orvane_database_connections_in_use',
    'orvane_stale_reads_total',
    'orvane_refused_total',
  ])('include %s', async (name) => {
    await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    // A sample line has its name at the start, then labels or a space; the HELP and TYPE lines
    // start with # and do not match. The bracket also keeps a longer name from passing for a
    // shorter one.
    expect(await scrape()).toMatch(new RegExp(`^${name}[{ ]`, 'm'))
  })

  it('time requests by route pattern, method and status class, with the database seen up', async () => {
    await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    await service.app.inject({ method: 'GET', url: '/api/Entidades/someone/menus' })
    const text = await scrape()
    expect(sample(text, 'orvane_request_duration_seconds_count{route="/api/Entidades/:id/menus",method="GET",status="2xx"}')).toBe(1)
    expect(sample(text, 'orvane_request_duration_seconds_count{route="/api/Entidades/:id/menus",method="GET",status="4xx"}')).toBe(1)
    expect(text).not.toContain('someone')
    expect([sample(text, 'orvane_database_up'), sample(text, 'orvane_stale_reads_total')]).toEqual([1, 0])
  })

  it('count each refusal by its reason, every reason present from the start', async () => {
    const json = { 'content-type': 'application/json' }
    // The order matters: the last login post is refused for its rate only because the three posts
    // before it have used up the minute. Put earlier, it would be stored with 200.
    const refusals: [string, InjectOptions][] = [
      ['unauthorized', { method: 'GET', url: '/api/metrics' }],
      ['invalid', { method: 'POST', url: '/api/Instalacoes', payload: '{"appId":', headers: json }],
      ['too_large', { method: 'POST', url: '/api/Instalacoes', payload: JSON.stringify({ appId: 'x'.repeat(70_000) }), headers: json }],
      ['origin', { method: 'OPTIONS', url: '/api/Logins', headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' } }],
      ['rate_limited', { method: 'POST', url: '/api/Logins', payload: bodies.login }],
    ]
    expect((await service.app.inject({ method: 'POST', url: '/api/Logins', payload: bodies.login })).statusCode).toBe(200)
    for (const [, request] of refusals) expect((await service.app.inject(request)).statusCode).toBeGreaterThanOrEqual(400)
    const text = await scrape()
    for (const [reason] of refusals) expect([reason, sample(text, `orvane_refused_total{reason="${reason}"}`)]).toEqual([reason, 1])
    // sample gives 0 for a missing line as well, so the zero is looked for as text.
    expect(text).toContain('orvane_refused_total{reason="busy"} 0')
  })

  it('count a connection closed past the cap of its address', async () => {
    const base = new URL(await listen(service.app))
    const held = connect(Number(base.port), base.hostname)
    // Without this wait the second connection could take the address's one place and the first be
    // the one closed, and the close awaited below would not come.
    await new Promise((resolve) => held.once('connect', resolve))
    const refused = connect(Number(base.port), base.hostname)
    await new Promise((resolve) => refused.once('close', resolve))
    held.destroy()
    // inject opens no connection, so the scrape is not subject to the cap.
    expect(sample(await scrape(), 'orvane_refused_total{reason="address_connections"}')).toBe(1)
  })
})

describe('METRICS_TOKEN', () => {
  it('must be as long as the organisers\' token', () => {
    expect(() => readSettings({ METRICS_TOKEN: 'short' })).toThrow('METRICS_TOKEN needs at least 32 characters, it has 5')
  })
})
