/*
 * Checks that sharedRead merges overlapping calls without handing out a read that began before the
 * call. Reads are released by hand, which fixes the order of events without timers.
 */
import { describe, expect, it } from 'vitest'
import { sharedRead } from '../../server/sharedRead.ts'

// A read that answers only when the test releases it, with the number of reads released so far.
function controlledRead() {
  const pending: (() => void)[] = []
  let released = 0
  // The number is drawn on release, and release takes the oldest waiting read, so a value tells
  // which read answered.
  const read = () => new Promise<number>((resolve) => pending.push(() => resolve(++released)))
  return { read, release: () => pending.shift()!(), waiting: () => pending.length }
}

describe('a shared read', () => {
  it('gives calls made during a read the next read, shared, never the one already under way', async () => {
    const { read, release, waiting } = controlledRead()
    const shared = sharedRead(read)
    const first = shared()
    // The first read began before these calls and might miss a change made since, so they share
    // the next one.
    const later = [shared(), shared(), shared()]
    expect(waiting()).toBe(1)
    release()
    expect(await first).toBe(1)
    // Gives the second read a turn to start before it is counted.
    await Promise.resolve()
    expect(waiting()).toBe(1)
    release()
    expect(await Promise.all(later)).toEqual([2, 2, 2])
  })

  it('fails only the callers of a failed read; the next read still runs', async () => {
    let calls = 0
    const shared = sharedRead(async () => {
      calls += 1
      if (calls === 1) throw new Error('down')
      return calls
    })
    // The second call arrives while the first read runs, so it gets read 2 and is spared the
    // failure.
    const [failed, after] = [shared(), shared()]
    await expect(failed).rejects.toThrow('down')
    expect(await after).toBe(2)
    expect(await shared()).toBe(3)
  })
})
