/*
 * Runs the command line's waiting display against a fake output that records what is written, with
 * and without a terminal.
 */
import { describe, expect, it } from 'vitest'
import { whileWaiting } from '../../server/cli/progress.ts'

const terminal = (isTTY: boolean) => {
  const written: string[] = []
  // Provides just the two members used here, hence the double cast.
  return { written, out: { isTTY, write: (text: string) => written.push(text) } as unknown as NodeJS.WriteStream }
}
const later = <T>(value: T, ms: number) => new Promise<T>((done) => setTimeout(() => done(value), ms))

describe('the wait of a long send', () => {
  it('shows a spinner with the seconds spent on a terminal, and clears its line at the end', async () => {
    const { written, out } = terminal(true)
    expect(await whileWaiting('Sending…', later('done', 350), out)).toBe('done')
    // At least two spinner frames within 350 ms, plus the final clearing.
    expect(written.length).toBeGreaterThanOrEqual(3)
    expect(written.slice(0, -1).every((line) => /^\r. Sending… 0 s$/.test(line))).toBe(true)
    // Returns to the line's start and erases to its end.
    expect(written.at(-1)).toBe('\r\x1b[K')
  })

  it('writes nothing when the output is not a terminal, and passes a failure on', async () => {
    const { written, out } = terminal(false)
    await expect(whileWaiting('Sending…', Promise.reject(new Error('refused')), out)).rejects.toThrow('refused')
    // The failure must not leave half a line in redirected output.
    expect(written).toEqual([])
  })
})
