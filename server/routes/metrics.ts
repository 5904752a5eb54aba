import type { FastifyPluginAsync } from 'fastify'
import { adminTokenMatcher } from '../adminToken.ts'
import { ClientError } from '../clientError.ts'
import type { ServiceMetrics } from '../http/metrics.ts'

// GET /api/metrics, for a Prometheus scraper holding METRICS_TOKEN or the organisers' token.
export function metricsRoute(metrics: ServiceMetrics, tokens: (string | undefined)[]): FastifyPluginAsync {
  const matchers = tokens.filter((token) => token !== undefined).map(adminTokenMatcher)
  return async (app) => {
    app.get('/metrics', async (request, reply) => {
      const presented = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1]
      // Every matcher is asked, so the time taken does not tell which token was near.
      if (presented === undefined || !matchers.map((matches) => matches(presented)).includes(true)) {
        reply.header('WWW-Authenticate', 'Bearer')
        throw new ClientError(401, 'metrics token required')
      }
      reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType)
      return metrics.registry.metrics()
    })
  }
}
