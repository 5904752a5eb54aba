import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Health } from '#core/wire/app'
import { Failure } from '#core/wire/fields'
import type { Storage } from '../storage/types.ts'

// For load balancers: whether the database still answers. Says nothing about what it holds.
export function healthRoute(storage: Storage): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/health', { schema: { response: { 200: Health, 503: Failure } } }, async (request, reply) => {
      reply.header('Cache-Control', 'no-store')
      try {
        await storage.content.isEmpty()
        return { status: 'ok' }
      } catch (error) {
        request.log.error(error)
        return reply.code(503).send({ error: 'database unavailable' })
      }
    })
  }
}
