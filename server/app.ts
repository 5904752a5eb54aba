import Fastify, { type FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { allowOrigins } from './http/cors.ts'
import { connectionLimits, serverTimeouts, type ConnectionLimits } from './http/connections.ts'
import { guardConnections, proxyMatcher } from './http/connectionGuard.ts'
import { DEFAULT_CONTENT_LIMIT_BYTES } from './content/limit.ts'
import { formatSchemaError, handleError, handleFrameworkError, handleNotFound } from './http/errors.ts'
import { handleClientError, refuseUnframedRequests } from './http/framing.ts'
import { useStrictJson } from './http/json.ts'
import { openMediaStore } from './media/store.ts'
import { DEFAULT_POSTS_PER_MINUTE, limitPosts } from './http/limits.ts'
import type { FcmSend, FcmTopicSend } from './push/fcm/sender.ts'
import { reminderClock, type ReminderClock } from './reminders/clock.ts'
import { sendJobs } from './push/sends/jobs.ts'
import { reminderRoutes } from './routes/reminders.ts'
import type { WebSend } from './push/web/sender.ts'
import { createPushHub, DEFAULT_TOKEN_TTL_MS, pushChannel, type PushHub } from './push/channel.ts'
import { streamAdmission } from './push/streamCaps.ts'
import { limitSlowBodies } from './http/slowBodies.ts'
import { adminRoutes } from './routes/admin/index.ts'
import { ENTIDADE_ID } from '#core/constants'
import { healthRoute } from './routes/health.ts'
import { metricsRoute } from './routes/metrics.ts'
import { failureCounter } from './routes/admin/auth.ts'
import { serviceMetrics } from './http/metrics.ts'
import { DEFAULT_EVENT_TIME_ZONE, DEFAULT_MEDIA_LIMIT_BYTES, DEFAULT_MEDIA_MAX_MEGAPIXELS, DEFAULT_MEDIA_MAX_PIXELS, DEFAULT_TOKEN_FAILURES_PER_MINUTE } from './settings.ts'
import { publicRoutes } from './routes/public.ts'
import { webPushRoutes } from './routes/webPush.ts'
import type { EndpointPolicy } from './push/web/endpoints.ts'
import { loggerOptions, logRequests } from './http/requestLog.ts'
import { maxBytesKeyword } from './http/validation.ts'
import type { Storage } from './storage/types.ts'
import { securityHeaders, serveApp, serveMedia } from './http/web.ts'
import { cachedReads, DEFAULT_DATABASE_CHECK_TIMEOUT_MS } from './cachedReads.ts'
import { databaseState } from './databaseState.ts'
import type { LogLevel } from './serviceLog.ts'
import { appPage } from './page/route.ts'

declare module 'fastify' {
  interface FastifyInstance {
    reminders: ReminderClock
  }
}

// How long a stopping service lets the sends under way go on, unless told.
const SEND_GRACE_MS = 8_000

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
  mediaMaxPixels?: number
  // The most pixels a picture may have in all, in millions: what a phone must decode.
  mediaMaxMegapixels?: number
  tokenFailuresPerMinute?: number
  eventTimeZone?: string
  // true logs to standard output; a destination receives the same lines (tests read them).
  logger?: boolean | LogDestination
  // The least level written; info, with a line per request, unless set.
  logLevel?: LogLevel
  // How long the reads and the readiness probe wait for the database before answering without it.
  databaseCheckTimeoutMs?: number
  // Without it, no push message can be sent.
  adminToken?: string
  pushTokenTtlMs?: number
  // Sends to the native apps' installations; without it native push is off.
  fcm?: FcmSend
  // Sends a notice to everyone, or to one language, to a Firebase topic; without it, to each device.
  fcmTopic?: FcmTopicSend
  // Sends to the browsers' Web Push subscriptions, with the public key they subscribe with.
  // The push services' hosts the subscriptions may name, the same policy the sender was made with.
  webPush?: { publicKey: string; send: WebSend; endpoints: EndpointPolicy }
  contentLimitBytes?: number
  postsPerMinute?: number
  // Timeouts and caps on connections; each unset one has its default.
  limits?: Partial<ConnectionLimits>
  // The proxies whose X-Forwarded-For names the client; without them it is the socket's address.
  trustedProxies?: string[]
  // How often this instance looks for reminders due; 0 leaves them to a test's own ticks.
  reminderTickMs?: number
  // The reminders' clock, a test's own where it moves time by hand.
  now?: () => number
  // A token for the metrics only, besides the organisers' token.
  metricsToken?: string
  // How long after a stop begins the sends under way may still finish; past it they are left to
  // read as interrupted.
  sendGraceMs?: number
}

interface LogDestination {
  write(line: string): void
}

const DEMO_MEDIA_DIR = fileURLToPath(new URL('./demo/media', import.meta.url))

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = connectionLimits(options.limits)
  const { headersTimeout, requestTimeout, keepAliveTimeout, connectionsCheckingInterval } = serverTimeouts(limits)
  const app = Fastify({
    ...loggerOptions(options.logger, options.logLevel),
    // A wrong type is refused, never converted, and nothing is silently dropped.
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false },
      plugins: [maxBytesKeyword],
    },
    schemaErrorFormatter: formatSchemaError,
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    http: { requireHostHeader: false, headersTimeout, requestTimeout, connectionsCheckingInterval },
    requestTimeout,
    keepAliveTimeout,
    trustProxy: options.trustedProxies && options.trustedProxies.length > 0 ? options.trustedProxies : false,
  })
  const metrics = serviceMetrics()
  // Past the caps a new connection is closed at once, so the process never runs out of descriptors.
  guardConnections(app.server, limits, proxyMatcher(options.trustedProxies ?? []), metrics.refused)
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(handleNotFound)
  logRequests(app, metrics.finished)
  metrics.observe(app)
  const database = databaseState(app.log)
  metrics.watchDatabase(database.isUp, () => options.storage.connectionsInUse?.() ?? 0)
  refuseUnframedRequests(app)

  const headersFor = securityHeaders(options.connectSrc ?? [])
  // Added before any route so that every response, errors included, carries them.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headersFor(request.url.split('?')[0]))
  })

  await allowOrigins(app, options.corsOrigins)
  const chargeStored = await limitPosts(app, options.postsPerMinute ?? DEFAULT_POSTS_PER_MINUTE)
  useStrictJson(app)
  limitSlowBodies(app, limits)
  const reads = cachedReads(options.storage, {
    checkMs: options.databaseCheckTimeoutMs ?? DEFAULT_DATABASE_CHECK_TIMEOUT_MS,
    database,
    stale: metrics.staleRead,
  })
  await app.register(publicRoutes(options.storage, reads), { prefix: '/api' })
  await app.register(healthRoute(reads), { prefix: '/api' })

  const hub = createPushHub(
    options.pushTokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    options.storage.notices,
    await options.storage.secrets.shared('stream-tokens'),
    limits.streamQueueBytes,
  )
  let closing = false
  // Before the server waits for its connections to finish, which open streams never would.
  app.addHook('preClose', async () => {
    closing = true
    hub.closeAll()
  })
  // Replies under way when the service stops end their connections, which would otherwise be
  // kept alive, idle, until the shutdown deadline.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close')
  })
  await app.register(pushChannel(hub, streamAdmission(limits)), { prefix: '/api' })
  // One count of wrong tokens for every route that takes one, so none is a door for guessing.
  const tokenFailures = failureCounter(options.tokenFailuresPerMinute ?? DEFAULT_TOKEN_FAILURES_PER_MINUTE)
  await app.register(metricsRoute(metrics, [options.metricsToken, options.adminToken], tokenFailures), { prefix: '/api' })
  metrics.countStreams(hub.open)
  const relay = hub.relay
  const counted: PushHub = {
    ...hub,
    async relay(data) {
      const relayed = await relay(data)
      metrics.sent('stream', { reached: relayed.apps, failed: 0, gone: [] })
      return relayed
    },
  }
  if (options.webPush) await app.register(webPushRoutes(options.storage, options.webPush.publicKey, options.webPush.endpoints), { prefix: '/api' })
  const fcm = options.fcm && metrics.counting('fcm', options.fcm)
  const web = options.webPush && metrics.counting('web', options.webPush.send)
  const reminders = reminderClock({ hub: counted, storage: options.storage, fcm, web, entityId: ENTIDADE_ID, now: options.now, log: app.log, countLate: metrics.remindersLate })
  await app.register(reminderRoutes(options.storage, reminders, chargeStored), { prefix: '/api' })
  if (options.reminderTickMs !== 0) reminders.start(options.reminderTickMs)
  app.addHook('onClose', () => reminders.stop())
  app.decorate('reminders', reminders)
  const sends = sendJobs(options.storage.notices, app.log)
  let stopping = 0
  app.addHook('preClose', async () => {
    stopping = Date.now()
  })
  app.addHook('onClose', () => sends.settled(stopping + (options.sendGraceMs ?? SEND_GRACE_MS)))
  const uploads = options.storage.pictures ?? (options.uploadsDir === undefined ? undefined : openMediaStore(options.uploadsDir))
  const admin = {
    hub: counted,
    storage: options.storage,
    reminders,
    sends,
    fcm,
    fcmTopic: options.fcmTopic,
    web,
    adminToken: options.adminToken,
    tokenFailures,
    eventTimeZone: options.eventTimeZone ?? DEFAULT_EVENT_TIME_ZONE,
    contentLimitBytes: options.contentLimitBytes ?? DEFAULT_CONTENT_LIMIT_BYTES,
    media: uploads && {
      store: uploads,
      publicUrl: options.publicUrl ?? '',
      limitBytes: options.mediaLimitBytes ?? DEFAULT_MEDIA_LIMIT_BYTES,
      maxPixels: options.mediaMaxPixels ?? DEFAULT_MEDIA_MAX_PIXELS,
      maxMegapixels: options.mediaMaxMegapixels ?? DEFAULT_MEDIA_MAX_MEGAPIXELS,
    },
  }
  await app.register(adminRoutes(admin), { prefix: '/api/admin' })
  await serveMedia(app, options.mediaDir ?? DEMO_MEDIA_DIR, uploads)
  if (options.staticDir) {
    await app.register(appPage(options.staticDir, reads, options.publicUrl))
    await serveApp(app, options.staticDir)
  }
  return app
}
