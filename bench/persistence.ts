import type { Browser } from '@playwright/test'
import { largeState } from './fixtures'

type Timing = { baseline: number; measured: number }
type Result = { size: number; records: number; read: Timing; write: Timing }

const line = (what: string, base: string, t: Timing, target: string) =>
  `  ${what} ${t.measured.toFixed(2)} ms / ${base} ${t.baseline.toFixed(2)} ms = ratio ${(t.measured / t.baseline).toFixed(2)} (target ${target})`

// The part of one mutation that input waits for, and the restore at start-up, against bare JSON calls.
export async function benchPersistence(browser: Browser, pagesUrl: string) {
  const page = await browser.newPage()
  await page.goto(`${pagesUrl}/bench/pages/persistence.html`)
  await page.waitForFunction(() => 'runBench' in window)
  const result: Result = await page.evaluate(
    ([state, rounds]) => (window as unknown as { runBench: (s: object, r: number) => Result }).runBench(state, rounds),
    [largeState(), 60] as const,
  )
  await page.close()
  console.log(`saved state: ${(result.size / 1e6).toFixed(2)} MB (${result.records} content records, 2000 notices)`)
  console.log(line('mutation, save left to a later task', 'bare JSON.stringify', result.write, '< 1'))
  console.log(line('restore at start-up', 'bare JSON.parse', result.read, '<= 1.2'))
}
