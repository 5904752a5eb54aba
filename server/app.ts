import fastifyCors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { fileURLToPath } from 'node:url'
import { ClientError, formatSchemaError, handleError, handleFrameworkError, handleNotFound } from './errors.ts'
import { createPushHub, DEFAULT_TOKEN_TTL_MS, pushChannel } from './push/channel.ts'
import { adminTokenMatcher } from './adminToken.ts'
import { DEFAULT_MEDIA_LIMIT_BYTES } from './settings.ts'
import { openMediaStore } from './media/store.ts'
import { adminRoutes } from './routes/admin.ts'
import { mediaRoutes } from './routes/admin/media.ts'
import { peopleRoutes } from './routes/admin/people.ts'
import { publicRoutes } from './routes/public.ts'
import type { Storage } from './storage/types.ts'
import { contentSecurityPolicy, serveApp, serveMedia } from './web.ts'

export interface ServerOptions {
  storage: Storage
  staticDir?: string
  corsOrigins: string[]
  connectSrc?: string[]
  mediaDir?: string
  // The organisers' uploaded pictures; without it they cannot upload any.
  uploadsDir?: string
  // The address picture addresses are built on.
  publicUrl?: string
  mediaLimitBytes?: number
  logger?: boolean
  // Without it, no push message can be sent.
  adminToken?: string
  pushTokenTtlMs?: number
}

const DEMO_MEDIA_DIR = fileURLToPath(new URL('./demo/media', import.meta.url))

// Checked before the body is read, so a caller without the token learns nothing from its answers.
function organisersOnly(adminToken: string | undefined, routes: FastifyPluginAsync[]): FastifyPluginAsync {
  const matches = adminTokenMatcher(adminToken)
  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      const presented = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1]
      if (presented === undefined || !matches(presented)) {
        reply.header('WWW-Authenticate', 'Bearer')
        throw new ClientError(401, "organisers' token required")
      }
    })
    for (const plugin of routes) await app.register(plugin)
  }
}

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
  await app.register(adminRoutes(hub, options.adminToken), { prefix: '/api' })
  const uploads = options.uploadsDir === undefined ? undefined : openMediaStore(options.uploadsDir)
  const organisers = [peopleRoutes(options.storage)]
  if (uploads) {
    const limitBytes = options.mediaLimitBytes ?? DEFAULT_MEDIA_LIMIT_BYTES
    organisers.push(mediaRoutes({ store: uploads, publicUrl: options.publicUrl ?? '', limitBytes }))
  }
  await app.register(organisersOnly(options.adminToken, organisers), { prefix: '/api/admin' })
  await serveMedia(app, options.mediaDir ?? DEMO_MEDIA_DIR, uploads?.dir)
  if (options.staticDir) await serveApp(app, options.staticDir)
  return app
}
