import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { ClientError } from '../clientError.ts'

// A venue's attendees may all reach the service from one NAT address: thousands of apps that each
// register a device and perhaps an attendee in the first minutes stay well under it, while one
// client can no longer fill the disk.
export const DEFAULT_POSTS_PER_MINUTE = 1200

// The posts anyone may send; they share one count per address. Reads and the organisers'
// sending, which needs their token, are not limited.
const PUBLIC_POSTS = new Set(['/api/Instalacoes', '/api/Logins', '/api/Contatos/adicionar', '/api/push/web/subscriptions', '/api/Lembretes'])

export async function limitPosts(app: FastifyInstance, postsPerMinute: number) {
  await app.register(fastifyRateLimit, { global: false })
  const check = app.createRateLimit({ max: postsPerMinute, timeWindow: 60_000 })
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !PUBLIC_POSTS.has(request.routeOptions.url ?? '')) return
    // A client that hung up at once has no address left to count it under; it is not let through.
    if (request.ip === undefined) throw new ClientError(400, 'the connection closed before the request was read')
    const outcome = await check(request)
    if (outcome.isAllowed || !outcome.isExceeded) return
    reply.header('Retry-After', String(outcome.ttlInSeconds))
    throw new ClientError(429, `too many posts from this address; retry in ${outcome.ttlInSeconds} s`)
  })
}
