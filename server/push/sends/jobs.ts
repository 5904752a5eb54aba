import type { FastifyBaseLogger } from 'fastify'
import type { Delivery } from '#core/wire/admin'
import type { Notices } from '../../storage/notices.ts'

// Progress is written at most this often, and at least every ALIVE_MS while a batch takes long,
// so that a send whose instance stopped is told from one that waits on a slow push service.
const WRITE_MS = 1000
const ALIVE_MS = 30_000

export interface SendJobs {
  // Runs `send` in the background, writing `total` to the send's record as it grows.
  run(id: string, total: Delivery, send: (changed: () => void) => Promise<void>): void
  // Resolves once every send under way has ended, or at `deadline` (ms since the epoch).
  settled(deadline: number): Promise<void>
}

export function sendJobs(notices: Notices, log: FastifyBaseLogger): SendJobs {
  const running = new Set<Promise<void>>()
  return {
    run(id, total, send) {
      let changed = false
      let written = Date.now()
      // One write at a time, in order; a failed one is logged and the next still tried.
      let writing = Promise.resolve()
      const write = (state: 'sending' | 'sent' | 'failed') => {
        writing = writing.then(() =>
          notices.progressSend(id, { state, delivered: total.delivered, channels: total.channels }).catch((error: unknown) => {
            log.error({ err: error, send: id }, 'send progress not written')
          }),
        )
        return writing
      }
      const timer = setInterval(() => {
        if (!changed && Date.now() - written < ALIVE_MS) return
        changed = false
        written = Date.now()
        void write('sending')
      }, WRITE_MS)
      const finished = send(() => (changed = true))
        .then(
          () => 'sent' as const,
          (error: unknown) => {
            log.error({ err: error, send: id }, 'send failed')
            return 'failed' as const
          },
        )
        .then((state) => {
          clearInterval(timer)
          return write(state)
        })
        .finally(() => running.delete(finished))
      running.add(finished)
    },
    async settled(deadline) {
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<void>((done) => (timer = setTimeout(done, Math.max(0, deadline - Date.now()))))
      await Promise.race([Promise.all(running), late])
      clearTimeout(timer)
    },
  }
}
