import fastifyCors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import { ClientError } from '../clientError.ts'

// The CORS plugin answers a preflight it does not grant with an empty 204 or a plain-text 400;
// these are refused first, in the service's own shape. Other requests from an unknown origin are
// answered without CORS headers, which the browser enforces: the app's own page sends its origin
// on posts too.
export async function allowOrigins(app: FastifyInstance, origins: string[]) {
  // With a callback rather than a promise, as it runs on every request.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method !== 'OPTIONS') return done()
    const { origin } = request.headers
    if (!origin || !request.headers['access-control-request-method']) {
      return done(new ClientError(400, 'a preflight request needs Origin and Access-Control-Request-Method'))
    }
    done(origins.includes(origin) ? undefined : new ClientError(403, 'this origin may not call the service'))
  })
  await app.register(fastifyCors, {
    origin: origins,
    methods: ['GET', 'POST'],
    // The app revalidates its stored reads itself and reads back their tags; it waits as long
    // as a refused stream asks, and may show that a read is stale.
    allowedHeaders: ['Content-Type', 'If-None-Match'],
    exposedHeaders: ['ETag', 'Retry-After', 'Warning'],
    // The tag makes every cross-origin read preflighted; a browser may keep the answer a while.
    maxAge: 600,
    credentials: false,
    strictPreflight: true,
  })
}
