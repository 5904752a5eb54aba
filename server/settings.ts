import { DEFAULT_CONTENT_LIMIT_BYTES } from './content/limit.ts'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { serviceAddresses } from './addresses.ts'
import { MIN_TOKEN_LENGTH } from './adminToken.ts'
import {
  connectionLimits,
  defaultConnectionsPerAddress,
  DEFAULT_STREAMS_PER_ADDRESS,
  DEFAULT_TIMEOUTS,
  defaultMaxConnections,
  defaultMaxStreams,
  slowBodiesFor,
  type ConnectionLimits,
} from './http/connections.ts'
import { DEFAULT_POSTS_PER_MINUTE } from './http/limits.ts'
import { DEFAULT_DATABASE_CHECK_TIMEOUT_MS } from './cachedReads.ts'
import { LOG_LEVELS, type LogLevel } from './serviceLog.ts'
import { DEFAULT_DATABASE_POOL_SIZE, DEFAULT_DATABASE_TIMEOUT_MS } from './storage/postgres.ts'
import { DEFAULT_STREAM_QUEUE_BYTES, DEFAULT_TOKEN_TTL_MS } from './push/channel.ts'
import { DEFAULT_VAPID_SUBJECT, type VapidSettings } from './push/web/vapidKeys.ts'
import { DEFAULT_PUSH_SERVICE_HOSTS, type EndpointPolicy } from './push/web/endpoints.ts'

export interface Settings {
  port: number
  host: string
  dataDir: string
  // PostgreSQL, for several instances; without it the SQLite file in DATA_DIR.
  databaseUrl: string | undefined
  // How long one PostgreSQL query may take before the request is answered 503.
  databaseTimeoutMs: number
  // How long a read waits for the content's version before it answers the last content served.
  databaseCheckTimeoutMs: number
  // The PostgreSQL connections one instance holds at most, below the server's max_connections.
  databasePoolSize: number
  // The organisers' uploaded pictures, under DATA_DIR.
  mediaDir: string
  mediaLimitBytes: number
  // The widest and tallest picture taken, in pixels, as its header declares.
  mediaMaxPixels: number
  mediaMaxMegapixels: number
  staticDir: string
  publicUrl: string
  corsOrigins: string[]
  adminToken: string | undefined
  // Wrong organisers' tokens one address may present per minute before it is made to wait.
  tokenFailuresPerMinute: number
  // Lets a Prometheus scraper read /api/metrics without the organisers' token.
  metricsToken: string | undefined
  pushTokenTtlMs: number
  postsPerMinute: number
  contentLimitBytes: number
  // The Firebase service account file; without it the native apps get no push.
  fcmServiceAccount: string | undefined
  fcmBaseUrl: string
  // Notices to everyone, or to one language, go to the native apps through Firebase topics.
  fcmTopics: boolean
  // Web Push keys; unset, a pair is made once into DATA_DIR.
  vapid: VapidSettings
  // The push services browsers' subscriptions may point at.
  pushServices: EndpointPolicy
  // The event's own time zone, in which its days are counted.
  eventTimeZone: string
  // Whether an empty database is filled with the demo event, or given the event with nothing in it.
  demo: boolean
  limits: ConnectionLimits
  trustedProxies: string[]
  // How long a stopping service waits for requests under way before it cuts their connections.
  shutdownDeadlineMs: number
  // The least level of the lines the service writes; the per-request lines are at info.
  logLevel: LogLevel
}

// The native shells' origins and the Vite dev server's.
const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'ionic://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
]

// A whole number setting; unset or empty gives its default.
function readWhole(name: string, raw: string | undefined, fallback: number, [min, max]: [number, number?]): number {
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || value > (max ?? Number.MAX_SAFE_INTEGER)) {
    const range = max === undefined ? `from ${min}` : `from ${min} to ${max}`
    throw new Error(`${name} must be a whole number ${range}, got "${raw}"`)
  }
  return value
}

export const readPort = (raw: string | undefined) => readWhole('PORT', raw, 3000, [0, 65535])

// Timers take at most 2^31 - 1 ms; a longer delay would fire at once.
const LONGEST_DELAY_MS = 2 ** 31 - 1

export const DEFAULT_MEDIA_LIMIT_BYTES = 5 * 1024 * 1024
export const DEFAULT_MEDIA_MAX_PIXELS = 8000
export const DEFAULT_MEDIA_MAX_MEGAPIXELS = 24
export const DEFAULT_TOKEN_FAILURES_PER_MINUTE = 10
export const DEFAULT_EVENT_TIME_ZONE = 'America/Sao_Paulo'

function readTimeZone(raw: string | undefined): string {
  if (raw === undefined || raw === '') return DEFAULT_EVENT_TIME_ZONE
  try {
    return new Intl.DateTimeFormat('en', { timeZone: raw }).resolvedOptions().timeZone
  } catch {
    throw new Error(`EVENT_TIME_ZONE must be a time zone such as America/Sao_Paulo, got "${raw}"`)
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

// PUSH_SERVICE_HOSTS replaces the default list; PUSH_TEST_SERVICE is for tests' local fake only.
function readPushServices(env: NodeJS.ProcessEnv): EndpointPolicy {
  const hosts = readList(env.PUSH_SERVICE_HOSTS)?.map((host) => host.toLowerCase()) ?? DEFAULT_PUSH_SERVICE_HOSTS
  const bad = hosts.find((host) => !/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host))
  if (bad !== undefined) throw new Error(`PUSH_SERVICE_HOSTS must list host names such as fcm.googleapis.com or *.notify.windows.com, got "${bad}"`)
  const raw = env.PUSH_TEST_SERVICE
  if (raw === undefined || raw === '') return { hosts }
  const url = URL.parse(raw)
  if (!url || url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname) || url.origin !== raw.replace(/\/+$/, '')) {
    throw new Error(`PUSH_TEST_SERVICE must be a plain http origin on loopback such as http://127.0.0.1:8089, got "${raw}"`)
  }
  return { hosts, testOrigin: url.origin }
}

function readOnOff(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback
  if (raw === 'on') return true
  if (raw === 'off') return false
  throw new Error(`${name} must be "on" or "off", got "${raw}"`)
}

// In production an environment file that failed to load must not put the demo before attendees.
const readDemo = (raw: string | undefined, production: boolean) => readOnOff('DEMO', raw, !production)

function readLogLevel(raw: string | undefined): LogLevel {
  if (raw === undefined || raw === '') return 'info'
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return raw as LogLevel
}

// Picture addresses are this with a path added, so it takes neither a query nor a fragment.
function readPublicUrl(raw: string): string {
  if (!/^https?:\/\/[^?#]+$/i.test(raw) || !URL.parse(raw)) {
    throw new Error(`PUBLIC_URL must be an absolute http or https address such as https://orvane.example, got "${raw}"`)
  }
  return raw.replace(/\/+$/, '')
}

// What a browser or a native shell sends in Origin: a scheme and a host with its port, no path.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9-]+(\.[a-z0-9-]+)*)(:\d{1,5})?$/i
const isOrigin = (origin: string) => ORIGIN.test(origin) && Number(/:(\d+)$/.exec(origin)?.[1] ?? 0) <= 65535

// Browsers send an origin in lower case, which the list is compared with as it is.
function readOrigins(raw: string | undefined): string[] {
  const origins = readList(raw) ?? DEFAULT_CORS_ORIGINS
  const bad = origins.find((origin) => !isOrigin(origin))
  if (bad !== undefined) throw new Error(`CORS_ORIGINS must list origins such as https://orvane.example or capacitor://localhost, without a path, got "${bad}"`)
  return origins.map((origin) => origin.toLowerCase())
}

export function readDataDir(env: NodeJS.ProcessEnv): string {
  return resolve(env.DATA_DIR || 'data/')
}

function readList(raw: string | undefined): string[] | undefined {
  const items = raw
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
  return items && items.length > 0 ? items : undefined
}

// Addresses, networks, or the names of the ranges every proxy library knows.
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

function readProxies(raw: string | undefined): string[] {
  const proxies = readList(raw) ?? []
  for (const proxy of proxies) {
    const [address, bits, ...rest] = proxy.split('/')
    const family = isIP(address)
    const network = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
    if (!PROXY_RANGES.includes(proxy) && (!family || !network || rest.length > 0)) {
      throw new Error(`TRUSTED_PROXIES must list addresses or networks such as 10.0.0.0/8, got "${proxy}"`)
    }
  }
  return proxies
}

function readLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const ms = (name: string, key: keyof typeof DEFAULT_TIMEOUTS) => readWhole(name, env[name], DEFAULT_TIMEOUTS[key], [1, LONGEST_DELAY_MS])
  const maxConnections = readWhole('MAX_CONNECTIONS', env.MAX_CONNECTIONS, defaultMaxConnections(), [10])
  return connectionLimits({
    headersTimeoutMs: ms('HEADERS_TIMEOUT_MS', 'headersTimeoutMs'),
    bodyTimeoutMs: ms('BODY_TIMEOUT_MS', 'bodyTimeoutMs'),
    requestTimeoutMs: ms('REQUEST_TIMEOUT_MS', 'requestTimeoutMs'),
    keepAliveTimeoutMs: ms('KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs'),
    maxConnections,
    connectionsPerAddress: readWhole(
      'CONNECTIONS_PER_ADDRESS', env.CONNECTIONS_PER_ADDRESS, defaultConnectionsPerAddress(maxConnections), [1, maxConnections],
    ),
    // With the slow bodies below the connection cap, so that reads still get in when every stream is taken.
    maxStreams: readWhole('MAX_STREAMS', env.MAX_STREAMS, defaultMaxStreams(maxConnections), [1, maxConnections - slowBodiesFor(maxConnections) - 1]),
    streamsPerAddress: readWhole('STREAMS_PER_ADDRESS', env.STREAMS_PER_ADDRESS, DEFAULT_STREAMS_PER_ADDRESS, [1]),
    streamQueueBytes: readWhole('STREAM_QUEUE_BYTES', env.STREAM_QUEUE_BYTES, DEFAULT_STREAM_QUEUE_BYTES, [1024]),
  })
}

function readMetricsToken(raw: string | undefined): string | undefined {
  if (!raw) return undefined
  if (raw.length < MIN_TOKEN_LENGTH) throw new Error(`METRICS_TOKEN needs at least ${MIN_TOKEN_LENGTH} characters, it has ${raw.length}`)
  return raw
}

// The demo's pictures are stored with absolute addresses, which must open on the phones that can
// reach the service: on a network address when it listens on one.
function defaultPublicUrl(host: string, port: number): string {
  const [here, ...network] = serviceAddresses(host, port)
  return network[0] ?? here
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = readPort(env.PORT)
  const host = env.HOST || '127.0.0.1'
  const dataDir = readDataDir(env)
  return {
    port,
    host,
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databaseTimeoutMs: readWhole('DATABASE_TIMEOUT_MS', env.DATABASE_TIMEOUT_MS, DEFAULT_DATABASE_TIMEOUT_MS, [1, LONGEST_DELAY_MS]),
    databaseCheckTimeoutMs: readWhole(
      'DATABASE_CHECK_TIMEOUT_MS', env.DATABASE_CHECK_TIMEOUT_MS, DEFAULT_DATABASE_CHECK_TIMEOUT_MS, [1, LONGEST_DELAY_MS],
    ),
    databasePoolSize: readWhole('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, DEFAULT_DATABASE_POOL_SIZE, [1, 10_000]),
    mediaDir: join(dataDir, 'media'),
    mediaLimitBytes: readWhole('MEDIA_LIMIT_BYTES', env.MEDIA_LIMIT_BYTES, DEFAULT_MEDIA_LIMIT_BYTES, [1]),
    mediaMaxPixels: readWhole('MEDIA_MAX_PIXELS', env.MEDIA_MAX_PIXELS, DEFAULT_MEDIA_MAX_PIXELS, [1]),
    mediaMaxMegapixels: readWhole('MEDIA_MAX_MEGAPIXELS', env.MEDIA_MAX_MEGAPIXELS, DEFAULT_MEDIA_MAX_MEGAPIXELS, [1]),
    staticDir: resolve(env.STATIC_DIR || 'dist/'),
    publicUrl: readPublicUrl(env.PUBLIC_URL || defaultPublicUrl(host, port)),
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    adminToken: env.ADMIN_TOKEN || undefined,
    tokenFailuresPerMinute: readWhole('TOKEN_FAILURES_PER_MINUTE', env.TOKEN_FAILURES_PER_MINUTE, DEFAULT_TOKEN_FAILURES_PER_MINUTE, [1]),
    metricsToken: readMetricsToken(env.METRICS_TOKEN),
    pushTokenTtlMs: readWhole('PUSH_TOKEN_TTL_MS', env.PUSH_TOKEN_TTL_MS, DEFAULT_TOKEN_TTL_MS, [1, LONGEST_DELAY_MS]),
    postsPerMinute: readWhole('POSTS_PER_MINUTE', env.POSTS_PER_MINUTE, DEFAULT_POSTS_PER_MINUTE, [1]),
    contentLimitBytes: readWhole('CONTENT_LIMIT_BYTES', env.CONTENT_LIMIT_BYTES, DEFAULT_CONTENT_LIMIT_BYTES, [1]),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? resolve(env.FCM_SERVICE_ACCOUNT) : undefined,
    fcmBaseUrl: env.FCM_BASE_URL || 'https://fcm.googleapis.com',
    fcmTopics: readOnOff('FCM_TOPICS', env.FCM_TOPICS, false),
    vapid: {
      publicKey: env.VAPID_PUBLIC_KEY || undefined,
      privateKey: env.VAPID_PRIVATE_KEY || undefined,
      subject: env.VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT,
    },
    pushServices: readPushServices(env),
    eventTimeZone: readTimeZone(env.EVENT_TIME_ZONE),
    demo: readDemo(env.DEMO, env.NODE_ENV === 'production'),
    limits: readLimits(env),
    trustedProxies: readProxies(env.TRUSTED_PROXIES),
    shutdownDeadlineMs: readWhole('SHUTDOWN_DEADLINE_MS', env.SHUTDOWN_DEADLINE_MS, 8_000, [0, LONGEST_DELAY_MS]),
    logLevel: readLogLevel(env.LOG_LEVEL),
  }
}
