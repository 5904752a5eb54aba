/*
 * Puts a real nginx, running the repository's site file, in front of two service instances that
 * share one database, and checks what a single client address may take. Two loopback addresses
 * play two clients: one goes to its limit, and the other must still be served. fetchVia sends
 * ordinary HTTPS requests; tcpFrom and tlsFrom open raw sockets for requests that never finish.
 * What the tests open is collected in opened and sockets, which afterEach empties before it stops
 * nginx, the instances and the storage, in that order.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect as connectTcp, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect as connectTls } from 'node:tls'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import type { Storage } from '../../server/storage/types.ts'
import { openTestStorage } from './database.ts'
import { fetchVia, NGINX, startNginx, type Nginx, type Reply } from './nginx.ts'
import { ADMIN_TOKEN, bodies, ENTITY, fixture } from './service.ts'

// The site's shares per client address, as deploy/nginx/orvane.conf sets them.
const STREAMS = 200
const REQUESTS = 256
const POSTS_BURST = 300
const REFUSAL = { error: 'too many requests from this address; retry shortly' }

if (!NGINX) console.log('nginx limit tests skipped: nginx is not installed')

describe.skipIf(!NGINX)('the nginx site holds each client address to its share', () => {
  let dir: string
  let storages: Storage[]
  let instances: FastifyInstance[]
  let nginx: Nginx
  const opened: Reply[] = []
  const sockets: Socket[] = []

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-nginx-'))
    // Two instances on one database, each with its own connections, as deployed.
    storages = [await openTestStorage(dir), await openTestStorage(dir, { keep: true })]
    await storages[0].content.replaceEntity(ENTITY, fixture)
    // Their own per-address limits are left as they come: 200 streams each.
    instances = await Promise.all(storages.map((storage) =>
      buildServer({ storage, corsOrigins: [], adminToken: ADMIN_TOKEN, trustedProxies: ['127.0.0.1'] })))
    // Port 0 lets the system pick, so the ports are known only after listen, and nginx has to
    // start last.
    for (const app of instances) await app.listen({ host: '127.0.0.1', port: 0 })
    nginx = await startNginx(dir, instances.map((app) => (app.server.address() as AddressInfo).port))
  })

  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test does not end these replies
    // again.
    opened.splice(0).forEach((reply) => reply.end())
    sockets.splice(0).forEach((socket) => socket.destroy())
    await nginx.stop()
    for (const app of instances) {
      // close waits for open connections, so it is started first, to take no new ones, then the
      // remaining ones are cut and only then is it awaited. Awaiting it at once could hang on a
      // stream still open.
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
    }
    await Promise.all(storages.map((storage) => storage.close()))
    // Last, since nginx and the test storage were both given this directory.
    rmSync(dir, { recursive: true, force: true })
  })

  const stream = async (from: string) => {
    // Resolves at the first event for an open stream and at the end of the response for a refusal,
    // so the same call serves both.
    const reply = await fetchVia(nginx.url, nginx.cert, '/api/push/canal', { from, firstChunk: true })
    opened.push(reply)
    return reply
  }
  const read = (from: string, path = `/api/Entidades/${ENTITY}/conteudos`, headers: Record<string, string> = {}) =>
    fetchVia(nginx.url, nginx.cert, path, { from, headers })
  const direct = async () => (await instances[0].inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/conteudos` })).body
  const streamsOn = async (app: FastifyInstance) => {
    const metrics = await app.inject({ method: 'GET', url: '/api/metrics', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
    // If the gauge is missing this is NaN, which fails the comparisons instead of counting as no
    // streams.
    return Number(/^orvane_push_streams_open (\d+)$/m.exec(metrics.body)?.[1])
  }
  const refused = (reply: Reply) => [reply.status, reply.headers['retry-after'], JSON.parse(reply.body)]

  // Connections of their own from the given address, for what a client library would not do.
  const tcpFrom = (from: string) => {
    const socket = connectTcp({ host: '127.0.0.1', port: nginx.port, localAddress: from })
    sockets.push(socket)
    return socket
  }
  const tlsFrom = (from: string) => new Promise<Socket>((resolve, reject) => {
    // The site also offers HTTP/2; asking for http/1.1 alone makes nginx read the requests written
    // by hand on this socket.
    const socket = connectTls({ socket: tcpFrom(from), host: '127.0.0.1', ca: readFileSync(nginx.cert), ALPNProtocols: ['http/1.1'] }, () => resolve(socket))
    sockets.push(socket)
    socket.once('error', reject)
  })
  // What came on a socket by the time it closed.
  const received = (socket: Socket) => new Promise<string>((resolve) => {
    let text = ''
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
    // A reset is as good as a close here, and without a listener the error event would throw.
    socket.on('error', () => {})
    socket.once('close', () => resolve(text))
  })

  it('holds one address to its streams across both instances, while another address streams and reads', async () => {
    const held = await Promise.all(Array.from({ length: STREAMS }, () => stream('127.0.0.1')))
    expect(held.filter((reply) => reply.status === 200)).toHaveLength(STREAMS)
    // Both instances hold some, and would each have taken 200 from this address.
    const perInstance = await Promise.all(instances.map(streamsOn))
    // With 100 on each, say, neither instance is at its own limit of 200, so the refusal that
    // follows comes from nginx, which counts the address across both.
    expect(perInstance.every((count) => count > 0 && count < STREAMS)).toBe(true)
    expect(perInstance[0] + perInstance[1]).toBe(STREAMS)

    expect(refused(await stream('127.0.0.1'))).toEqual([429, '10', REFUSAL])
    expect((await stream('127.0.0.2')).status).toBe(200)
    const other = await read('127.0.0.2')
    expect([other.status, other.body]).toEqual([200, await direct()])
    // The streams an address holds leave room for its reads.
    expect((await read('127.0.0.1')).status).toBe(200)
  })

  it('holds one address to its requests under way, leaving another address and the organisers their own', async () => {
    // Posts whose body never comes; nginx asks for the body once it has counted the request.
    const stalled = await Promise.all(Array.from({ length: REQUESTS }, async () => {
      const socket = await tlsFrom('127.0.0.1')
      socket.write(`POST /api/Contatos/adicionar HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 500\r\nExpect: 100-continue\r\n\r\n`)
      return new Promise<string>((resolve) => socket.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1'))))
    }))
    // A 100 for each of the 256 shows that they are all counted and still under way, so the next
    // read is number 257.
    expect(stalled.filter((head) => head.startsWith('HTTP/1.1 100 '))).toHaveLength(REQUESTS)

    expect(refused(await read('127.0.0.1'))).toEqual([429, '10', REFUSAL])
    const other = await read('127.0.0.2')
    expect([other.status, other.body]).toEqual([200, await direct()])
    // Organisers and streams behind the same address have shares of their own.
    expect((await read('127.0.0.1', '/api/admin/resumo', { Authorization: `Bearer ${ADMIN_TOKEN}` })).status).toBe(200)
    expect((await stream('127.0.0.1')).status).toBe(200)
  })

  it('refuses one address\'s flood of posts, while its reads and another address\'s posts are answered', async () => {
    const post = (from: string) => fetchVia(nginx.url, nginx.cert, '/api/Instalacoes', {
      from, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(bodies.instalacao),
    })
    // Ten at a time until nginx refuses; each instance would take 1200 a minute by itself.
    const answered: number[] = []
    let refusal: Reply | undefined
    // The bound ends the loop when nothing is refused; refusal is then undefined and the check
    // below fails.
    while (!refusal && answered.length < 2000) {
      const replies = await Promise.all(Array.from({ length: 10 }, () => post('127.0.0.1')))
      answered.push(...replies.map((reply) => reply.status))
      refusal = replies.find((reply) => reply.status === 429)
    }
    expect(refusal && refused(refusal)).toEqual([429, '10', REFUSAL])
    // The burst came through first.
    expect(answered.filter((status) => status === 200).length).toBeGreaterThan(POSTS_BURST)
    expect((await read('127.0.0.1')).status).toBe(200)
    expect((await post('127.0.0.2')).status).toBe(200)
  })

  it('cuts one address\'s handshakes and headers that never end, while another address reads', { timeout: 30_000 }, async () => {
    // Connections that never begin TLS, and requests whose headers trickle in a byte at a time.
    const silent = await Promise.all(Array.from({ length: 20 }, () => new Promise<Socket>((resolve) => {
      const socket = tcpFrom('127.0.0.1').once('connect', () => resolve(socket))
    })))
    const trickled = await Promise.all(Array.from({ length: 20 }, () => tlsFrom('127.0.0.1')))
    for (const socket of trickled) socket.write(`GET /api/Entidades/${ENTITY}/conteudos HTTP/1.1\r\nHost: localhost\r\nX-Slow: `)
    // One byte every 200 ms keeps these connections from being idle for long, so a limit on the
    // pause between bytes would not cut them; one on the time for the whole header does.
    const trickle = setInterval(() => trickled.forEach((socket) => socket.writable && socket.write('a')), 200)
    // Listening starts before the read below, so that a socket closed meanwhile is not missed.
    const ends = [...silent, ...trickled].map(received)
    try {
      const other = await read('127.0.0.2')
      expect([other.status, other.body]).toEqual([200, await direct()])
      // Each is closed by nginx, never answered.
      expect(await Promise.all(ends)).toEqual(Array(40).fill(''))
    } finally {
      // Also after a failed check, or the timer would go on past the test.
      clearInterval(trickle)
    }
  })
})
