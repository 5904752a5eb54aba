// What one try at one device came to: final, or worth another try after a while.
export type Result = 'reached' | 'failed' | 'gone' | { retryAfterMs: number | undefined }

export interface DeliveryOptions {
  // Requests under way at once.
  concurrency?: number
  // Tries of one device in all, the first included.
  tries?: number
  // The first wait before a retry, doubled each time unless Retry-After asks for longer.
  backoffMs?: number
}

export interface Delivered<T> {
  reached: number
  failed: number
  // Devices the push service no longer knows, for the caller to forget.
  gone: T[]
}

const LONGEST_WAIT_MS = 60_000
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

export function retryAfter(header: string | null): number | undefined {
  if (header === null) return undefined
  const ms = /^\d+$/.test(header) ? Number(header) * 1000 : Date.parse(header) - Date.now()
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), LONGEST_WAIT_MS) : undefined
}

// 429 and 5xx ask for another try; anything else is left to the caller's reading.
export const busy = (response: Response): Result | undefined =>
  response.status === 429 || response.status >= 500 ? { retryAfterMs: retryAfter(response.headers.get('retry-after')) } : undefined

// Sends to every device, at most `concurrency` at a time, retrying each as its answers ask.
export async function deliverAll<T>(devices: T[], attempt: (device: T) => Promise<Result>, options: DeliveryOptions = {}) {
  const { concurrency = 50, tries = 4, backoffMs = 1000 } = options
  const counts: Delivered<T> = { reached: 0, failed: 0, gone: [] }
  const sendOne = async (device: T): Promise<'reached' | 'failed' | 'gone'> => {
    for (let tried = 1; ; tried++) {
      const result = await attempt(device)
      if (typeof result === 'string') return result
      if (tried >= tries) return 'failed'
      await sleep(Math.max(result.retryAfterMs ?? 0, backoffMs * 2 ** (tried - 1)))
    }
  }
  await eachAtMost(concurrency, devices, async (device) => {
    const result = await sendOne(device)
    if (result === 'gone') counts.gone.push(device)
    else counts[result]++
  })
  return counts
}

// Runs `work` on every item, at most `limit` at a time, in their order.
export async function eachAtMost<T>(limit: number, items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < items.length) await work(items[next++])
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
}
