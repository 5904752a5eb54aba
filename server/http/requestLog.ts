import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'

// Printable ASCII without spaces, short enough to be worth keeping; anything else is replaced.
const SANE_ID = /^[\x21-\x7e]{1,128}$/

export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id']
  return typeof given === 'string' && SANE_ID.test(given) ? given : randomUUID()
}

export function loggerOptions(logger: boolean | { write(line: string): void } | undefined): FastifyServerOptions {
  return {
    logger: logger === true ? { level: 'info' } : logger ? { level: 'info', stream: logger } : false,
    // Fastify's own lines would carry the raw address, query and all; ours name the route only.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    genReqId: requestId,
  }
}

// One line per request once its connection is done with it, so a push stream is logged when it
// ends and a request the client gave up on is logged too. Nothing the client sent is written.
export function logRequests(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id)
    const started = process.hrtime.bigint()
    reply.raw.once('close', () => {
      const durationMs = Number(process.hrtime.bigint() - started) / 1e6
      request.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? null,
          status: reply.raw.statusCode,
          durationMs: Math.round(durationMs * 100) / 100,
        },
        'request',
      )
    })
  })
}
