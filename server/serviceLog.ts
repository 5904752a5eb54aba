import { hostname } from 'node:os'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

// Pino's numbers for the levels, which the request lines carry too.
const LEVEL_NUMBERS: Record<LogLevel, number> = { fatal: 60, error: 50, warn: 40, info: 30, debug: 20 }

// The service's own lines at start and stop, JSON with the fields of the request lines, so that
// one reader takes the whole log. Errors go to standard error.
export function serviceLine(msg: string, fields: Record<string, unknown> = {}, level: 'info' | 'warn' | 'error' = 'info') {
  const line = JSON.stringify({ level: LEVEL_NUMBERS[level], time: Date.now(), pid: process.pid, hostname: hostname(), msg, ...fields })
  ;(level === 'error' ? process.stderr : process.stdout).write(`${line}\n`)
}

// Service lines of `level` or above, for the parts of the service that run before its logger.
export function serviceLines(least: LogLevel) {
  return (msg: string, level: 'info' | 'warn' | 'error' = 'info') => {
    if (LEVEL_NUMBERS[level] >= LEVEL_NUMBERS[least]) serviceLine(msg, {}, level)
  }
}

export const SUMMARY_MS = 10_000

// Errors of one kind after the first, which is written whole, are counted and written as one line
// per window (`12 more of: …`) for as long as they go on; a window without one forgets the kind.
export function errorSummary(windowMs = SUMMARY_MS) {
  const kinds = new Map<string, { more: number; write: (line: string) => void }>()
  const close = (kind: string) => {
    const seen = kinds.get(kind)!
    if (seen.more === 0) {
      kinds.delete(kind)
      return
    }
    seen.write(`${seen.more} more of: ${kind}`)
    seen.more = 0
    setTimeout(close, windowMs, kind).unref()
  }
  // Whether this one is to be written; if not, `write` writes the count of those like it.
  return (kind: string, write: (line: string) => void): boolean => {
    const seen = kinds.get(kind)
    if (seen) {
      seen.more += 1
      seen.write = write
      return false
    }
    kinds.set(kind, { more: 0, write })
    setTimeout(close, windowMs, kind).unref()
    return true
  }
}
