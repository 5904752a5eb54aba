/*
 * Opens the built persistence page, has it time saving and restoring a large state over 60 rounds,
 * and prints each time as a ratio to a bare JSON call. The timing happens inside the page; only
 * the finished medians come back here.
 */
import type { Browser } from '@playwright/test'
import { largeState } from './fixtures'

type Timing = { baseline: number; measured: number }
type Result = { size: number; firstSize: number; records: number; read: Timing & { first: number; rest: number }; write: Timing }

const ratio = (measured: number, baseline: number) => (measured / baseline).toFixed(2)
/**
 * The target is only printed beside the ratio: 3 ms against 2 ms shows 1.50, and a missed target
 * stops nothing.
 */
const line = (what: string, base: string, t: Timing, target: string) =>
  `  ${what} ${t.measured.toFixed(2)} ms / ${base} ${t.baseline.toFixed(2)} ms = ratio ${ratio(t.measured, t.baseline)} (target ${target})`

// The part of one mutation that input waits for, and the restore at start-up, against bare JSON calls.
export async function benchPersistence(browser: Browser, pagesUrl: string) {
  const page = await browser.newPage()
  await page.goto(`${pagesUrl}/bench/pages/persistence.html`)
  await page.waitForFunction(() => 'runBench' in window)
  // The callback runs in the page and sees nothing of this module, so the state and the rounds are
  // passed as arguments.
  const result: Result = await page.evaluate(
    ([state, rounds]) => (window as unknown as { runBench: (s: object, r: number) => Promise<Result> }).runBench(state, rounds),
    [largeState(), 60] as const,
  )
  await page.close()
  const { read } = result
  console.log(`saved state: ${(result.size / 1e6).toFixed(2)} MB (${result.records} content records, 2000 notices); first part ${(result.firstSize / 1e6).toFixed(2)} MB`)
  console.log(line('mutation, save left to a later task', 'bare JSON.stringify', result.write, '< 1'))
  console.log(line('restore at start-up, whole', 'bare JSON.parse of the whole document', read, '<= 1.2'))
  // The rest is the whole minus the first part, so the sum equals the whole by construction: 5 ms
  // whole and 2 ms first leave 3 ms.
  console.log(`    first part (before the first screen) ${read.first.toFixed(2)} ms = ratio ${ratio(read.first, read.baseline)}; rest (after it) ${read.rest.toFixed(2)} ms = ratio ${ratio(read.rest, read.baseline)}; sum ${(read.first + read.rest).toFixed(2)} ms`)
}
