import { localAddress } from '../addresses.ts'
import { adminTokenFile, checkTokenLength, readAdminTokenFile } from '../adminToken.ts'
import { readDataDir, readPort } from '../settings.ts'

// Code 0: the message goes to standard output; any other code: to standard error.
export interface Outcome {
  code: 0 | 1 | 2
  message: string
}

export const USAGE =
  'Usage: npm run push -- --titulo "<title>" --data "<date>" [--texto "<p>…</p>"] [--imageUrl <address>]' +
  ' [--link <route or address> --linkLabel "<label>"] [--forceUpdate true] (each --key value is sent as a text)'

const TIMEOUT_MS = 10_000

// Pairs are taken by position, so a value may itself begin with "--".
function readData(args: string[]): Record<string, string> | undefined {
  if (args.length === 0 || args.length % 2 !== 0) return undefined
  const pairs: [string, string][] = []
  for (let i = 0; i < args.length; i += 2) {
    const key = /^--(.+)$/s.exec(args[i])?.[1]
    if (key === undefined) return undefined
    pairs.push([key, args[i + 1]])
  }
  return Object.fromEntries(pairs)
}

// fetch hides the network's answer (ECONNREFUSED, ENOTFOUND, bad port) in its cause.
function reason(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause
  return cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error))
}

type Found = { value: string } | { failure: string }

// ADMIN_TOKEN, else the file a service started without it keeps in its data directory. A service
// started with ADMIN_TOKEN writes no file, so its absence proves nothing about the service.
function readToken(env: NodeJS.ProcessEnv): Found {
  const file = adminTokenFile(readDataDir(env))
  try {
    if (env.ADMIN_TOKEN) return { value: checkTokenLength(env.ADMIN_TOKEN, 'ADMIN_TOKEN') }
    const kept = readAdminTokenFile(file)
    if (kept !== undefined) return { value: kept }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    return { failure: code ? `Cannot read the organisers' token from ${file} (${code})` : (error as Error).message }
  }
  return {
    failure:
      "No organisers' token: set ADMIN_TOKEN to the one the service was started with," +
      ` or DATA_DIR to the data directory of a service started without it (there is no ${file})`,
  }
}

// SERVICE_URL, else the service as this machine's PORT and HOST settings would start it.
function readServiceUrl(env: NodeJS.ProcessEnv): Found {
  if (env.SERVICE_URL) return { value: env.SERVICE_URL.replace(/\/+$/, '') }
  try {
    return { value: localAddress(env.HOST || '127.0.0.1', readPort(env.PORT)) }
  } catch (error) {
    return { failure: (error as Error).message }
  }
}

// Sends one push message through the content service to every connected app.
export async function sendPush(args: string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  const data = readData(args)
  if (!data) return { code: 2, message: USAGE }
  const token = readToken(env)
  if ('failure' in token) return { code: 1, message: token.failure }
  const service = readServiceUrl(env)
  if ('failure' in service) return { code: 1, message: service.failure }
  const serviceUrl = service.value

  let response: Response
  try {
    response = await fetch(`${serviceUrl}/api/admin/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token.value}` },
      body: JSON.stringify({ data }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
  } catch (error) {
    return { code: 1, message: `Cannot reach the content service at ${serviceUrl} (${reason(error)})` }
  }
  const answer = (await response.json().catch(() => ({}))) as { error?: unknown; delivered?: unknown }
  if (!response.ok) return { code: 1, message: `Refused (${response.status}): ${String(answer.error ?? response.statusText)}` }
  if (typeof answer.delivered !== 'number') return { code: 1, message: `${serviceUrl} is not the content service` }
  return { code: 0, message: `Delivered to ${answer.delivered} app(s).` }
}
