import { join, resolve } from 'node:path'
import { serviceAddresses } from './addresses.ts'
import { DEFAULT_TOKEN_TTL_MS } from './push/channel.ts'

export interface Settings {
  port: number
  host: string
  dataDir: string
  // The organisers' uploaded pictures, under DATA_DIR.
  mediaDir: string
  mediaLimitBytes: number
  staticDir: string
  publicUrl: string
  corsOrigins: string[]
  adminToken: string | undefined
  pushTokenTtlMs: number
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

export const DEFAULT_MEDIA_LIMIT_BYTES = 5 * 1024 * 1024

function readMediaLimit(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_MEDIA_LIMIT_BYTES
  const bytes = Number(raw)
  if (!/^\d+$/.test(raw) || bytes < 1 || !Number.isSafeInteger(bytes)) {
    throw new Error(`MEDIA_LIMIT_BYTES must be a number of bytes from 1, got "${raw}"`)
  }
  return bytes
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
  const dataDir = readDataDir(env)
  return {
    port,
    host,
    dataDir,
    mediaDir: join(dataDir, 'media'),
    mediaLimitBytes: readMediaLimit(env.MEDIA_LIMIT_BYTES),
    staticDir: resolve(env.STATIC_DIR || 'dist/'),
    publicUrl: (env.PUBLIC_URL || defaultPublicUrl(host, port)).replace(/\/+$/, ''),
    corsOrigins: readList(env.CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    adminToken: env.ADMIN_TOKEN || undefined,
    pushTokenTtlMs: readTtl(env.PUSH_TOKEN_TTL_MS),
  }
}
