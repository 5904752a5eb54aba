import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { Delivered } from '../push/delivery.ts'
import type { LateKind } from '../reminders/clock.ts'
import { StorageError } from '../storage/storageError.ts'

export type Channel = 'stream' | 'fcm' | 'web'

// Why the service refused a connection or a request, from the caps on connections and the
// statuses of its refusals; a 503 is a refusal when it asks to be retried (the service is busy).
export const REFUSALS = [
  'address_connections',
  'connections',
  'rate_limited',
  'busy',
  'too_large',
  'too_slow',
  'invalid',
  'unauthorized',
  'origin',
] as const
export type Refusal = (typeof REFUSALS)[number]
const REFUSED_STATUSES: Partial<Record<number, Refusal>> = {
  400: 'invalid',
  401: 'unauthorized',
  403: 'origin',
  408: 'too_slow',
  413: 'too_large',
  415: 'invalid',
  429: 'rate_limited',
}

const STATUS_CLASSES = ['0xx', '1xx', '2xx', '3xx', '4xx', '5xx']

// From a cached read (a millisecond) to a content replacement (seconds).
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30]

// What the service has done since it started, in the Prometheus text format, with the process's
// own metrics. Labels take only values the service names (routes as declared, never the address
// asked for), so their number stays bounded whatever clients send.
export function serviceMetrics() {
  const registry = new Registry()
  const registers = [registry]
  collectDefaultMetrics({ register: registry })
  const requests = new Counter({ name: 'orvane_requests_total', help: 'Requests answered, by route and status', labelNames: ['route', 'status'], registers })
  const durations = new Histogram({
    name: 'orvane_request_duration_seconds',
    help: 'Time from a request to its connection being done with it, by route, method and status class',
    labelNames: ['route', 'method', 'status'],
    buckets: DURATION_BUCKETS,
    registers,
  })
  const sends = new Counter({ name: 'orvane_push_sends_total', help: 'Notices sent to devices, by channel and outcome', labelNames: ['channel', 'outcome'], registers })
  const storageErrors = new Counter({ name: 'orvane_storage_errors_total', help: 'Requests the storage failed, by what failed', labelNames: ['error'], registers })
  const staleReads = new Counter({ name: 'orvane_stale_reads_total', help: 'Reads answered with the last content served, the database not answering', registers })
  const late = new Counter({
    name: 'orvane_reminders_late_total',
    help: 'Reminders that did not reach their devices before their session began: never sent (missed), refused or unanswered by their push service (failed), or sent after the start (late)',
    labelNames: ['kind'],
    registers,
  })
  for (const kind of ['missed', 'failed', 'late']) late.inc({ kind }, 0)
  const refusals = new Counter({ name: 'orvane_refused_total', help: 'Connections and requests refused, by reason', labelNames: ['reason'], registers })
  for (const reason of REFUSALS) refusals.inc({ reason }, 0)

  const sent = <T>(channel: Channel, { reached, failed, gone }: Delivered<T>) => {
    sends.inc({ channel, outcome: 'reached' }, reached)
    sends.inc({ channel, outcome: 'failed' }, failed)
    sends.inc({ channel, outcome: 'gone' }, gone.length)
  }
  const gauge = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(read())
      },
    })
  return {
    registry,
    sent,
    countStreams: (open: () => number) => gauge('orvane_push_streams_open', 'Push streams open on this instance', open),
    // The database as the reads' check last found it, and the pool's connections taken.
    watchDatabase(isUp: () => boolean, connectionsInUse: () => number) {
      gauge('orvane_database_up', 'Whether the database answered the last check of the content (1) or not (0)', () => Number(isUp()))
      gauge('orvane_database_connections_in_use', "Connections of this instance's pool in use (0 on SQLite)", connectionsInUse)
    },
    staleRead: () => staleReads.inc(),
    remindersLate: (kind: LateKind, reminders: number) => late.inc({ kind }, reminders),
    refused: (reason: Refusal) => refusals.inc({ reason }),
    // A sender whose every send is counted.
    counting<A extends unknown[], T>(channel: Channel, send: (...args: A) => Promise<Delivered<T>>) {
      return async (...args: A) => {
        const delivered = await send(...args)
        sent(channel, delivered)
        return delivered
      }
    },
    // Called once per request, when its connection is done with it.
    finished(request: FastifyRequest, reply: FastifyReply, seconds: number) {
      const route = request.routeOptions.url ?? 'none'
      const status = reply.raw.statusCode
      requests.inc({ route, status })
      durations.observe({ route, method: request.method, status: STATUS_CLASSES[Math.floor(status / 100)] ?? 'other' }, seconds)
      const refusal = status === 503 ? (reply.raw.hasHeader('retry-after') ? 'busy' : undefined) : REFUSED_STATUSES[status]
      if (refusal) refusals.inc({ reason: refusal })
    },
    observe(app: FastifyInstance) {
      app.addHook('onError', async (_request, _reply, error) => {
        if (error instanceof StorageError) storageErrors.inc({ error: error.message })
      })
    },
  }
}

export type ServiceMetrics = ReturnType<typeof serviceMetrics>
