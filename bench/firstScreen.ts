import type { Browser } from '@playwright/test'
import { coldLoad } from './coldLoad'
import { startBenchService } from './service'

const BUDGET_KB = 110
const RUNS = 15
const SLIDE = '.q-carousel__slide img'
// A registered attendee's saved state: no prompt due.
const REGISTERED = JSON.stringify({ v: 1, state: { loginBool: false } })
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// The first sponsor slide on a cold load, on a first launch (the prompt due) and on a registered
// attendee's launch, against an empty page of the same toolkit drawing one slide of the same
// picture from the same service; loads alternate so that all three share the machine's state.
export async function benchFirstScreen(browser: Browser, toolkitPath: string, appDir: string) {
  const service = await startBenchService(appDir)
  const own = (url: string) => url.startsWith(service.url) && !/\/(api|media)\//.test(url)
  try {
    const runs = { toolkit: [] as number[], first: [] as number[], registered: [] as number[], bytes: [] as number[] }
    for (let i = 0; i < RUNS; i++) {
      runs.toolkit.push((await coldLoad(browser, service.url + toolkitPath, SLIDE, () => false)).ms)
      const first = await coldLoad(browser, service.url, SLIDE, own)
      runs.first.push(first.ms)
      runs.bytes.push(first.bytes)
      runs.registered.push((await coldLoad(browser, service.url, SLIDE, () => false, REGISTERED)).ms)
    }
    const base = median(runs.toolkit)
    const ratio = (name: string, values: number[], target: number) => {
      const ms = median(values)
      console.log(`  ${name}: ${ms.toFixed(0)} ms / toolkit page ${base.toFixed(0)} ms = ratio ${(ms / base).toFixed(2)} (target <= ${target})`)
    }
    console.log('first screen, time to the first sponsor slide (cold, 4× CPU slowdown, Pixel 7):')
    ratio('first launch, prompt due', runs.first, 0.7)
    ratio('registered attendee', runs.registered, 0.6)
    const kb = median(runs.bytes) / 1024
    console.log(`  ${kb.toFixed(1)} KB of the app's own files before the slide on a first launch (budget ${BUDGET_KB} KB)`)
  } finally {
    await service.close()
  }
}
