/*
 * Pins down how sharedRead lets many callers share few reads, with and without a time bound. The
 * tests hold each read open by hand through controlledRead, so they decide which calls fall
 * before, during and after it. The bounded tests also run on fake timers and look at calls through
 * outcome, which reports a promise's state without waiting for it to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sharedRead } from '../../server/sharedRead.ts'

// A read that answers only when the test releases it, with the number of reads released so far.
function controlledRead() {
  // Reads under way, oldest first; release ends the oldest and throws if there is none.
  const pending: (() => void)[] = []
  let released = 0
  // The number is taken when the read is released, not when it starts, so a caller's answer tells
  // which release served it.
  const read = () => new Promise<number>((resolve) => pending.push(() => resolve(++released)))
  return { read, release: () => pending.shift()!(), waiting: () => pending.length }
}

describe('a shared read', () => {
  it('gives calls made during a read the next read, shared, never the one already under way', async () => {
    const { read, release, waiting } = controlledRead()
    const shared = sharedRead(read)
    const first = shared()
    const later = [shared(), shared(), shared()]
    // The three later calls have not started a read of their own: what is under way may already
    // have missed the change they were made after.
    expect(waiting()).toBe(1)
    release()
    expect(await first).toBe(1)
    // Gives the promise callbacks a turn in which the queued read can start. One read then waits
    // for all three callers.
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
    // The second call is made while the first read is under way, so it belongs to read 2 and does
    // not share the failure.
    const [failed, after] = [shared(), shared()]
    await expect(failed).rejects.toThrow('down')
    expect(await after).toBe(2)
    // A finished answer is not kept: a call made after read 2 has ended starts read 3.
    expect(await shared()).toBe(3)
  })
})

// What a call has come to so far, once the promises due have run.
function outcome(promise: Promise<unknown>) {
  let state = 'waiting'
  // Handling the rejection here also keeps a call that fails before the test looks at it from
  // being reported as unhandled.
  promise.then(
    () => (state = 'answered'),
    (error: Error) => (state = error.message),
  )
  return async () => {
    // Runs the promise callbacks due now without moving the fake clock, so looking uses up none of
    // the bound.
    await vi.advanceTimersByTimeAsync(0)
    return state
  }
}

describe('a shared read with a bound', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  const bound = { ms: 100, late: () => new Error('late') }

  it('fails its callers at the bound, then fails calls at once while that read hangs, and reads again once it ends', async () => {
    const { read, release, waiting } = controlledRead()
    const shared = sharedRead(read, bound)
    const first = outcome(shared())
    await vi.advanceTimersByTimeAsync(99)
    expect(await first()).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await first()).toBe('late')
    // No time passes between this call and its failure: while a read is past its bound, new calls
    // do not wait another 100 ms. The count below shows that they start no second read either.
    expect(await outcome(shared())()).toBe('late')
    expect(waiting()).toBe(1)
    release()
    await vi.advanceTimersByTimeAsync(0)
    const again = outcome(shared())
    expect(waiting()).toBe(1)
    release()
    expect(await again()).toBe('answered')
  })

  it('holds a call queued behind a read no longer than the bound from its own call', async () => {
    const { read, waiting } = controlledRead()
    const shared = sharedRead(read, bound)
    const first = outcome(shared())
    await vi.advanceTimersByTimeAsync(60)
    const queued = outcome(shared())
    await vi.advanceTimersByTimeAsync(40)
    // The first call began at 0 and fails at 100. The second began at 60, so it has waited 40 here
    // and fails at 160, not at 100 with the read it queued behind.
    expect([await first(), await queued()]).toEqual(['late', 'waiting'])
    await vi.advanceTimersByTimeAsync(60)
    expect(await queued()).toBe('late')
    expect(waiting()).toBe(1)
  })

  it('answers within the bound as a read without one does', async () => {
    const { read, release } = controlledRead()
    const shared = sharedRead(read, bound)
    const first = shared()
    release()
    expect(await first).toBe(1)
    // An answer in time has to clear the timer of the bound, or one would be left behind by each
    // read.
    expect(vi.getTimerCount()).toBe(0)
  })
})
