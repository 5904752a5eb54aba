import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000
// Below the idle timeouts of common proxies, so a quiet stream is not cut.
const KEEP_ALIVE_MS = 25_000

export type PushData = Record<string, string>

// The apps connected to the push channel, each an open event stream.
export interface PushHub {
  connect(stream: ServerResponse): void
  // Returns the number of apps the message was written to.
  relay(data: PushData): number
  closeAll(): void
}

const newToken = () => randomBytes(24).toString('base64url')
const event = (name: string, data: object) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`

export function createPushHub(tokenTtlMs: number): PushHub {
  // Each app with the step that forgets it.
  const apps = new Map<ServerResponse, () => void>()

  return {
    connect(stream) {
      const issueToken = () => stream.write(event('token', { token: newToken() }))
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
      issueToken()
    },
    relay(data) {
      const message = event('message', data)
      for (const stream of apps.keys()) stream.write(message)
      return apps.size
    },
    closeAll() {
      for (const [stream, forget] of apps) {
        // Forgotten first, so nothing is written after the end.
        forget()
        stream.end()
      }
    },
  }
}

// The browser app's push client: GET /push/canal, one event stream per app.
export function pushChannel(hub: PushHub): FastifyPluginAsync {
  return async (app) => {
    // A HEAD request would hold a stream open that carries nothing.
    app.get('/push/canal', { exposeHeadRoute: false }, async (_request, reply) => {
      // Not reused after the stream, so a stream ended by the service's close ends its connection cleanly.
      reply.headers({ 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'close' })
      reply.hijack()
      // A hijacked reply bypasses Fastify's sending, so the headers set so far, the hooks' CORS
      // and security headers among them, are copied onto the raw response.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value)
      }
      reply.raw.writeHead(200)
      hub.connect(reply.raw)
    })
  }
}
