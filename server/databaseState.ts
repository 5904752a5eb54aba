import type { FastifyBaseLogger } from 'fastify'

// Whether the database answered when last asked, written to the log once when that changes
// rather than by every request that finds it out. Coming back is a warning too, so that a log
// kept at warn shows how long the database was out.
export function databaseState(log: Pick<FastifyBaseLogger, 'error' | 'warn'>, now: () => number = Date.now) {
  let lostAt: number | undefined
  return {
    isUp: () => lostAt === undefined,
    answered() {
      if (lostAt === undefined) return
      log.warn(`database reachable again after ${Math.round((now() - lostAt) / 1000)} s`)
      lostAt = undefined
    },
    failed(reason: string) {
      if (lostAt !== undefined) return
      lostAt = now()
      log.error(`database unreachable: ${reason}`)
    },
  }
}

export type DatabaseState = ReturnType<typeof databaseState>
