import type { FastifyPluginAsync } from 'fastify'
import type { Storage } from '../storage/types.ts'

// For load balancers: whether the database still answers. Says nothing about what it holds.
export function healthRoute(storage: Storage): FastifyPluginAsync {
  return async (app) => {
    app.get('/health', async (request, reply) => {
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
