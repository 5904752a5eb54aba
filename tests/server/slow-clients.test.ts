/*
 * Checks that clients sending slowly, or not at all, are cut within the limits set, while a push
 * stream is left open. Each test has its own service listening on a free port, and raw sockets
 * write incomplete requests that an ordinary HTTP client would not send. The time until the reply
 * or the close is then compared with the limit concerned.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextOf, openChannel, ORGANISER, send } from './channel.ts'
import { closed, header, rawSocket, readHead, stalledPost } from './rawHttp.ts'
import { ENTITY, listen, useService } from './service.ts'

/**
 * The body and request timeouts lie far enough apart to be told from each other: an upload cut at
 * 400 ms would miss the 750 ms that its test asks for at least.
 */
const limits = { headersTimeoutMs: 300, bodyTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 }
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('slow clients', () => {
  // Has to come before the hook below: hooks run in the order they are registered, and listen
  // needs the app that this one builds.
  const service = useService({ limits })
  let base: string
  let port: number
  beforeEach(async () => {
    base = await listen(service.app)
    port = Number(new URL(base).port)
  })

  // Each a byte every 100 ms, for as long as the service takes it.
  it.each([
    { what: 'a post', path: '/api/Logins', auth: '', within: limits.bodyTimeoutMs },
    { what: "the organisers' upload, given the request timeout", path: `/api/admin/entidades/${ENTITY}/conteudo`, auth: ORGANISER.Authorization, within: limits.requestTimeoutMs },
  ])('cuts the trickled body of $what within its time', async ({ path, auth, within }) => {
    const socket = await rawSocket(port)
    const method = path.startsWith('/api/admin') ? 'PUT' : 'POST'
    const started = Date.now()
    // With an empty auth the && yields an empty string and the header line is left out. The 500
    // bytes promised would take 50 s at the pace below, so the body cannot end before the cut.
    socket.write(`${method} ${path} HTTP/1.1\r\nHost: service\r\nContent-Type: application/json\r\n${auth && `Authorization: ${auth}\r\n`}Content-Length: 500\r\n\r\n`)
    // Bytes keep arriving, so a timeout that started afresh with each of them would not fire; the
    // limit has to cover the body as a whole.
    const trickle = setInterval(() => socket.write(' '), 100)
    const reply = await readHead(socket).finally(() => clearInterval(trickle))
    const took = Date.now() - started
    expect(reply.status).toBe(408)
    expect(took).toBeGreaterThanOrEqual(within - 50)
    expect(took).toBeLessThan(within + 400)
    await closed(socket)
  })

  it('cuts headers that never end within the headers timeout', async () => {
    const socket = await rawSocket(port)
    const started = Date.now()
    socket.write(`GET /api/Entidades/${ENTITY}/menus HTTP/1.1\r\nHost: service\r\n`)
    // Each line is a complete header, but the blank line that would end them is not sent.
    const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 50)
    const reply = await readHead(socket).finally(() => clearInterval(trickle))
    expect(reply.status).toBe(408)
    expect(Date.now() - started).toBeLessThan(limits.headersTimeoutMs + 400)
  })

  it('closes a kept-alive connection left idle', async () => {
    const socket = await rawSocket(port)
    socket.write(`GET /api/Entidades/${ENTITY}/menus HTTP/1.1\r\nHost: service\r\n\r\n`)
    expect((await readHead(socket)).status).toBe(200)
    const answered = Date.now()
    await closed(socket)
    const idle = Date.now() - answered
    // The accepted span is 250 to 1800 ms: closing at once after the answer would be as wrong as
    // not closing.
    expect(idle).toBeGreaterThanOrEqual(limits.keepAliveTimeoutMs - 50)
    // Node gives a kept-alive connection a second's grace beyond the timeout.
    expect(idle).toBeLessThan(limits.keepAliveTimeoutMs + 1500)
  })

  it('closes the connection of a refusal sent before the body came, rather than read the rest', async () => {
    // The refusal comes while the body is still owed. To keep the connection the service would
    // first have to take in that body, hence "close".
    const socket = await stalledPost(port, '127.0.0.1', '/api/admin/push')
    const reply = await readHead(socket)
    expect(reply.status).toBe(401)
    expect(header(reply, 'connection')).toBe('close')
    await closed(socket)
  })

  it('keeps a push stream open past the request timeout, for as long as the app reads', async () => {
    const channel = await openChannel(base)
    await nextOf(channel, 'token')
    // 1100 ms in all, well past the 800 ms request timeout, so the stream would be gone by now if
    // that limit applied to it.
    await sleep(limits.requestTimeoutMs + 300)
    const notice = { titulo: 'Ainda aqui', data: '12/06' }
    expect((await send(base, { data: notice })).status).toBe(202)
    expect(await nextOf(channel, 'message')).toEqual(notice)
  })
})
