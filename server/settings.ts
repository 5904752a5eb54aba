import { resolve } from 'node:path'
import { serviceAddresses } from './addresses.ts'
import { DEFAULT_POSTS_PER_MINUTE } from './limits.ts'
import { DEFAULT_TOKEN_TTL_MS } from './push/channel.ts'

export interface Settings {
  port: number
  host: string
  dataDir: string
  staticDir: string
  publicUrl: string
  corsOrigins: string[]
  adminToken: string | undefined
  pushTokenTtlMs: number
  postsPerMinute: number
  // Whether an empty database is filled with the demo event, or given the event with nothing in it.
  demo: boolean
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

export function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 3000
  const port = Number(raw)
  if (!/^\d+$/.test(raw) || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, got "${raw}"`)
  return port
}

// Timers take at most 2^31 - 1 ms; a longer delay would fire at once.
const LONGEST_DELAY_MS = 2 ** 31 - 1

function readTtl(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_TOKEN_TTL_MS
  const ms = Number(raw)
  if (!/^\d+$/.test(raw) || ms < 1 || ms > LONGEST_DELAY_MS) {
    throw new Error(`PUSH_TOKEN_TTL_MS must be a number of milliseconds from 1 to ${LONGEST_DELAY_MS}, got "${raw}"`)
  }
  return ms
}

function readPostsPerMinute(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_POSTS_PER_MINUTE
  const count = Number(raw)
  if (!/^\d+$/.test(raw) || count < 1 || !Number.isSafeInteger(count)) {
    throw new Error(`POSTS_PER_MINUTE must be a whole number of posts from 1, got "${raw}"`)
  }
  return count
}

function readDemo(raw: string | undefined): boolean {
  if (raw === undefined || raw === '' || raw === 'on') return true
  if (raw === 'off') return false
  throw new Error(`DEMO must be "on" or "off", got "${raw}"`)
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

// The demo's pictures are stored with absolute addresses, which must open on the phones that can
// reach the service: on a network address when it listens on one.
function defaultPublicUrl(host: string, port: number): string {
  const [here, ...network] = serviceAddresses(host, port)
  return network[0] ?? here
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = readPort(env.PORT)
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dataDir: readDataDir(env),
    staticDir: resolve(env.STATIC_DIR || 'dist/'),
    publicUrl: (env.PUBLIC_URL || defaultPublicUrl(host, port)).replace(/\/+$/, ''),
    corsOrigins: readList(env.CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    adminToken: env.ADMIN_TOKEN || undefined,
    pushTokenTtlMs: readTtl(env.PUSH_TOKEN_TTL_MS),
    postsPerMinute: readPostsPerMinute(env.POSTS_PER_MINUTE),
    demo: readDemo(env.DEMO),
  }
}
