/*
 * Audits the built app and a bare toolkit page with Lighthouse in one shared Chromium, then prints
 * the median scores, the app's metrics and failing audits, and whether Chromium would install it.
 * Playwright starts the browser, and Lighthouse attaches to it through a remote debugging port.
 * Each audit's scores pass through `collect` into lists per category, and the app's results also
 * feed the metric, failure and error tallies. The installability check and the audits of the other
 * screens use the same running browser, so they come before it is closed.
 */
import { chromium, type BrowserContext } from '@playwright/test'
import lighthouse, { type Result } from 'lighthouse'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumArgs, chromiumPath } from '../tools/chromium'
import { screensAccessibility } from './lighthouseScreens'
import { startBenchService } from './service'

const RUNS = 3
const RUN_LIMIT_MS = 120_000
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const TARGETS: Record<string, number> = { performance: 98, accessibility: 100, 'best-practices': 100 }
/**
 * Sorts a copy, because the report prints the same array in run order beside the median. [97, 99,
 * 98] gives 98, at index 1; an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
// The metrics the performance score is made of, as Lighthouse estimates them.
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift']

// Lighthouse's mobile preset (a throttled phone, simulated) on the built app as the content
// service serves it, against the empty toolkit page of the first-screen benchmark, in alternation.
// Lighthouse 12 dropped its installability audit, so the browser's own check is asked directly.
export async function benchLighthouse(toolkitPath: string, appDir: string) {
  const service = await startBenchService(appDir)
  // Picked before the launch, as the same number goes to Chromium's flag, to each audit and to the
  // screens' audits.
  const port = await freePort()
  // A profile on disk, as an installed browser has: Chromium never offers to install from an
  // off-the-record one. Lighthouse emulates the phone itself, so Playwright emulates nothing, and
  // the back/forward cache is left on for Lighthouse to test.
  const profile = mkdtempSync(join(tmpdir(), 'orvane-lighthouse-'))
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
    viewport: null,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  })
  try {
    const scores = { app: new Map<string, number[]>(), toolkit: new Map<string, number[]>() }
    const failing = new Map<string, number>()
    const errored = new Set<string>()
    const metrics = new Map<string, number[]>()
    for (let i = 0; i < RUNS; i++) {
      collect(await audit(service.url + toolkitPath, port), scores.toolkit)
      const app = await audit(service.url + '/', port)
      collect(app, scores.app)
      for (const id of METRICS) metrics.set(id, [...(metrics.get(id) ?? []), app.audits[id]?.numericValue ?? NaN])
      const audits = categoryAudits(app)
      // Counts runs, not findings: an audit that fails in two of the three runs is reported as
      // (2/3).
      for (const a of audits.filter(failed)) failing.set(a.id, (failing.get(a.id) ?? 0) + 1)
      // Kept apart from the failures, as `failed` passes over audits whose display mode is
      // 'error'.
      for (const a of audits.filter((a) => a.scoreDisplayMode === 'error')) errored.add(a.id)
    }
    console.log(`Lighthouse ${lighthouseVersion}, mobile preset, median of ${RUNS} runs [each run]:`)
    for (const category of CATEGORIES) {
      const app = scores.app.get(category) ?? []
      const toolkit = scores.toolkit.get(category) ?? []
      console.log(`  ${category}: app ${median(app)} [${app}], toolkit page ${median(toolkit)} [${toolkit}] (target >= ${TARGETS[category]})`)
    }
    // Layout shift is a score without a unit, with differences in the decimals; the other metrics
    // are times.
    const shown = (id: string, value: number) => (id === 'cumulative-layout-shift' ? value.toFixed(3) : `${value.toFixed(0)} ms`)
    console.log(`  app's metrics (median): ${METRICS.map((id) => `${id} ${shown(id, median(metrics.get(id) ?? []))}`).join(', ')}`)
    // The default sort compares each entry as the text "id,count", which puts the audits in order
    // of id.
    const runsOf = [...failing].sort().map(([id, runs]) => `${id} (${runs}/${RUNS})`)
    console.log(`  app's failing audits (runs failed): ${runsOf.join(', ') || 'none'}`)
    if (errored.size) console.log(`  audits Lighthouse could not run on this Chromium: ${[...errored].sort().join(', ')}`)
    console.log(`  installability (Chromium's own check): ${await installability(browser, service.url + '/')}`)
    // Home is audited above as a first launch finds it, with the registration prompt open.
    const screens = await screensAccessibility(service.url + '/', port)
    console.log(`  accessibility by screen: Home with the prompt ${median(scores.app.get('accessibility') ?? [])}, ${screens.join(', ')} (target 100)`)
  } finally {
    // The browser goes first, since it uses the profile directory until it exits; only then can
    // the directory be removed.
    await browser.close()
    await service.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * Filled in by `audit` from its result, so the heading that shows it has to be printed after the
 * runs.
 */
let lighthouseVersion = ''

/**
 * Resolves with the report, or rejects after RUN_LIMIT_MS. Losing the race does not stop
 * Lighthouse itself: the rejection ends the benchmark, whose cleanup closes the browser under it.
 */
async function audit(url: string, port: number): Promise<Result> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Lighthouse took over ${RUN_LIMIT_MS / 1000} s on ${url}`)), RUN_LIMIT_MS)
  })
  try {
    const run = lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES], maxWaitForLoad: 45_000 })
    const result = await Promise.race([run, limit])
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    // Lighthouse can resolve normally for a page it failed to load, with the reason only in this
    // field; without the check `collect` would record its missing scores as 0.
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`)
    lighthouseVersion = result.lhr.lighthouseVersion
    return result.lhr
  } finally {
    // A timer left pending would keep the process alive for up to two minutes after a quick audit.
    clearTimeout(timer)
  }
}

/**
 * Turns Lighthouse's 0 to 1 scores into whole points, so 0.976 becomes 98 and meets a target of
 * 98. A missing or null score counts as 0.
 */
function collect(lhr: Result, into: Map<string, number[]>) {
  for (const category of CATEGORIES) {
    const score = Math.round((lhr.categories[category]?.score ?? 0) * 100)
    into.set(category, [...(into.get(category) ?? []), score])
  }
}

/**
 * An audit may be listed under several categories; the Set keeps it once, so that one run adds at
 * most one to its failure count.
 */
const categoryAudits = (lhr: Result) =>
  [...new Set(CATEGORIES.flatMap((category) => lhr.categories[category]?.auditRefs.map((ref) => ref.id) ?? []))].map((id) => lhr.audits[id])

// Below Lighthouse's own pass mark (0.9); informative, manual and not applicable ones aside.
const failed = (a: Result['audits'][string]) =>
  a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode)

async function installability(context: BrowserContext, url: string) {
  const page = await context.newPage()
  try {
    await page.goto(url)
    // Waits until a registration has an active worker, so that Chromium is asked about the app
    // with its worker in place.
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // Passing needs both lists empty: the manifest's parse errors and Chromium's own reasons not
    // to install. The worker's address below is only reported and does not affect the verdict.
    const errors = [...manifest.errors.map((e) => e.message), ...installabilityErrors.map((e) => e.errorId)]
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? 'none')
    const where = `manifest ${manifest.url || 'none'}, worker ${worker}`
    return errors.length ? `fails: ${errors.join('; ')} (${where})` : `passes (${where})`
  } finally {
    await page.close()
  }
}

/**
 * Listening on port 0 makes the system choose an unused port. The number is handed out only once
 * the server has closed, so that Chromium can bind it.
 */
function freePort() {
  return new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}
