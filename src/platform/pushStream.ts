import { isObject } from '#core/isObject'

export type PushData = Record<string, unknown>

const FIRST_RETRY_MS = 1000
const LAST_RETRY_MS = 30_000
// A service that asks for longer is still tried again within this.
const LONGEST_WAIT_MS = 10 * 60_000
// Enough to recognise every replay of the service's window of recent messages.
const SEEN_LIMIT = 1000

const parse = (text: string): PushData | undefined => {
  try {
    const value: unknown = JSON.parse(text)
    return isObject(value) ? value : undefined
  } catch {
    return undefined
  }
}

// Retry-After in seconds or as a date; undefined when absent or unreadable.
function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null) return undefined
  const ms = /^\d+$/.test(header.trim()) ? Number(header) * 1000 : Date.parse(header) - now
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), LONGEST_WAIT_MS) : undefined
}

// The wait before the next try: what the service asked for, else the backoff; spread at random
// over up to as long again, so that the crowd a busy service refused at once does not all come
// back at once, and never sooner than asked.
export function retryDelay(retryAfter: string | null, backoffMs: number, random = Math.random): number {
  const base = retryAfterMs(retryAfter) ?? backoffMs
  return Math.round(base * (1 + random()))
}

export interface StreamEvent {
  event: string
  data: string
  // The last id the stream has given, as EventSource keeps it.
  lastEventId: string
}

// Server-sent events off a response body, each handed on once its blank line has come.
export async function readEvents(body: ReadableStream<Uint8Array>, onEvent: (event: StreamEvent) => void): Promise<void> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffered = ''
  let lastEventId = ''
  let event = ''
  let data: string[] = []
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ event: event || 'message', data: data.join('\n'), lastEventId })
      event = ''
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const name = colon < 0 ? text : text.slice(0, colon)
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '')
    if (name === 'event') event = value
    else if (name === 'data') data.push(value)
    else if (name === 'id' && !value.includes('\0')) lastEventId = value
  }
  for (;;) {
    const { value, done } = await reader.read()
    if (done) return
    buffered += decoder.decode(value, { stream: true })
    const lines = buffered.split(/\r\n|\r|\n/)
    buffered = lines.pop()!
    lines.forEach(line)
  }
}

// The content service's push channel, a stream of server-sent events that issues a token,
// refreshes it and relays every message. On a drop it reconnects with the token it had and the
// id of the last event read, so the service keeps the token and sends again what was missed;
// a message that comes twice is passed on once, with its event id. Read with fetch rather than
// EventSource, which hides a refusal's status and its Retry-After.
export function openPushStream(
  channelUrl: string,
  onToken: (token: string) => void,
  onMessage: (data: PushData, eventId: string) => void,
): void {
  let token: string | undefined
  let lastId = ''
  const seen = new Set<string>()
  let backoffMs = FIRST_RETRY_MS

  const firstSight = (id: string) => {
    if (!id) return true
    if (seen.has(id)) return false
    seen.add(id)
    if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value!)
    lastId = id
    return true
  }
  const dispatch = ({ event, data, lastEventId }: StreamEvent) => {
    if (event === 'token') {
      backoffMs = FIRST_RETRY_MS
      if (lastEventId) lastId = lastEventId
      const issued = parse(data)?.token
      if (typeof issued !== 'string' || issued === token) return
      token = issued
      onToken(issued)
    } else if (event === 'message') {
      const message = parse(data)
      if (firstSight(lastEventId) && message) onMessage(message, lastEventId)
    }
  }
  const retry = (retryAfter: string | null) => {
    setTimeout(connect, retryDelay(retryAfter, backoffMs))
    backoffMs = Math.min(backoffMs * 2, LAST_RETRY_MS)
  }
  function connect() {
    const url = new URL(channelUrl, window.location.href)
    if (token !== undefined) url.searchParams.set('token', token)
    if (lastId) url.searchParams.set('ultimo', lastId)
    fetch(url, { headers: { Accept: 'text/event-stream' }, cache: 'no-store' }).then(
      async (response) => {
        if (!response.ok || !response.body) {
          await response.body?.cancel()
          return retry(response.headers.get('retry-after'))
        }
        await readEvents(response.body, dispatch).catch(() => undefined)
        retry(null)
      },
      () => retry(null),
    )
  }
  connect()
}
