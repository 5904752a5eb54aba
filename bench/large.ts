import type { Browser } from '@playwright/test'
import { readSavedDocument } from '../e2e/savedDocument'
import { DRAWN, watchFor } from './coldLoad'
import { openFromDrawer } from './openFromDrawer'
import { phoneOnEvent } from './service'

const SLIDE = '.q-carousel__slide img'
const LISTS = [
  ['Notícias', '.news-card'],
  ['Palestrantes', '.speaker__name'],
  ['Programação', '.schedule__item'],
] as const
// The main thread's long tasks, in the page's own clock.
const recorder = `window.longTasks = []
  new PerformanceObserver((list) => window.longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' })`

const RUNS = 5
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const LONGEST = 'longest task while the contents reply is applied'

// One event on a throttled phone. The first load applies the contents reply and saves it; each
// launch after it is a returning attendee's: a reload, timed to the first sponsor slide, then
// the first screenful of each list.
async function openEvent(browser: Browser, appDir: string, large: boolean) {
  const { service, content, context, page } = await phoneOnEvent(browser, appDir, large)
  await page.addInitScript(recorder)
  await watchFor(page, SLIDE)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const reply = page.waitForResponse(/conteudos$/)
  await page.goto(service.url)
  await reply
  // Nothing is asked of the page meanwhile: a read of the saved state would be a task of its own.
  await page.waitForTimeout(6000)
  // Every task from the reply's arrival on: reading, parsing, commit, draw and save.
  const longest = await page.evaluate(() => {
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => entry.name.endsWith('/conteudos'))!
    const tasks = (window as unknown as { longTasks: [number, number][] }).longTasks
    return Math.max(0, ...tasks.filter(([start, duration]) => start + duration >= reply.responseStart).map(([, duration]) => duration))
  })
  const records = content.conteudos.length
  while ((((await readSavedDocument(page)) as { state?: { conteudos?: unknown[] } } | null)?.state?.conteudos?.length ?? 0) < records)
    await page.waitForTimeout(200)

  const runs: Record<string, number[]> = { [LONGEST]: [longest] }
  const note = (name: string, value: number) => (runs[name] ??= []).push(value)
  return {
    runs,
    async launch() {
      const drawn = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(DRAWN) })
      await page.reload()
      note('first sponsor slide, returning attendee', Number((await drawn).text().slice(DRAWN.length)))
      await page.waitForLoadState('networkidle')
      // Whatever the launch saves is written before the lists are timed.
      await page.waitForTimeout(2000)
      await cdp.send('HeapProfiler.collectGarbage')
      note('heap after load (MB)', (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6)
      for (const [label, selector] of LISTS) {
        await page.getByRole('button', { name: 'Menu' }).first().click()
        await page.locator('.q-drawer').getByText(label).first().waitFor()
        note(`first screenful of ${label}`, (await page.evaluate(`(${openFromDrawer})(...${JSON.stringify([label, selector])})`)) as number)
      }
    },
    async close() {
      await context.close()
      await service.close()
    },
  }
}

// The large event (38C3 schedule, 600 speakers, 1,000 news) against the demo event, their
// launches in alternation so that both share the machine's state.
export async function benchLarge(browser: Browser, appDir: string) {
  const demo = await openEvent(browser, appDir, false)
  const large = await openEvent(browser, appDir, true)
  try {
    for (let run = 0; run < RUNS; run++) for (const event of [demo, large]) await event.launch()
  } finally {
    await demo.close()
    await large.close()
  }
  const figure = (runs: Record<string, number[]>, name: string) => median(runs[name])
  console.log(`large event against the demo event (4× CPU slowdown, Pixel 7, median of ${RUNS} returning launches):`)
  // The demo's reply makes no task over 50 ms, the least the browser reports: no ratio to take.
  const demoLongest = figure(demo.runs, LONGEST)
  console.log(`  ${LONGEST}: ${figure(large.runs, LONGEST).toFixed(0)} ms (target <= 100 ms; demo ${demoLongest ? `${demoLongest.toFixed(0)} ms` : 'none over 50 ms'})`)
  for (const name of Object.keys(demo.runs).filter((name) => name !== LONGEST)) {
    const unit = name.includes('MB') ? '' : ' ms'
    const [base, measured] = [figure(demo.runs, name), figure(large.runs, name)]
    console.log(`  ${name}: ${measured.toFixed(1)}${unit} / demo ${base.toFixed(1)}${unit} = ratio ${(measured / base).toFixed(2)}`)
  }
}
