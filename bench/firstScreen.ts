import type { Browser } from '@playwright/test'
import { coldLoad } from './coldLoad'
import { startBenchService } from './service'

const BUDGET_KB = 260
const RUNS = 9
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// The first screen on a cold load: bytes of the app itself before it is drawn, and the time to
// the first sponsor slide against a minimal Vue page drawing one element.
export async function benchFirstScreen(browser: Browser, appDir: string, pagesUrl: string) {
  const service = await startBenchService(appDir)
  const own = (url: string) => url.startsWith(service.url) && !/\/(api|media)\//.test(url)
  try {
    const app: { ms: number; bytes: number }[] = []
    const minimal: number[] = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldLoad(browser, service.url, '.q-carousel__slide img', own))
      minimal.push((await coldLoad(browser, `${pagesUrl}/bench/pages/minimal.html`, '.drawn', () => false)).ms)
    }
    const bytes = median(app.map((run) => run.bytes)) / 1024
    const ms = median(app.map((run) => run.ms))
    const base = median(minimal)
    console.log(`first screen: ${bytes.toFixed(1)} KB of the app's own files before Home is drawn (budget ${BUDGET_KB} KB)`)
    console.log(
      `  first sponsor slide ${ms.toFixed(0)} ms / minimal Vue page ${base.toFixed(0)} ms = ratio ${(ms / base).toFixed(2)} (target <= 4.5; cold, 4× CPU slowdown, 412×915)`,
    )
  } finally {
    await service.close()
  }
}
