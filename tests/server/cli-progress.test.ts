/*
 * Checks the exact terminal text of a send's progress line, with a hand-set clock in place of real
 * time.
 */
import { describe, expect, it } from 'vitest'
import { progressBar } from '../../server/cli/progress.ts'
import { terminal } from './terminal.ts'


describe('the progress of a send', () => {
  it('draws the devices done of the planned total on one line of a terminal, and clears it at the end', () => {
    const { written, out } = terminal(true)
    let now = 0
    const bar = progressBar(out, () => now)
    bar.show(0, 100_000)
    now = 41_500
    // 61,200 of 100,000 is 7.3 of the 12 cells, so 7 are filled; 41,500 ms prints as 41 s, cut
    // rather than rounded.
    bar.show(61_200, 100_000)
    bar.show(7, undefined)
    bar.end()
    expect(written).toEqual([
      '\r\x1b[K[░░░░░░░░░░░░] 0 / 100,000 devices · 0 s',
      '\r\x1b[K[███████░░░░░] 61,200 / 100,000 devices · 41 s',
      '\r\x1b[K[░░░░░░░░░░░░] 7 devices · 41 s',
      '\r\x1b[K',
    ])
  })

  it('writes nothing when the output is not a terminal', () => {
    const { written, out } = terminal(false)
    const bar = progressBar(out)
    bar.show(1, 2)
    bar.end()
    expect(written).toEqual([])
  })
})
