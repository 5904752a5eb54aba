/*
 * Builds one registry of counters and hands back the functions that feed it. Requests and storage
 * failures are counted by hooks on the server, sends from the results that senders report,
 * directly or through a wrapper. Everything lands in the registry made by that call, so callers
 * must share one instance for totals to add up.
 */
import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Registry } from 'prom-client'
import type { Delivered } from '../push/delivery.ts'
import { StorageError } from '../storage/storageError.ts'

export type Channel = 'stream' | 'fcm' | 'web'

// What the service has done since it started, in the Prometheus text format. Labels take only
// values the service names (routes as declared, never the address asked for), so their number
// stays bounded whatever clients send.
export function serviceMetrics() {
  const registry = new Registry()
  const registers = [registry]
  const requests = new Counter({ name: 'orvane_requests_total', help: 'Requests answered, by route and status', labelNames: ['route', 'status'], registers })
  const sends = new Counter({ name: 'orvane_push_sends_total', help: 'Notices sent to devices, by channel and outcome', labelNames: ['channel', 'outcome'], registers })
  const storageErrors = new Counter({ name: 'orvane_storage_errors_total', help: 'Requests the storage failed, by what failed', labelNames: ['error'], registers })

  const sent = <T>(channel: Channel, { reached, failed, gone }: Delivered<T>) => {
    sends.inc({ channel, outcome: 'reached' }, reached)
    sends.inc({ channel, outcome: 'failed' }, failed)
    sends.inc({ channel, outcome: 'gone' }, gone.length)
  }
  return {
    registry,
    sent,
    countStreams(open: () => number) {
      new Gauge({
        name: 'orvane_push_streams_open',
        help: 'Push streams open on this instance',
        registers,
        // Runs at each reading of the registry, so the gauge needs no updates as streams open and
        // close. It is a method, not an arrow function, because `this` must be the gauge.
        collect() {
          this.set(open())
        },
      })
    },
    // A sender whose every send is counted.
    counting<A extends unknown[], T>(channel: Channel, send: (...args: A) => Promise<Delivered<T>>) {
      // A send that rejects passes its error on and counts nothing.
      return async (...args: A) => {
        const delivered = await send(...args)
        sent(channel, delivered)
        return delivered
      }
    },
    observe(app: FastifyInstance) {
      app.addHook('onRequest', async (request, reply) => {
        // Counted on close, when the status is settled, so a long stream counts only once it ends.
        // Requests that match no route share the label 'none'.
        reply.raw.once('close', () => requests.inc({ route: request.routeOptions.url ?? 'none', status: reply.raw.statusCode }))
      })
      app.addHook('onError', async (_request, _reply, error) => {
        if (error instanceof StorageError) storageErrors.inc({ error: error.message })
      })
    },
  }
}

export type ServiceMetrics = ReturnType<typeof serviceMetrics>
