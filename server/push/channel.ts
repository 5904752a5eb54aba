import type { FastifyPluginAsync } from 'fastify'
import type { PushData } from '#core/wire/admin'
import type { ServerResponse } from 'node:http'
import { ClientError } from '../clientError.ts'
import { KEPT_NOTICE_MS, KEPT_NOTICES, type Notice, type Notices } from '../storage/notices.ts'
import type { StreamAdmission } from './streamCaps.ts'
import { tokenDigest } from './devices.ts'
import { streamTokens } from './streamTokens.ts'

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000
// Below the idle timeouts of common proxies, so a quiet stream is not cut.
const KEEP_ALIVE_MS = 25_000
export const DEFAULT_STREAM_QUEUE_BYTES = 64 * 1024
// What a client refused a stream waits before it tries again.
const STREAM_RETRY_SECONDS = 10


// What a reconnecting app brings back: the token it had and the id of the last event it read.
export interface Resume {
  token?: string
  lastEventId?: string
}

// The apps connected to the push channel, each an open event stream.
export interface PushHub {
  connect(stream: ServerResponse, resume?: Resume): void
  // Sends the message through every instance; resolves with the number of this instance's apps
  // it was written to, and the event's id, which the other channels carry too so that an app
  // that gets it twice can tell.
  relay(data: PushData): Promise<{ apps: number; id: string }>
  closeAll(): void
  // The streams open on this instance.
  open(): number
}

const event = (name: string, data: object, id: string) => `id: ${id}\nevent: ${name}\ndata: ${JSON.stringify(data)}\n\n`

// `tokenKey` signs the stream tokens; `notices` carries the messages between instances.
export function createPushHub(
  tokenTtlMs: number,
  notices: Notices,
  tokenKey: string,
  queueBytes = DEFAULT_STREAM_QUEUE_BYTES,
): PushHub {
  // Each app with the step that forgets it.
  const apps = new Map<ServerResponse, () => void>()
  const tokens = streamTokens(tokenKey)
  // The series names the ids' source, so an id kept from another never matches a new message.
  const run = notices.series
  // Notices for every app, and messages for some devices (reminders, a session's audience, the
  // changes of their agenda) kept apart, so that a burst of the one never evicts the other.
  type Kept = { seq: number; at: number; text: string; reached: number; devices?: Set<string> }
  const recent: Kept[] = []
  const personal: Kept[] = []
  // Each stream's device, by the digest a message for some devices names it with.
  const digests = new Map<ServerResponse, string>()
  let seq = 0
  const latestId = () => `${run}-${seq}`
  // What a reconnecting app was sent again at once may wait beyond the bound until it is read.
  const replayed = new WeakMap<ServerResponse, number>()
  // A client that stopped reading would have every message queued for it without end: past the
  // bound its stream is dropped, and it reconnects and is sent again what it missed.
  const write = (stream: ServerResponse, text: string) => {
    stream.write(text)
    if (stream.writableLength <= queueBytes + (replayed.get(stream) ?? 0)) return
    apps.get(stream)?.()
    stream.destroy()
  }

  const missedSince = (lastEventId: string | undefined, digest: string | undefined) => {
    const [idRun, idSeq] = (lastEventId ?? '').split('-')
    if (idRun !== run || !/^\d+$/.test(idSeq ?? '')) return []
    const after = Number(idSeq)
    const mine = personal.filter((entry) => entry.seq > after && digest !== undefined && entry.devices?.has(digest))
    return [...recent.filter((entry) => entry.seq > after), ...mine].sort((a, b) => a.seq - b.seq)
  }
  const pruneOne = (kept: Kept[], now: number) => {
    while (kept.length > KEPT_NOTICES || (kept.length > 0 && now - kept[0].at > KEPT_NOTICE_MS)) kept.shift()
  }
  const prune = (now: number) => {
    pruneOne(recent, now)
    pruneOne(personal, now)
  }

  // Each notice once, in the order of the ids, whichever instance sent it.
  const hear = (notice: Notice) => {
    if (notice.id <= seq) return
    seq = notice.id
    const message = event('message', notice.data, latestId())
    // A message for some devices is written to their streams alone: no other app reads it.
    const destino = typeof notice.data.destino === 'string' ? new Set(notice.data.destino.split(',')) : undefined
    let reached = 0
    for (const stream of apps.keys()) {
      if (destino && !destino.has(digests.get(stream) ?? '')) continue
      write(stream, message)
      reached++
    }
    if (destino) personal.push({ seq, at: notice.at, text: message, reached, devices: destino })
    else recent.push({ seq, at: notice.at, text: message, reached })
    prune(Date.now())
  }
  const stopHearing = notices.subscribe(hear)

  return {
    connect(stream, resume = {}) {
      let kept = tokens.isIssued(resume.token) ? resume.token : undefined
      const issueToken = () => {
        const token = kept ?? tokens.issue()
        digests.set(stream, tokenDigest(token))
        write(stream, event('token', { token }, latestId()))
        kept = undefined
      }
      const timers = [
        setInterval(issueToken, tokenTtlMs),
        setInterval(() => write(stream, ': keep-alive\n\n'), KEEP_ALIVE_MS),
      ]
      const forget = () => {
        timers.forEach(clearInterval)
        apps.delete(stream)
        digests.delete(stream)
      }
      apps.set(stream, forget)
      stream.once('close', forget)
      prune(Date.now())
      for (const entry of missedSince(resume.lastEventId, kept && tokenDigest(kept))) stream.write(entry.text)
      if (stream.writableLength > queueBytes) {
        replayed.set(stream, stream.writableLength)
        stream.once('drain', () => replayed.delete(stream))
      }
      issueToken()
    },
    async relay(data) {
      const id = await notices.publish(data)
      return { apps: [...recent, ...personal].find((entry) => entry.seq === id)?.reached ?? 0, id: `${run}-${id}` }
    },
    open: () => apps.size,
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
export function pushChannel(hub: PushHub, admission: StreamAdmission): FastifyPluginAsync {
  return async (app) => {
    // A HEAD request would hold a stream open that carries nothing.
    app.get('/push/canal', { exposeHeadRoute: false }, async (request, reply) => {
      const admitted = admission.admit(request.ip ?? '')
      if (admitted.refused) {
        reply.header('Retry-After', String(STREAM_RETRY_SECONDS))
        throw admitted.refused === 429
          ? new ClientError(429, 'too many push streams from this address')
          : new ClientError(503, 'the service holds all the push streams it can; retry shortly')
      }
      reply.raw.once('close', admitted.release)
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
