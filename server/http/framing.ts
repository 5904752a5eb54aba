import type { FastifyInstance } from 'fastify'
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { ClientError } from '../clientError.ts'

const FRAMING_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request took too long'],
}

const errorBody = (message: string) => JSON.stringify({ error: message })

// Requests Node's parser cannot frame (a malformed Content-Length, a broken chunked body) never
// reach the framework's handlers; their answer is written on the connection, which then closes.
export function handleClientError(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const [status, message] = FRAMING_ERRORS[error.code ?? ''] ?? [400, 'malformed HTTP request']
    const body = errorBody(message)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

// Node answers these two itself, with an empty body: an Expect header it cannot meet, and an
// HTTP/1.1 request without Host (Node's own check is turned off where the server is made).
export function refuseUnframedRequests(app: FastifyInstance) {
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = errorBody('only Expect: 100-continue is understood')
    response.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    })
    response.end(body)
  })
  // With a callback rather than a promise, as it runs on every request.
  app.addHook('onRequest', (request, _reply, done) => {
    done(request.raw.httpVersion === '1.1' && request.headers.host === undefined ? new ClientError(400, 'an HTTP/1.1 request needs a Host header') : undefined)
  })
}
