/*
 * Checks the limits on connections, streams and slow bodies over real sockets, because they depend
 * on when a client connects, stalls or leaves. Tests choose the local address they connect from,
 * so one machine can act as several clients. Sockets that must stay open go into a list that is
 * emptied after each test, since an open one goes on using up a place. Where the service has to
 * notice a closed socket first, the check is repeated until it holds.
 */
import type { Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addressKey } from '../../server/push/streamCaps.ts'
import { closed, header, rawSocket, rawStream, readHead, stalledPost } from './rawHttp.ts'
import { ENTITY, listen, useService } from './service.ts'

describe('caps on what clients hold', () => {
  // The limits are small and differ from one another, so a handful of sockets reaches one of them
  // without touching the connection cap.
  const service = useService({ limits: { maxConnections: 16, maxStreams: 4, streamsPerAddress: 2, slowBodies: 2 } })
  let port: number
  const held: Socket[] = []
  beforeEach(async () => {
    port = Number(new URL(await listen(service.app)).port)
  })
  afterEach(() => {
    // Splicing from 0 empties the list and returns its sockets in one step, so none is carried
    // over into the next test.
    for (const socket of held.splice(0)) socket.destroy()
  })

  // Keeps the socket even when the stream was refused, so it is closed afterwards in either case.
  const stream = async (from: string) => {
    const opened = await rawStream(port, from)
    held.push(opened.socket)
    return opened.reply
  }
  // An ordinary read from a chosen address, used to show that the service still answers while the
  // limits are reached.
  const read = async (from: string) => {
    const socket = await rawSocket(port, from)
    held.push(socket)
    socket.write(`GET /api/Entidades/${ENTITY}/menus HTTP/1.1\r\nHost: service\r\n\r\n`)
    return (await readHead(socket)).status
  }

  it('answers 429 past the streams of one address, while another address still gets one', async () => {
    // The two are opened in turn and fill the allowance of 2 for this address, well within the
    // overall 4.
    expect([(await stream('127.0.0.1')).status, (await stream('127.0.0.1')).status]).toEqual([200, 200])
    const refused = await stream('127.0.0.1')
    expect(refused.status).toBe(429)
    expect(Number(header(refused, 'retry-after'))).toBeGreaterThan(0)
    expect((await stream('127.0.0.3')).status).toBe(200)
  })

  it('answers 503 past the streams and slow bodies overall, and goes on answering reads', async () => {
    // Two addresses with two streams each make 4, the overall limit, without either going past its
    // own.
    for (const from of ['127.0.0.1', '127.0.0.1', '127.0.0.3', '127.0.0.3']) expect((await stream(from)).status).toBe(200)
    // This address holds no stream yet, so the refusal can come only from the overall limit, hence
    // 503 instead of 429.
    const refused = await stream('127.0.0.4')
    expect(refused.status).toBe(503)
    expect(Number(header(refused, 'retry-after'))).toBeGreaterThan(0)

    // These two fill the places for slow bodies with requests that never finish.
    held.push(await stalledPost(port, '127.0.0.5'), await stalledPost(port, '127.0.0.6'))
    // Repeated because the service may not have counted both stalled bodies by the time the third
    // arrives.
    await vi.waitFor(async () => {
      const third = await stalledPost(port, '127.0.0.7')
      held.push(third)
      expect((await readHead(third)).status).toBe(503)
    })
    expect(await read('127.0.0.2')).toBe(200)
  })

  it('gives the place of a stream that ended to the next', async () => {
    await stream('127.0.0.1')
    // Kept out of the list because the test closes it itself.
    const leaving = await rawStream(port, '127.0.0.1')
    leaving.socket.destroy()
    // The service learns of the closing a little later, so the first tries may still be refused.
    await vi.waitFor(async () => expect((await stream('127.0.0.1')).status).toBe(200))
  })

  it('closes connections past the cap unanswered, and serves again once others leave', async () => {
    // 16 connections, 8 from each of two addresses, take up the whole cap before a third address
    // connects.
    for (let n = 0; n < 16; n++) held.push(await rawSocket(port, n % 2 ? '127.0.0.8' : '127.0.0.9'))
    const refused = await rawSocket(port, '127.0.0.2')
    refused.write(`GET /api/Entidades/${ENTITY}/menus HTTP/1.1\r\nHost: service\r\n\r\n`)
    // No status line at all: past this cap the connection is closed without an HTTP answer.
    expect((await readHead(refused)).status).toBeUndefined()
    await closed(refused)
    for (const socket of held.splice(0)) socket.destroy()
    await vi.waitFor(async () => expect(await read('127.0.0.2')).toBe(200))
  })
})

describe('one address flooding the service with connections', () => {
  // One address may hold 20 of the 60 places, which leaves 40 for others. The short headers
  // timeout belongs to the trickling test below.
  const limits = { maxConnections: 60, connectionsPerAddress: 20, headersTimeoutMs: 2000 }
  const service = useService({ limits })
  let port: number
  const held: Socket[] = []
  beforeEach(async () => {
    port = Number(new URL(await listen(service.app)).port)
  })
  afterEach(() => {
    for (const socket of held.splice(0)) socket.destroy()
  })
  // Opens idle connections from one address, each kept if the service keeps it; what it
  // closes at once is not waited for.
  const flood = async (count: number) => {
    for (let n = 0; n < count; n++) {
      // A connection refused at once may reject, which is expected here and must not end the
      // flood.
      const socket = await rawSocket(port, '127.0.0.9').catch(() => undefined)
      if (socket) held.push(socket)
    }
  }
  // Counts what is still open as seen from the client's side, so sockets closed by the service
  // drop out.
  const kept = () => held.filter((socket) => !socket.destroyed).length

  it('holds it to its own cap, while the reads of other clients keep answering', async () => {
    // 120 attempts, twice the overall cap. Were there no cap per address, they would fill the
    // service on their own.
    await flood(limits.maxConnections * 2)
    await vi.waitFor(() => expect(kept()).toBe(limits.connectionsPerAddress))
    const statuses: (number | undefined)[] = []
    // The flood goes on, reopening what it is refused, between the other clients' reads.
    for (let round = 0; round < 20; round++) {
      const reads = ['127.0.0.2', '127.0.0.3'].map(async (from) => {
        const socket = await rawSocket(port, from)
        // Asks for the connection to be closed afterwards, so the readers do not gather places of
        // their own.
        socket.write(`GET /api/Entidades/${ENTITY}/menus HTTP/1.1\r\nHost: service\r\nConnection: close\r\n\r\n`)
        const { status } = await readHead(socket)
        socket.destroy()
        return status
      })
      // The flood's own result comes first and is skipped; the rest are the statuses of the two
      // readers.
      const [, ...answered] = await Promise.all([flood(10), ...reads])
      statuses.push(...answered)
    }
    // 20 rounds with two readers each give 40 answers, and not one may be missing or refused.
    expect(statuses).toEqual(Array(40).fill(200))
  })

  it('cuts a connection whose headers trickle in past the headers timeout from its accept', async () => {
    const socket = await rawSocket(port, '127.0.0.4')
    held.push(socket)
    const started = Date.now()
    // Reading begins before the late byte is sent, so the reply cannot be missed.
    const reply = readHead(socket)
    // A first byte just before the timeout starts Node's own count afresh: cut near twice as late.
    const late = setTimeout(() => socket.writable && socket.write('G'), limits.headersTimeoutMs * 0.9)
    try {
      expect((await reply).status).toBe(408)
    } finally {
      // Stops the late write if the reply came first or the check failed.
      clearTimeout(late)
    }
    // The byte goes out at 1800 ms. Counting from the accept ends near 2000 ms, a count begun
    // afresh near 3800 ms, so the bound of 3200 ms separates the two.
    expect(Date.now() - started).toBeLessThan(limits.headersTimeoutMs * 1.6)
  })
})

// The same two requests run with and without trust in the proxy, and only the second status
// differs.
describe.each([
  { proxies: ['127.0.0.1'], counted: 'the address the trusted proxy forwards', second: 200 },
  { proxies: [], counted: 'the socket address, X-Forwarded-For ignored', second: 429 },
])('behind a proxy', ({ proxies, counted, second }) => {
  // One stream per address makes the second request show whether both were counted as one client.
  const service = useService({ trustedProxies: proxies, limits: { streamsPerAddress: 1 } })

  it(`counts streams under ${counted}`, async () => {
    const port = Number(new URL(await listen(service.app)).port)
    const open = async (client: string) => {
      const socket = await rawSocket(port)
      socket.write(`GET /api/push/canal HTTP/1.1\r\nHost: service\r\nX-Forwarded-For: ${client}\r\n\r\n`)
      return { socket, status: (await readHead(socket)).status }
    }
    // Both sockets come from the same machine but forward different clients. With the proxy
    // trusted they are two addresses and both get a stream; otherwise they share the socket's
    // address and the second is over the limit.
    const streams = [await open('10.0.0.1'), await open('10.0.0.2')]
    expect(streams.map((stream) => stream.status)).toEqual([200, second])
    for (const { socket } of streams) socket.destroy()
  })
})

// IPv4 is counted by its full address, also when it comes wrapped in IPv6. IPv6 is cut to its
// first four groups, since one client commonly holds a whole /64 and could otherwise change
// address for every stream.
describe('the address a stream is counted under', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:db8:a:b::9', '2001:db8:a:b::/64'],
    ['2001:0db8:000a:000b:ffff::1', '2001:db8:a:b::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is counted as %s', (ip, key) => {
    // Different spellings must give one key: leading zeros are dropped, a shortened run of zeros
    // is written out where it falls within the first four groups, and the zone after the percent
    // sign is removed.
    expect(addressKey(ip)).toBe(key)
  })
})
