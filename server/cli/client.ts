import type { Static, TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { localAddress } from '../addresses.ts'
import { adminTokenFile, checkTokenLength, readAdminTokenFile } from '../adminToken.ts'
import { readDataDir, readPort } from '../settings.ts'

// What a command did. Code 0: `message` goes to standard output; any other code: to standard
// error. `data`, when given, is what the command lists; it alone goes to standard output, and
// the message to standard error, so that the listing can be piped or saved.
export interface Outcome {
  code: 0 | 1 | 2
  message: string
  data?: string
}

// A request the service refused or could not answer, told in one line. `inTransit`: the request
// or its answer was lost on the way, so the service may or may not have acted on it.
export class Failure extends Error {
  constructor(
    message: string,
    readonly inTransit = false,
  ) {
    super(message)
  }
}

// What a proxy answers when the service behind it did not.
const LOST_ON_THE_WAY = new Set([502, 503, 504])
// Failures that leave no doubt the request never left: no use trying it again at once.
const NEVER_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN'])

const TIMEOUT_MS = 30_000

// fetch hides the network's answer (ECONNREFUSED, ENOTFOUND, bad port) in its cause.
function reason(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause
  return cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error))
}

// ADMIN_TOKEN, else the file a service started without it keeps in its data directory. A service
// started with ADMIN_TOKEN writes no file, so its absence proves nothing about the service.
function readToken(env: NodeJS.ProcessEnv): string {
  const file = adminTokenFile(readDataDir(env))
  let kept: string | undefined
  try {
    if (env.ADMIN_TOKEN) return checkTokenLength(env.ADMIN_TOKEN, 'ADMIN_TOKEN')
    kept = readAdminTokenFile(file)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    throw new Failure(code ? `Cannot read the organisers' token from ${file} (${code})` : (error as Error).message)
  }
  if (kept !== undefined) return kept
  throw new Failure(
    "No organisers' token: set ADMIN_TOKEN to the one the service was started with," +
      ` or DATA_DIR to the data directory of a service started without it (there is no ${file})`,
  )
}

// SERVICE_URL, else the service as this machine's PORT and HOST settings would start it.
function readServiceUrl(env: NodeJS.ProcessEnv): string {
  if (env.SERVICE_URL) return env.SERVICE_URL.replace(/\/+$/, '')
  try {
    return localAddress(env.HOST || '127.0.0.1', readPort(env.PORT))
  } catch (error) {
    throw new Failure((error as Error).message)
  }
}

export interface Request {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  body?: unknown
  headers?: Record<string, string>
  // How long to wait for the answer; 30 s unless told.
  timeoutMs?: number
}

export interface Client {
  url: string
  // The organisers' API under "/api/admin"; a refusal or no answer throws a Failure.
  send(path: string, request?: Request): Promise<Response>
}

// Buffers (pictures) are sent as they are, anything else as JSON.
function encode(body: unknown): { body?: RequestInit['body']; type?: string } {
  if (body === undefined) return {}
  if (Buffer.isBuffer(body)) return { body: new Uint8Array(body), type: 'application/octet-stream' }
  return { body: JSON.stringify(body), type: 'application/json' }
}

export function connect(env: NodeJS.ProcessEnv): Client {
  const token = readToken(env)
  const url = readServiceUrl(env)
  return {
    url,
    async send(path, { method = 'GET', body, headers = {}, timeoutMs = TIMEOUT_MS } = {}) {
      const encoded = encode(body)
      let response: Response
      try {
        response = await fetch(`${url}/api/admin${path}`, {
          method,
          headers: { ...(encoded.type ? { 'Content-Type': encoded.type } : {}), Authorization: `Bearer ${token}`, ...headers },
          body: encoded.body,
          signal: AbortSignal.timeout(timeoutMs),
        })
      } catch (error) {
        const why = reason(error)
        throw new Failure(`Cannot reach the content service at ${url} (${why})`, !NEVER_SENT.has(why))
      }
      if (response.ok) return response
      const answer = (await response.json().catch(() => ({}))) as { error?: unknown }
      if (response.status === 401) {
        throw new Failure(`Refused (401) by ${url}/api/admin${path}: the organisers' token given was refused; give the one the service was started with`)
      }
      throw new Failure(`Refused (${response.status}): ${String(answer.error ?? response.statusText)}`, LOST_ON_THE_WAY.has(response.status))
    },
  }
}

// The answer's JSON, as the route's reply schema has it; anything else means the address is not
// the content service.
export async function jsonOf<T extends TSchema>(client: Client, response: Response, reply: T): Promise<Static<T>> {
  const value: unknown = await response.json().catch(() => undefined)
  if (!Value.Check(reply, value)) throw new Failure(`${client.url} is not the content service`)
  return value
}

// Runs a command, turning its Failure into the one-line outcome.
export async function attempt(run: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await run()
  } catch (error) {
    if (error instanceof Failure) return { code: 1, message: error.message }
    throw error
  }
}
