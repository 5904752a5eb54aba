/*
 * Measures how an app copes with 200 notices pushed at once, first with an empty inbox and then
 * with 2,000 notices already held. Each run seeds the saved state, hooks the page's console to
 * note when each notice is taken in, sends the burst, and then reads the saved document until it
 * holds all of them. Send times are kept here and arrival times in the page, and the two are
 * matched by title.
 */
import { devices, type Browser } from '@playwright/test'
import { readSavedDocument } from '../e2e/savedDocument'
import { notificationRecords } from './fixtures'
import { startBenchService } from './service'

const BURST = 200

// Notes, in the page, when each burst notice has been taken in (stored and saved), and the
// main thread's long tasks meanwhile.
const recorder = `
  window.stored = {}
  window.longest = 0
  new PerformanceObserver((list) => list.getEntries().forEach((e) => (window.longest = Math.max(window.longest, e.duration)))).observe({ type: 'longtask' })
  const log = console.log
  console.log = (...args) => {
    log(...args)
    const titulo = args[0] && args[0].titulo
    if (typeof titulo === 'string' && titulo.startsWith('burst-')) queueMicrotask(() => (window.stored[titulo] = Date.now()))
  }`

async function burst(browser: Browser, appDir: string, held: number) {
  const service = await startBenchService(appDir)
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    const page = await context.newPage()
    const state = { loginBool: false, notificacoes: notificationRecords(held) }
    // Init scripts run before the page's own, so the app starts with the seeded document and logs
    // through the recorder's wrapper.
    await page.addInitScript((doc) => localStorage.setItem('orvane.dados', doc), JSON.stringify({ v: 1, state }))
    await page.addInitScript(recorder)
    await page.goto(service.url)
    await service.waitForInstallation()
    const sent: Record<string, number> = {}
    await Promise.all(
      Array.from({ length: BURST }, (_, i) => {
        // Wall-clock time, because the page stamps the arrival with Date.now() too;
        // performance.now() counts from a different origin in each process.
        sent[`burst-${i}`] = Date.now()
        return service.push({ titulo: `burst-${i}`, data: 'agora', texto: '<p>Aviso da organização.</p>' })
      }),
    )
    // Arrivals are keyed by title, so a notice logged twice still counts once and the wait ends
    // only when 200 different ones are in.
    await page.waitForFunction((count) => Object.keys((window as unknown as { stored: object }).stored).length >= count, BURST, { timeout: 120_000 })
    const { stored, longest } = await page.evaluate(() => ({
      stored: (window as unknown as { stored: Record<string, number> }).stored,
      longest: (window as unknown as { longest: number }).longest,
    }))
    // Saves follow the notices in a later task: the last one holds them all.
    let total = 0
    // Gives up after 100 reads with 100 ms between them; a total still short is then reported as
    // it stands, not thrown. A document not yet there counts as 0.
    for (let tries = 0; total < held + BURST && tries < 100; tries++) {
      total = ((await readSavedDocument(page)) as { state: { notificacoes: unknown[] } } | null)?.state.notificacoes.length ?? 0
      if (total < held + BURST) await page.waitForTimeout(100)
    }
    // A notice sent at 1,000 and stamped at 1,250 took 250 ms; the mean is taken over all 200.
    const latencies = Object.keys(sent).map((key) => stored[key] - sent[key])
    return { total, perNotice: latencies.reduce((a, b) => a + b, 0) / BURST, longest }
  } finally {
    await context.close()
    await service.close()
  }
}

// 200 notices sent at once to an app that holds 2,000 notices, against the same burst to an
// app that holds none.
export async function benchPushBurst(browser: Browser, appDir: string) {
  const empty = await burst(browser, appDir, 0)
  const full = await burst(browser, appDir, 2000)
  console.log(`${BURST} notices in a burst to an app holding 2000: ${full.total} stored`)
  console.log(
    `  send to stored ${full.perNotice.toFixed(0)} ms a notice on average / into an empty inbox ${empty.perNotice.toFixed(0)} ms = ratio ${(full.perNotice / empty.perNotice).toFixed(1)}`,
  )
  // A figure of 0 means that no task reached the 50 ms from which the browser reports one as long.
  console.log(`  longest main-thread task while they arrive ${full.longest.toFixed(0)} ms (empty inbox: ${empty.longest.toFixed(0)} ms)`)
}
