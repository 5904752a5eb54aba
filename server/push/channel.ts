import type { FastifyPluginAsync } from 'fastify'
import type { ServerResponse } from 'node:http'
import type { Notice, Notices } from '../storage/notices.ts'
import { streamTokens } from './streamTokens.ts'

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000
// Below the idle timeouts of common proxies, so a quiet stream is not cut.
const KEEP_ALIVE_MS = 25_000
// The recent messages a reconnecting app is sent again: the last 500, none older than 10 minutes.
const WINDOW_SIZE = 500
const WINDOW_MS = 10 * 60_000

export type PushData = Record<string, string>

// What a reconnecting app brings back: the token it had and the id of the last event it read.
export interface Resume {
  token?: string
  lastEventId?: string
}

// The apps connected to the push channel, each an open event stream.
export interface PushHub {
  connect(stream: ServerResponse, resume?: Resume): void
  // Sends the message through every instance; resolves with the number of this instance's apps
  // it was written to.
  relay(data: PushData): Promise<number>
  closeAll(): void
}

const event = (name: string, data: object, id: string) => `id: ${id}\nevent: ${name}\ndata: ${JSON.stringify(data)}\n\n`

// `tokenKey` signs the stream tokens; `notices` carries the messages between instances.
export function createPushHub(tokenTtlMs: number, notices: Notices, tokenKey: string): PushHub {
  // Each app with the step that forgets it.
  const apps = new Map<ServerResponse, () => void>()
  const tokens = streamTokens(tokenKey)
  // The series names the ids' source, so an id kept from another never matches a new message.
  const run = notices.series
  const recent: { seq: number; at: number; text: string; reached: number }[] = []
  let seq = 0
  const latestId = () => `${run}-${seq}`

  const missedSince = (lastEventId = '') => {
    const [idRun, idSeq] = lastEventId.split('-')
    if (idRun !== run || !/^\d+$/.test(idSeq ?? '')) return []
    const after = Number(idSeq)
    return recent.filter((entry) => entry.seq > after)
  }
  const prune = (now: number) => {
    while (recent.length > WINDOW_SIZE || (recent.length > 0 && now - recent[0].at > WINDOW_MS)) recent.shift()
  }

  // Each notice once, in the order of the ids, whichever instance sent it.
  const hear = (notice: Notice) => {
    if (notice.id <= seq) return
    seq = notice.id
    const message = event('message', notice.data, latestId())
    recent.push({ seq, at: notice.at, text: message, reached: apps.size })
    prune(Date.now())
    for (const stream of apps.keys()) stream.write(message)
  }
  const stopHearing = notices.subscribe(hear)

  return {
    connect(stream, resume = {}) {
      let kept = tokens.isIssued(resume.token) ? resume.token : undefined
      const issueToken = () => {
        stream.write(event('token', { token: kept ?? tokens.issue() }, latestId()))
        kept = undefined
      }
      const timers = [
        setInterval(issueToken, tokenTtlMs),
        setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS),
      ]
      const forget = () => {
        timers.forEach(clearInterval)
        apps.delete(stream)
      }
      apps.set(stream, forget)
      stream.once('close', forget)
      prune(Date.now())
      for (const entry of missedSince(resume.lastEventId)) stream.write(entry.text)
      issueToken()
    },
    async relay(data) {
      const id = await notices.publish(data)
      return recent.find((entry) => entry.seq === id)?.reached ?? 0
    },
    closeAll() {
      stopHearing()
      for (const [stream, forget] of apps) {
        // Forgotten first, so nothing is written after the end.
        forget()
        stream.end()
      }
    },
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined)

// The browser app's push client: GET /push/canal, one event stream per app. A reconnecting app
// sends back its token (`token`) and its last event's id (`Last-Event-ID`, or `ultimo` where the
// client cannot set headers).
export function pushChannel(hub: PushHub): FastifyPluginAsync {
  return async (app) => {
    // A HEAD request would hold a stream open that carries nothing.
    app.get('/push/canal', { exposeHeadRoute: false }, async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>
      const resume = { token: text(query.token), lastEventId: text(request.headers['last-event-id']) ?? text(query.ultimo) }
      // Not reused after the stream, so a stream ended by the service's close ends its connection cleanly.
      reply.headers({ 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'close' })
      reply.hijack()
      // A hijacked reply bypasses Fastify's sending, so the headers set so far, the hooks' CORS
      // and security headers among them, are copied onto the raw response.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value)
      }
      reply.raw.writeHead(200)
      hub.connect(reply.raw, resume)
    })
  }
}
