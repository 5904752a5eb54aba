import fastifyCors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { DEFAULT_CONTENT_LIMIT_BYTES } from './content/limit.ts'
import { formatSchemaError, handleError, handleFrameworkError, handleNotFound } from './errors.ts'
import { createPushHub, DEFAULT_TOKEN_TTL_MS, pushChannel } from './push/channel.ts'
import { adminRoutes } from './routes/admin/index.ts'
import { publicRoutes } from './routes/public.ts'
import type { Storage } from './storage/types.ts'
import { contentSecurityPolicy, serveApp, serveMedia } from './web.ts'

export interface ServerOptions {
  storage: Storage
  staticDir?: string
  corsOrigins: string[]
  connectSrc?: string[]
  mediaDir?: string
  logger?: boolean
  // Without it, no push message can be sent.
  adminToken?: string
  pushTokenTtlMs?: number
  contentLimitBytes?: number
}

const DEMO_MEDIA_DIR = fileURLToPath(new URL('./demo/media', import.meta.url))

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Only problems are worth a line; requests are not logged.
    logger: options.logger ? { level: 'warn' } : false,
    // A wrong type is refused, never converted, and nothing is silently dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    schemaErrorFormatter: formatSchemaError,
    frameworkErrors: handleFrameworkError,
  })
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(handleNotFound)

  const securityHeaders = {
    'Content-Security-Policy': contentSecurityPolicy(options.connectSrc ?? []),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  }
  // Added before any route so that every response, errors included, carries them.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(securityHeaders)
  })

  await app.register(fastifyCors, {
    origin: options.corsOrigins,
    methods: ['GET', 'POST'],
    // The app revalidates its stored reads itself and reads back their tags.
    allowedHeaders: ['Content-Type', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    // The tag makes every cross-origin read preflighted; a browser may keep the answer a while.
    maxAge: 600,
    credentials: false,
  })
  await app.register(publicRoutes(options.storage), { prefix: '/api' })

  const hub = createPushHub(options.pushTokenTtlMs ?? DEFAULT_TOKEN_TTL_MS)
  // Before the server waits for its connections to finish, which open streams never would.
  app.addHook('preClose', async () => hub.closeAll())
  await app.register(pushChannel(hub), { prefix: '/api' })
  const admin = {
    hub,
    storage: options.storage,
    adminToken: options.adminToken,
    contentLimitBytes: options.contentLimitBytes ?? DEFAULT_CONTENT_LIMIT_BYTES,
  }
  await app.register(adminRoutes(admin), { prefix: '/api/admin' })
  await serveMedia(app, options.mediaDir ?? DEMO_MEDIA_DIR)
  if (options.staticDir) await serveApp(app, options.staticDir)
  return app
}
