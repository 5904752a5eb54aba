/*
 * Speaks to the service over a plain TCP socket, since an ordinary HTTP client would not send
 * requests framed this badly. Each case is a raw request text; the reply is read until the
 * connection closes, split at the blank line, and checked for status, JSON type and error. Storage
 * is then read to confirm that no login was saved. One group uses in-process injection instead,
 * and the last test shows that a well-framed chunked post still gets through.
 */
import { connect } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import { bodies, listen, useService } from './service.ts'

/**
 * The cases use `body.length` as a byte count, which holds only while this JSON is plain ASCII.
 */
const body = JSON.stringify(bodies.login)
/**
 * Ends after a header line, without the blank line, so each case can add its own framing headers
 * before closing the head.
 */
const head = 'POST /api/Logins HTTP/1.1\r\nHost: service\r\nContent-Type: application/json\r\n'

// Sends raw bytes, ends its side unless told to keep it open for a reply that takes a database
// round trip, and reads everything the service answers before it closes.
function exchange(port: number, request: string, { halfClose = true } = {}): Promise<string> {
  // Resolves on close, so a connection that the service keeps open would leave the test waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
    // Ending this side tells the service that no more bytes will come, so a body cut short is seen
    // as truncated and not as merely slow.
    if (halfClose) socket.end(request)
    else socket.write(request)
  })
}

const malformed = 'malformed HTTP request'
const cases: [string, string, string, string][] = [
  ['a Content-Length that is not a number', `${head}Content-Length: 1e3\r\n\r\n${body}`, '400 Bad Request', malformed],
  ['two different Content-Lengths', `${head}Content-Length: ${body.length}\r\nContent-Length: 2\r\n\r\n${body}`, '400 Bad Request', malformed],
  [
    'a Content-Length beside chunked framing',
    `${head}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n`,
    '400 Bad Request',
    malformed,
  ],
  ['a chunk size that is not hex', `${head}Transfer-Encoding: chunked\r\n\r\nzz\r\n${body}\r\n0\r\n\r\n`, '400 Bad Request', malformed],
  [
    'a truncated chunked body',
    `${head}Transfer-Encoding: chunked\r\n\r\n${(body.length + 9).toString(16)}\r\n${body}`,
    '400 Bad Request',
    malformed,
  ],
  ['a body shorter than its Content-Length', `${head}Content-Length: ${body.length + 9}\r\n\r\n${body}`, '400 Bad Request', malformed],
  ['a line that is not HTTP', 'HELLO THERE\r\n\r\n', '400 Bad Request', malformed],
  ['headers of 20 KB', `${head}X-Padding: ${'a'.repeat(20_000)}\r\n\r\n`, '431 Request Header Fields Too Large', 'request headers are too large'],
  [
    'an unknown expectation',
    `${head}Expect: a-miracle\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    '417 Expectation Failed',
    'only Expect: 100-continue is understood',
  ],
  [
    'no Host header',
    `POST /api/Logins HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    '400 Bad Request',
    'an HTTP/1.1 request needs a Host header',
  ],
]

describe('requests that cannot be framed', () => {
  const service = useService()
  let port: number
  // The port is read afresh before each test from the address the service listens on.
  beforeEach(async () => {
    port = Number(new URL(await listen(service.app)).port)
  })

  it.each(cases)("answers %s in the service's shape and stores nothing", async (_what, request, status, error) => {
    const answer = await exchange(port, request)
    const [statusLine, ...headers] = answer.slice(0, answer.indexOf('\r\n\r\n')).split('\r\n')
    expect(statusLine).toBe(`HTTP/1.1 ${status}`)
    expect(headers.map((header) => header.toLowerCase())).toContain('content-type: application/json; charset=utf-8')
    // The body starts four characters after the start of the blank line, past its `\r\n\r\n`.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error })
    expect(await service.storage.people.listLogins()).toEqual([])
  })

  // Injected requests bypass the socket and its HTTP parser, so the mismatch is met further in and
  // has its own message. One length is too small for the body, the other 50 too large.
  it.each(['5', String(body.length + 50)])('answers a body whose Content-Length says %s in the same shape', async (length) => {
    const headers = { 'content-type': 'application/json', 'content-length': length }
    const reply = await service.app.inject({ method: 'POST', url: '/api/Logins', payload: body, headers })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error: 'body length does not match Content-Length' })
    expect(await service.storage.people.listLogins()).toEqual([])
  })

  it('still stores a well-framed chunked post', async () => {
    // Connection: close makes the service end the connection after its reply; this side stays open
    // here, so without it `exchange` could wait on a kept-alive socket. The chunk size is written
    // in hex, as chunked framing requires.
    const chunked = `${head}Connection: close\r\nTransfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`
    const answer = await exchange(port, chunked, { halfClose: false })
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK/)
    expect(await service.storage.people.listLogins()).toHaveLength(1)
  })
})
