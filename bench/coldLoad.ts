import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'

// A network as Chrome's developer tools emulate it: round trip in ms, throughputs in bytes/s.
export interface NetworkProfile {
  name: string
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

// What a phone gets in a full exhibition hall.
export const VENUE_NETWORK: NetworkProfile = {
  name: 'venue network (150 ms, 1.6 Mbit/s down, 750 kbit/s up)',
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}

export interface Load {
  ms: number
  // Bytes of the responses `counts` accepted, until the selector showed.
  bytes: number
  // The wall clock when the selector showed.
  drawnWall: number
  // The app's marks ("orvane:…"), ms since the navigation began.
  marks: Record<string, number>
}

const phone = (browser: Browser) => browser.newContext({ ...devices['Pixel 7'] })

// A cold load on a throttled phone (412×915, touch, a phone's user agent): new context, cache
// off, 4× slower CPU, the network profile when given, and the app's saved state `saved` when
// given. Resolves with the time from navigation start to `selector` first being visible, and the
// bytes of every response that `counts` accepts until then.
export async function coldLoad(
  browser: Browser,
  url: string,
  selector: string,
  counts: (url: string) => boolean,
  saved?: string,
  network?: NetworkProfile,
): Promise<Load> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    if (saved) await page.addInitScript(`localStorage.setItem('orvane.dados', ${JSON.stringify(saved)})`)
    return await measure(context, page, url, selector, counts, { network, cacheDisabled: true })
  } finally {
    await context.close()
  }
}

// A launch in a profile that an earlier launch has already used (`earlier` runs it to the end
// it needs: a registration, the worker in place), with the browser's HTTP cache then emptied;
// what the earlier launch left in the profile's storage stays, as it does on a phone.
export async function returningLoad(
  browser: Browser,
  url: string,
  selector: string,
  earlier: (page: Page) => Promise<void>,
  network?: NetworkProfile,
): Promise<Load> {
  const context = await phone(browser)
  try {
    const first = await context.newPage()
    await first.goto(url)
    await earlier(first)
    await first.close()
    const page = await context.newPage()
    return await measure(context, page, url, selector, () => false, { network, clearCache: true })
  } finally {
    await context.close()
  }
}

async function measure(
  context: BrowserContext,
  page: Page,
  url: string,
  selector: string,
  counts: (url: string) => boolean,
  options: { network?: NetworkProfile; cacheDisabled?: boolean; clearCache?: boolean },
): Promise<Load> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (options.cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (options.clearCache) await cdp.send('Network.clearBrowserCache')
  if (options.network) {
    const { latency, downloadThroughput, uploadThroughput } = options.network
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const urls = new Map<string, string>()
  const sizes: { url: string; bytes: number; at: number }[] = []
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url))
  cdp.on('Network.loadingFinished', (event) => {
    const requestUrl = urls.get(event.requestId) ?? ''
    if (counts(requestUrl)) sizes.push({ url: requestUrl, bytes: event.encodedDataLength, at: Date.now() })
  })
  await watchFor(page, selector)
  const drawn = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(DRAWN), timeout: 120_000 })
  await page.goto(url)
  const drawnAt = Number((await drawn).text().slice(DRAWN.length))
  const drawnWall = Date.now()
  const bytes = sizes.filter((s) => s.at <= drawnWall).reduce((sum, s) => sum + s.bytes, 0)
  // The app's own marks of its launch's steps, read once the slide is drawn.
  const marks = Object.fromEntries(
    (await page.evaluate(() => performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime] as const))).filter(([name]) => name.startsWith('orvane:')),
  )
  return { ms: drawnAt, bytes, drawnWall, marks }
}

export const DRAWN = 'bench: drawn at '

// Records, in the page itself, when the element first shows (and, for a picture, has loaded),
// and tells it through the console: evaluating anything in the page while it starts would load
// the test tool's own helper script there and slow the very start-up being measured.
// Passed as text: the benchmark's own transpiler would add helpers the page does not have.
export function watchFor(page: Page, selector: string) {
  return page.addInitScript(`{
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)})
      const shown = element && element.getBoundingClientRect().width > 0
      const loaded = !(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0)
      if (shown && loaded) console.debug(${JSON.stringify(DRAWN)} + performance.now())
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }`)
}
