import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { performance } from 'node:perf_hooks'
import { errorSummary, type LogLevel } from '../serviceLog.ts'

// Printable ASCII without spaces, short enough to be worth keeping; anything else is replaced.
const SANE_ID = /^[\x21-\x7e]{1,128}$/

export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id']
  return typeof given === 'string' && SANE_ID.test(given) ? given : randomUUID()
}

const errorOf = (value: unknown) =>
  value instanceof Error ? value : value && typeof value === 'object' && (value as { err?: unknown }).err instanceof Error ? (value as { err: Error }).err : undefined

// A line that carries an error is written with its stack the first time only; those like it
// that follow are counted (the count is written by the logger of the last of them).
type LoggerHooks = NonNullable<Exclude<FastifyServerOptions['logger'], boolean | undefined>['hooks']>

function summarisingErrors(): LoggerHooks {
  const first = errorSummary()
  return {
    logMethod(args, method) {
      const error = errorOf(args[0])
      if (!error) return method.apply(this, args)
      const kind = typeof args[1] === 'string' && args[1] !== error.message ? `${args[1]}: ${error.message}` : error.message
      if (first(kind, (line) => method.call(this, line))) method.apply(this, args)
    },
  }
}

export function loggerOptions(logger: boolean | { write(line: string): void } | undefined, level: LogLevel = 'info'): FastifyServerOptions {
  const options = { level, hooks: summarisingErrors() }
  return {
    logger: logger === true ? options : logger ? { ...options, stream: logger } : false,
    // Fastify's own lines would carry the raw address, query and all; ours name the route only.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    genReqId: requestId,
  }
}

export type Finished = (request: FastifyRequest, reply: FastifyReply, seconds: number) => void

// One line per request once its connection is done with it, so a push stream is logged when it
// ends and a request the client gave up on is logged too. Nothing the client sent is written.
// `finished` hears of each request at the same moment, for the metrics.
export function logRequests(app: FastifyInstance, finished: Finished = () => undefined) {
  // Decided once: without a logger, or above info, a request costs no line to build.
  const logging = ['info', 'debug', 'trace'].includes(app.log.level)
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Request-Id', request.id)
    const started = performance.now()
    reply.raw.once('close', () => {
      const durationMs = performance.now() - started
      finished(request, reply, durationMs / 1000)
      if (!logging) return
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
    done()
  })
}
