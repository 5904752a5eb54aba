/*
 * Checks how writeGroups gathers single writes into groups, using an in-memory database in place
 * of a real one. The database function records each group it is asked to write and the numbers
 * that got stored, and answers n with n * 10. Tests pick which numbers it refuses, whether it
 * answers later, and whether a failure counts as one row's fault, then compare both records with
 * the outcomes.
 */
import { describe, expect, it } from 'vitest'
import { writeGroups } from '../../server/storage/writeGroups.ts'

// The grouping itself, with a database that notes what it was asked.
function database({ failing = new Set<number>(), delay = false, oneRowsFault = (_error: unknown): boolean => true } = {}) {
  const asked: number[][] = []
  const stored: number[] = []
  const write = (group: number[]) => {
    asked.push(group)
    // Refuses before storing anything, so a failed group leaves no part of itself in stored,
    // though asked already lists it.
    if (group.some((n) => failing.has(n))) throw new Error('refused')
    stored.push(...group)
    return group.map((n) => n * 10)
  }
  const later = (group: number[]) => new Promise<number[]>((resolve) => setTimeout(resolve, 1)).then(() => write(group))
  const one = delay ? async (n: number) => (await later([n]))[0] : (n: number) => write([n])[0]
  const groups = writeGroups(delay ? later : write, one, { most: 3, oneRowsFault })
  return { asked, stored, groups }
}

describe('writes grouped by turn', () => {
  it('writes a turn’s writes as one group, at most so many a group, and answers each with its own result', async () => {
    const { asked, groups } = database()
    expect(await Promise.all([1, 2, 3, 4].map(groups.write))).toEqual([10, 20, 30, 40])
    expect(await groups.write(5)).toBe(50)
    // With at most 3 a group, the first four split into three and one; 5 is written after an
    // await, so it goes alone.
    expect(asked).toEqual([[1, 2, 3], [4], [5]])
  })

  it('answers a write only once its group is written', async () => {
    const { stored, groups } = database({ delay: true })
    // Copies stored at the moment each write is answered; an early answer would show a shorter
    // list.
    const answered = await Promise.all([1, 2].map((n) => groups.write(n).then(() => [...stored])))
    expect(answered).toEqual([[1, 2], [1, 2]])
  })

  it.each([false, true])('writes a refused group one by one, in order, failing only the refused write (later: %s)', async (delay) => {
    const { asked, stored, groups } = database({ failing: new Set([2]), delay })
    const outcomes = await Promise.allSettled([1, 2, 3].map(groups.write))
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(asked).toEqual([[1, 2, 3], [1], [2], [3]])
    expect(stored).toEqual([1, 3])
  })

  it('fails every write of a group at once when the group failed for what no single write causes', async () => {
    const { asked, groups } = database({ failing: new Set([2]), delay: true, oneRowsFault: () => false })
    const outcomes = await Promise.allSettled([1, 2, 3].map(groups.write))
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(asked).toEqual([[1, 2, 3]])
  })

  it('has written every waiting synchronous write when flushed', () => {
    const { stored, groups } = database({ failing: new Set([2]) })
    // The catch keeps the refusal of 2 from surfacing as an unhandled rejection.
    for (const n of [1, 2, 3]) groups.write(n).catch(() => undefined)
    // Nothing is awaited before the check, so flush must finish the one-by-one retry synchronously
    // too.
    groups.flush()
    expect(stored).toEqual([1, 3])
  })
})
