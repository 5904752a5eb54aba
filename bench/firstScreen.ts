import type { Browser, Page } from '@playwright/test'
import { coldLoad, returningLoad, VENUE_NETWORK, type NetworkProfile } from './coldLoad'
import { startBenchService } from './service'

const BUDGET_KB = 110
const RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 9)
const SLIDE = '.q-carousel__slide img'
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// The earlier launch that makes a returning attendee: a registration through the prompt, its
// state saved, and the app's worker installed and in control.
async function registerAndInstall(page: Page) {
  await page.getByLabel('Nome*').fill('Ana Bench')
  await page.getByLabel('Email*').fill('ana@bench.example')
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await page.getByText('Registro feito com sucesso.').waitFor()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
  // The saves run after the change's task; the worker's precache has finished once it controls.
  await page.waitForTimeout(500)
}

const PROFILES: { name: string; network?: NetworkProfile; targets: { first: number; returning: number } }[] = [
  { name: 'CPU 4×, loopback network', targets: { first: 1.2, returning: 0.8 } },
  { name: `CPU 4×, ${VENUE_NETWORK.name}`, network: VENUE_NETWORK, targets: { first: 1.0, returning: 0.8 } },
]

// The first sponsor slide, from navigation, on a first launch (the prompt due, nothing stored)
// and on a returning attendee's launch (made by a real earlier launch in the same profile: saved
// state and worker, the HTTP cache emptied), against an empty page of the same toolkit drawing
// one slide of the same picture from the same service. Loads alternate, so that all share the
// machine's state, on each network profile.
// Each mark's median over the runs, in the order of the steps.
function steps(runs: Record<string, number>[]): string {
  const names = [...new Set(runs.flatMap((run) => Object.keys(run)))]
  const at = names.map((name) => [name.replace('orvane:', ''), median(runs.flatMap((run) => (name in run ? [run[name]] : [])))] as const)
  return at.sort((a, b) => a[1] - b[1]).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(' · ')
}

export async function benchFirstScreen(browser: Browser, toolkitPath: string, appDir: string) {
  const service = await startBenchService(appDir)
  const own = (url: string) => url.startsWith(service.url) && !/\/(api|media)\//.test(url)
  // What the worker fetches for itself: its script and its precache.
  const workerDownloads = (until: number, from: number) =>
    service.requests.filter(
      (r) => r.at >= from && r.at <= until && ['empty', 'serviceworker'].includes(r.dest) && !/^\/(api|media)\//.test(r.path),
    ).length
  try {
    console.log(`first screen, time to the first sponsor slide (Pixel 7, median of ${RUNS}):`)
    for (const profile of PROFILES) {
      const runs = { toolkit: [] as number[], first: [] as number[], returning: [] as number[], bytes: [] as number[], worker: [] as number[] }
      const marks = { first: [] as Record<string, number>[], returning: [] as Record<string, number>[] }
      for (let i = 0; i < RUNS; i++) {
        runs.toolkit.push((await coldLoad(browser, service.url + toolkitPath, SLIDE, () => false, undefined, profile.network)).ms)
        const from = Date.now()
        const first = await coldLoad(browser, service.url, SLIDE, own, undefined, profile.network)
        runs.first.push(first.ms)
        marks.first.push(first.marks)
        runs.bytes.push(first.bytes)
        runs.worker.push(workerDownloads(first.drawnWall, from))
        const returning = await returningLoad(browser, service.url, SLIDE, registerAndInstall, profile.network)
        runs.returning.push(returning.ms)
        marks.returning.push(returning.marks)
      }
      const base = median(runs.toolkit)
      const ratio = (name: string, values: number[], target: number) => {
        const ms = median(values)
        console.log(`    ${name}: ${ms.toFixed(0)} ms / toolkit page ${base.toFixed(0)} ms = ratio ${(ms / base).toFixed(2)} (target <= ${target})`)
      }
      console.log(`  ${profile.name}:`)
      ratio('first launch, prompt due', runs.first, profile.targets.first)
      ratio('returning attendee', runs.returning, profile.targets.returning)
      const kb = median(runs.bytes) / 1024
      console.log(`    ${kb.toFixed(1)} KB of the app's own files before the slide on a first launch (budget ${BUDGET_KB} KB)`)
      for (const [launch, each] of Object.entries(marks)) console.log(`    steps of the ${launch === 'first' ? 'first launch' : "returning attendee's"}, median ms since navigation: ${steps(each)}`)
      console.log(`    ${median(runs.worker)} worker requests before the first slide of a first launch (target 0) [${runs.worker}]`)
    }
  } finally {
    await service.close()
  }
}
