import { adminTokenFile, readAdminTokenFile } from '../adminToken.ts'
import { readDataDir } from '../settings.ts'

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

// Sends one push message through the content service to every connected app.
export async function sendPush(args: string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  const data = readData(args)
  if (!data) return { code: 2, message: USAGE }

  const file = adminTokenFile(readDataDir(env))
  const token = env.ADMIN_TOKEN || readAdminTokenFile(file)
  if (!token) {
    return { code: 1, message: `No organisers' token: set ADMIN_TOKEN, or start the service once so that it makes ${file}` }
  }

  const serviceUrl = (env.SERVICE_URL || 'http://localhost:3000').replace(/\/+$/, '')
  let response: Response
  try {
    response = await fetch(`${serviceUrl}/api/admin/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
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
