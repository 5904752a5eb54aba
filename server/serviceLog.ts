import { hostname } from 'node:os'

// The service's own lines at start and stop, JSON with the fields of the request lines, so that
// one reader takes the whole log. Errors go to standard error.
export function serviceLine(msg: string, fields: Record<string, unknown> = {}, level: 'info' | 'error' = 'info') {
  const line = JSON.stringify({ level: level === 'info' ? 30 : 50, time: Date.now(), pid: process.pid, hostname: hostname(), msg, ...fields })
  ;(level === 'info' ? process.stdout : process.stderr).write(`${line}\n`)
}
