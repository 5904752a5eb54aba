import type { FastifyPluginAsync } from 'fastify'
import { adminTokenMatcher } from '../adminToken.ts'
import type { ServiceMetrics } from '../http/metrics.ts'
import { checkBearer, type TokenFailures } from './admin/auth.ts'

// GET /api/metrics, for a Prometheus scraper holding METRICS_TOKEN or the organisers' token.
export function metricsRoute(metrics: ServiceMetrics, tokens: (string | undefined)[], failures: TokenFailures): FastifyPluginAsync {
  const matchers = tokens.filter((token) => token !== undefined).map(adminTokenMatcher)
  // Every matcher is asked, so the time taken does not tell which token was near.
  const check = checkBearer(failures, (presented) => matchers.map((matches) => matches(presented)).includes(true), 'metrics token required')
  return async (app) => {
    app.get('/metrics', async (request, reply) => {
      check(request, reply)
      reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType)
      return metrics.registry.metrics()
    })
  }
}
