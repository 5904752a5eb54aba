import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ClientError } from '../clientError.ts'
import { addressKey } from '../push/streamCaps.ts'
import { BODY_LIMIT } from './validation.ts'

// A venue's attendees may all reach the service from one NAT address: thousands of apps that each
// register a device and perhaps an attendee in the first minutes stay well under it, while one
// client can no longer fill the disk.
export const DEFAULT_POSTS_PER_MINUTE = 1200
// The most a person's post stores; an address may store as much a minute as its posts of that
// size would, whatever each post holds.
export const MOST_STORED_PER_POST = 11 * 1024
const MINUTE = 60_000

// The posts anyone may send; they share one count per address. Reads and the organisers'
// sending, which needs their token, are not limited.
const PUBLIC_POSTS = new Set(['/api/Instalacoes', '/api/Logins', '/api/Contatos/adicionar', '/api/push/web/subscriptions', '/api/Lembretes'])
// Stores more than it is sent (its token on every row): the route charges what it stores itself.
const CHARGED_BY_ROUTE = '/api/Lembretes'

const tooMuch = (reply: FastifyReply, seconds: number, what: string) => {
  reply.header('Retry-After', String(seconds))
  return new ClientError(429, `too many ${what} from this address; retry in ${seconds} s`)
}

export type ChargeStored = (request: FastifyRequest, reply: FastifyReply, bytes: number) => void

// The bytes each address has had stored in the current minute.
function storedBytes(bytesPerMinute: number): ChargeStored {
  let windowStart = 0
  let stored = new Map<string, number>()
  return (request, reply, bytes) => {
    const now = Date.now()
    if (now - windowStart >= MINUTE) {
      windowStart = now
      stored = new Map()
    }
    const key = addressKey(request.ip ?? '')
    const total = (stored.get(key) ?? 0) + bytes
    if (total > bytesPerMinute) throw tooMuch(reply, Math.ceil((windowStart + MINUTE - now) / 1000), 'bytes stored')
    stored.set(key, total)
  }
}

export async function limitPosts(app: FastifyInstance, postsPerMinute: number): Promise<ChargeStored> {
  await app.register(fastifyRateLimit, { global: false })
  // An IPv6 client holds a whole /64 network: counted by it, not by each of its addresses.
  const check = app.createRateLimit({ max: postsPerMinute, timeWindow: MINUTE, keyGenerator: (request) => addressKey(request.ip ?? '') })
  const charge = storedBytes(postsPerMinute * MOST_STORED_PER_POST)
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url ?? ''
    if (request.method !== 'POST' || !PUBLIC_POSTS.has(route)) return
    // A client that hung up at once has no address left to count it under; it is not let through.
    if (request.ip === undefined) throw new ClientError(400, 'the connection closed before the request was read')
    const outcome = await check(request)
    if (!outcome.isAllowed && outcome.isExceeded) throw tooMuch(reply, outcome.ttlInSeconds, 'posts')
  })
  // Charged once the body is read and valid: a post refused for its size or form stores nothing.
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.url ?? ''
    if (request.method !== 'POST' || !PUBLIC_POSTS.has(route) || route === CHARGED_BY_ROUTE) return
    // A body sent in chunks is charged the most a post may be.
    charge(request, reply, Number(request.headers['content-length']) || BODY_LIMIT)
  })
  return charge
}
