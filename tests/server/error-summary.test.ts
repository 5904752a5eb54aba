/*
 * Checks that repeated errors are logged once and then counted, first on errorSummary alone and
 * then in the log lines of a service whose storage fails. Fake timers end each window at once,
 * without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { errorSummary, SUMMARY_MS } from '../../server/serviceLog.ts'
import { StorageError } from '../../server/storage/storageError.ts'
import { bodies, useService } from './service.ts'

afterEach(() => void vi.useRealTimers())

describe('errors of one kind', () => {
  it('are written the first time, then counted once per window while they go on, and forgotten after a quiet one', () => {
    vi.useFakeTimers()
    const first = errorSummary(SUMMARY_MS)
    const written: string[] = []
    const seen = (kind: string) => first(kind, (line) => written.push(line))
    // Both kinds are written on first sight; the two repeats of a are only counted.
    expect(['a', 'a', 'a', 'b'].map(seen)).toEqual([true, false, false, true])
    vi.advanceTimersByTime(SUMMARY_MS)
    expect(written).toEqual(['2 more of: a'])
    // The window of a had repeats, so a is still held back; b had none and was forgotten, so it
    // counts as new.
    expect([seen('a'), seen('b')]).toEqual([false, true])
    vi.advanceTimersByTime(SUMMARY_MS)
    expect(written).toEqual(['2 more of: a', '1 more of: a'])
    // A window without any a writes no line and forgets the kind.
    vi.advanceTimersByTime(SUMMARY_MS)
    expect(written).toHaveLength(2)
    expect(seen('a')).toBe(true)
  })
})

interface Line {
  level: number
  msg: string
  err?: { stack?: string }
}

describe("the service's error lines", () => {
  const lines: Line[] = []
  const service = useService({ logger: { write: (line) => lines.push(JSON.parse(line) as Line) } })

  it('carry one stack for a storage failing every post, then a count of the others', async () => {
    // Only these two are faked, so that the requests can still run on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const full = () => Promise.reject(new StorageError(Object.assign(new Error('full'), { code: 'SQLITE_FULL' })))
    Object.assign(service.storage.people, { saveLogin: full })
    for (let n = 0; n < 30; n++) expect((await service.app.inject({ method: 'POST', url: '/api/Logins', payload: bodies.login })).statusCode).toBe(503)
    // Level 50 is pino's error level. Of 30 failed posts one is logged with its stack and 29 are
    // counted.
    const errors = () => lines.filter((line) => line.level === 50)
    expect(errors().map(({ msg, err }) => [msg, Boolean(err?.stack)])).toEqual([['the record could not be stored: storage is full', true]])
    vi.advanceTimersByTime(SUMMARY_MS)
    expect(errors().map(({ msg, err }) => [msg, Boolean(err?.stack)])).toEqual([
      ['the record could not be stored: storage is full', true],
      ['29 more of: the record could not be stored: storage is full', false],
    ])
    expect(lines.filter((line) => line.msg === 'request')).toHaveLength(30)
  })
})
