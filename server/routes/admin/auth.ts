import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { adminTokenMatcher } from '../../adminToken.ts'
import { ClientError } from '../../clientError.ts'
import { addressKey } from '../../push/streamCaps.ts'

const WINDOW_MS = 60_000
// Addresses remembered at most; past it, those whose minute is over are let go first.
const MOST_ADDRESSES = 10_000

// Wrong tokens per address (an IPv6 client by its /64, as for posts and streams) in the current
// minute, one count for every route that takes a token. Once an address has used up its tries it
// is refused before its token is even compared, so guessing goes no faster than the limit.
export function failureCounter(perMinute: number, now: () => number = Date.now) {
  const failures = new Map<string, { count: number; until: number }>()
  return {
    blockedFor(address: string): number | undefined {
      const entry = failures.get(address)
      if (!entry || entry.until <= now()) return undefined
      return entry.count >= perMinute ? Math.ceil((entry.until - now()) / 1000) : undefined
    },
    failed(address: string) {
      const entry = failures.get(address)
      if (entry && entry.until > now()) entry.count++
      else failures.set(address, { count: 1, until: now() + WINDOW_MS })
      if (failures.size > MOST_ADDRESSES) {
        for (const [key, { until }] of failures) if (until <= now()) failures.delete(key)
        if (failures.size > MOST_ADDRESSES) failures.delete(failures.keys().next().value!)
      }
    },
  }
}

export type TokenFailures = ReturnType<typeof failureCounter>

// Lets a request through with a token `matches` takes; else refuses it, counting the failure.
export function checkBearer(failures: TokenFailures, matches: (presented: string) => boolean, refusal: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const address = addressKey(request.ip ?? '')
    const wait = failures.blockedFor(address)
    if (wait !== undefined) {
      reply.header('Retry-After', String(wait))
      throw new ClientError(429, `too many wrong organisers' tokens from this address; retry in ${wait} s`)
    }
    const presented = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1]
    if (presented === undefined || !matches(presented)) {
      failures.failed(address)
      reply.header('WWW-Authenticate', 'Bearer')
      throw new ClientError(401, refusal)
    }
  }
}

// Runs before the body is read, so a caller without the token learns nothing from the answers;
// without a token configured nothing is accepted.
export function bearerCheck(adminToken: string | undefined, failures: TokenFailures): onRequestAsyncHookHandler {
  const check = checkBearer(failures, adminTokenMatcher(adminToken), "organisers' token required")
  return async (request, reply) => check(request, reply)
}
