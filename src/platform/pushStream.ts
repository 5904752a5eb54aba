import { isObject } from '../isObject'

export type PushData = Record<string, unknown>

const FIRST_RETRY_MS = 1000
const LAST_RETRY_MS = 30_000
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

// The content service's push channel, a stream of server-sent events that issues a token,
// refreshes it and relays every message. On a drop it reconnects with the token it had and the
// id of the last event read, so the service keeps the token and sends again what was missed;
// a message that comes twice is passed on once, with its event id.
export function openPushStream(
  channelUrl: string,
  onToken: (token: string) => void,
  onMessage: (data: PushData, eventId: string) => void,
): void {
  let token: string | undefined
  let lastId = ''
  const seen = new Set<string>()
  let retryMs = FIRST_RETRY_MS

  const firstSight = (id: string) => {
    if (!id) return true
    if (seen.has(id)) return false
    seen.add(id)
    if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value!)
    lastId = id
    return true
  }
  const connect = () => {
    const url = new URL(channelUrl, window.location.href)
    if (token !== undefined) url.searchParams.set('token', token)
    if (lastId) url.searchParams.set('ultimo', lastId)
    const source = new EventSource(url)
    source.addEventListener('token', (event) => {
      retryMs = FIRST_RETRY_MS
      if (event.lastEventId) lastId = event.lastEventId
      const issued = parse(event.data)?.token
      if (typeof issued !== 'string' || issued === token) return
      token = issued
      onToken(issued)
    })
    source.addEventListener('message', (event) => {
      const data = parse(event.data)
      if (firstSight(event.lastEventId) && data) onMessage(data, event.lastEventId)
    })
    // Reconnected by hand, since the browser's own retry would send the address of the first try.
    source.onerror = () => {
      source.close()
      setTimeout(connect, retryMs)
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS)
    }
  }
  connect()
}
