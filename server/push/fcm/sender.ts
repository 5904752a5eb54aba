import type { PushData } from '../channel.ts'
import { fcmMessage } from './message.ts'
import type { AccessTokens } from './oauth.ts'

export interface SenderOptions {
  baseUrl: string
  projectId: string
  accessToken: AccessTokens
  // Requests under way at once.
  concurrency?: number
  // Per request; a device that does not answer in time is counted as failed.
  timeoutMs?: number
  // Tries of one device in all, the first included.
  tries?: number
  // The first wait before a retry, doubled each time unless Retry-After asks for longer.
  backoffMs?: number
}

export interface SendCounts {
  reached: number
  failed: number
  // Tokens FCM no longer knows, for the caller to forget.
  gone: string[]
}

type Result = 'reached' | 'failed' | 'gone' | { retryAfterMs: number | undefined }

const LONGEST_WAIT_MS = 60_000
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

function retryAfter(header: string | null): number | undefined {
  if (header === null) return undefined
  const ms = /^\d+$/.test(header) ? Number(header) * 1000 : Date.parse(header) - Date.now()
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), LONGEST_WAIT_MS) : undefined
}

async function judge(response: Response): Promise<Result> {
  if (response.ok) return 'reached'
  if (response.status === 429 || response.status >= 500) return { retryAfterMs: retryAfter(response.headers.get('retry-after')) }
  const { error } = (await response.json().catch(() => ({}))) as { error?: { message?: string; details?: { errorCode?: string }[] } }
  const unregistered = response.status === 404 || error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED')
  // A 400 may also blame the message itself; only one that names the token drops the device.
  const badToken = response.status === 400 && /registration token/i.test(error?.message ?? '')
  return unregistered || badToken ? 'gone' : 'failed'
}

export function createFcmSender(options: SenderOptions) {
  const { concurrency = 50, timeoutMs = 10_000, tries = 4, backoffMs = 1000 } = options
  const endpoint = `${options.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`

  async function attempt(token: string, data: PushData): Promise<Result> {
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await options.accessToken()}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(fcmMessage(token, data)),
        signal: AbortSignal.timeout(timeoutMs),
      })
      return await judge(response)
    } catch {
      return { retryAfterMs: undefined }
    }
  }

  async function sendOne(token: string, data: PushData): Promise<'reached' | 'failed' | 'gone'> {
    for (let tried = 1; ; tried++) {
      const result = await attempt(token, data)
      if (typeof result === 'string') return result
      if (tried >= tries) return 'failed'
      await sleep(Math.max(result.retryAfterMs ?? 0, backoffMs * 2 ** (tried - 1)))
    }
  }

  // Sends one batch, at most `concurrency` requests at a time.
  return async function send(tokens: string[], data: PushData): Promise<SendCounts> {
    const counts: SendCounts = { reached: 0, failed: 0, gone: [] }
    let next = 0
    async function worker() {
      while (next < tokens.length) {
        const token = tokens[next++]
        const result = await sendOne(token, data)
        if (result === 'gone') counts.gone.push(token)
        else counts[result]++
      }
    }
    await Promise.all(Array.from({ length: Math.min(concurrency, tokens.length) }, worker))
    return counts
  }
}

export type FcmSend = ReturnType<typeof createFcmSender>
