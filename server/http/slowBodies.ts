import type { FastifyInstance } from 'fastify'
import { PassThrough } from 'node:stream'
import { ClientError } from '../clientError.ts'

// The organisers' uploads, which may take longer than a post: the request timeout bounds them.
const UPLOADS = new Set(['/api/admin/media', '/api/admin/entidades/:id/conteudo'])

export const BUSY_RETRY_SECONDS = 10

// A post's body must have arrived within its time, and only so many may be arriving at once.
export function limitSlowBodies(app: FastifyInstance, { bodyTimeoutMs, slowBodies }: { bodyTimeoutMs: number; slowBodies: number }) {
  let arriving = 0
  // A reply sent before its request's body has all come (a refusal, a 413) ends the connection,
  // which would otherwise go on reading whatever the client still trickles.
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('Connection', 'close')
  })
  app.addHook('preParsing', async (request, reply, payload) => {
    // Nearly every body comes whole with its headers and costs nothing here.
    if (request.raw.complete || UPLOADS.has(request.routeOptions.url ?? '')) return payload
    if (arriving >= slowBodies) {
      reply.header('Retry-After', String(BUSY_RETRY_SECONDS))
      throw new ClientError(503, 'the service is busy; retry shortly')
    }
    arriving += 1
    const body = new PassThrough()
    // The parser waiting on the body is given the error, and the reply is a 408.
    const timer = setTimeout(() => {
      payload.unpipe(body)
      body.destroy(new ClientError(408, 'request body took too long'))
    }, bodyTimeoutMs)
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      arriving -= 1
    }
    payload.once('end', settle)
    payload.once('error', (error) => body.destroy(error))
    reply.raw.once('close', settle)
    return payload.pipe(body)
  })
}
