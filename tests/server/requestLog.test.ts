/*
 * Checks the id every request carries and the single log line written for it. The logger passed to
 * the service collects raw JSON lines in an array, which requestLines parses again at each call so
 * that a test can poll it. Ordinary requests are injected, while the push stream needs a real
 * connection because its line is only written when the connection ends.
 */
import { get } from 'node:http'
import { describe, expect, it, vi } from 'vitest'
import { ALLOWED_ORIGIN, bodies, ENTITY, listen, useService } from './service.ts'

interface Line {
  msg: string
  requestId: string
  method: string
  route: string | null
  status: number
  durationMs: number
}

function useLoggedService(postsPerMinute = 1200) {
  // One array serves all tests of the describe block, since only the service is renewed between
  // them. A test that counts lines must run first or call clear.
  const written: string[] = []
  const service = useService({ logger: { write: (line) => written.push(line) }, postsPerMinute })
  // Other messages may be logged as well, so only the lines whose msg is request are kept.
  const requestLines = () =>
    written.map((line) => JSON.parse(line) as Line).filter((line) => line.msg === 'request')
  // splice empties the array in place. The logger holds the same array, so it goes on writing
  // where requestLines looks.
  return { service, requestLines, clear: () => written.splice(0) }
}

describe('request ids', () => {
  const service = useService()

  // 128 characters is the longest id kept and 129 is replaced. A replaced id never fails the
  // request; it gets a generated one.
  it.each([
    ['a short token', 'edge-7f3a:91', true],
    ['128 visible characters', 'x'.repeat(128), true],
    ['129 characters', 'x'.repeat(129), false],
    ['a space', 'two words', false],
    ['an empty value', '', false],
    ['a character outside ASCII', 'pedido-ação', false],
  ])('keeps an incoming X-Request-Id with %s only if sane', async (_case, given, kept) => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/health', headers: { 'x-request-id': given } })
    const id = reply.headers['x-request-id']
    // 36 hexadecimal digits and dashes, the length and alphabet of a UUID.
    if (kept) expect(id).toBe(given)
    else expect(id).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('gives every request a new id of its own when none comes, errors included', async () => {
    const ids = await Promise.all(
      ['/api/health', '/nowhere', `/api/Entidades/unknown/menus`].map(
        async (url) => (await service.app.inject({ method: 'GET', url })).headers['x-request-id'],
      ),
    )
    expect(new Set(ids).size).toBe(3)
  })
})

describe('the request log', () => {
  // One post a minute: in the cases below the first login is answered 200 and the second 429.
  const { service, requestLines, clear } = useLoggedService(1)

  it('writes one line per request with the route pattern, never the address or its query', async () => {
    const cases = [
      { method: 'GET', url: `/api/Entidades/${ENTITY}/menus?email=ana@example.com`, route: '/api/Entidades/:id/menus', status: 200 },
      { method: 'GET', url: '/api/Entidades/someone@example.com/conteudos', route: '/api/Entidades/:id/conteudos', status: 404 },
      { method: 'GET', url: '/private/ana@example.com?x=1', route: null, status: 404 },
      { method: 'POST', url: '/api/Logins', route: '/api/Logins', status: 200 },
      { method: 'POST', url: '/api/Logins', route: '/api/Logins', status: 429 },
    ] as const
    // Sent one after another, because both the order of the lines and which login is refused
    // depend on it.
    for (const { method, url } of cases) {
      // The id is made from the address's length, so it reveals nothing of it: /api/Logins has 11
      // characters and becomes r-11.
      await service.app.inject({ method, url, payload: method === 'POST' ? bodies.login : undefined, headers: { 'x-request-id': `r-${url.length}` } })
    }
    // A line may be written shortly after its reply has arrived, hence the polling.
    await vi.waitFor(() => expect(requestLines()).toHaveLength(cases.length))
    expect(requestLines().map(({ method, route, status }) => ({ method, route, status }))).toEqual(
      cases.map(({ method, route, status }) => ({ method, route, status })),
    )
    for (const line of requestLines()) {
      expect(line.durationMs).toBeGreaterThanOrEqual(0)
      expect(line.requestId).toMatch(/^r-\d+$/)
    }
    expect(JSON.stringify(requestLines())).not.toMatch(/example\.com|ana@|x=1/)
  })

  it('returns the request id even on a refused post', async () => {
    // Uses up the minute's single post, so the next one is refused.
    await service.app.inject({ method: 'POST', url: '/api/Logins', payload: bodies.login })
    const refused = await service.app.inject({ method: 'POST', url: '/api/Logins', payload: bodies.login, headers: { 'x-request-id': 'again' } })
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['x-request-id']).toBe('again')
  })

  it('logs a push stream once, when it ends, with the id it was opened with', async () => {
    const base = await listen(service.app)
    clear()
    const request = await new Promise<ReturnType<typeof get>>((resolve, reject) => {
      // agent: false gives the request a connection of its own, which destroy can close without
      // touching a pooled one.
      const opened = get(`${base}/api/push/canal`, { agent: false, headers: { 'x-request-id': 'stream-1', origin: ALLOWED_ORIGIN } }, (response) => {
        expect(response.headers['x-request-id']).toBe('stream-1')
        // Waits for the first data, so the stream is really running before the quiet period is
        // measured.
        response.once('data', () => resolve(opened))
      })
      opened.on('error', reject)
    })
    // Holds the stream open for 50 ms. No line may appear meanwhile, and the duration logged later
    // must cover this time.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(requestLines()).toEqual([])
    request.destroy()
    await vi.waitFor(() => expect(requestLines()).toHaveLength(1))
    expect(requestLines()[0]).toMatchObject({ method: 'GET', route: '/api/push/canal', status: 200, requestId: 'stream-1' })
    expect(requestLines()[0].durationMs).toBeGreaterThanOrEqual(50)
  })
})
