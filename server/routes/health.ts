import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Health, Readiness } from '#core/wire/app'
import { Failure } from '#core/wire/fields'
import type { CachedReads } from '../cachedReads.ts'

const schema = { response: { 200: Health, 503: Failure } }
const unavailable = { error: 'database unavailable' }

// For probes and load balancers, never cached and saying nothing about what the event holds.
// Each answers within the reads' check timeout, sharing the reads' one check of the database.
export function healthRoute(reads: CachedReads): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store')
    })
    // The process answers; restarting it would not help anything else.
    app.get('/health/live', { schema }, async () => ({ status: 'ok' }))
    // This instance can serve the app's reads: a load balancer's probe.
    app.get('/health/ready', { schema: { response: { 200: Readiness, 503: Failure } } }, async (_request, reply) => {
      if (await reads.databaseAnswers()) return { status: 'ok', database: 'up' } as const
      if (reads.holdsContent()) return { status: 'ok', database: 'down', content: 'last held' } as const
      return reply.code(503).send(unavailable)
    })
    // The first name, kept for the probes set up with it: whether the database answers.
    app.get('/health', { schema }, async (_request, reply) => ((await reads.databaseAnswers()) ? { status: 'ok' } : reply.code(503).send(unavailable)))
  }
}
