import { devices, type Browser, type Page } from '@playwright/test'

// A cold load on a throttled phone (412×915, touch, a phone's user agent): new context, cache
// off, 4× slower CPU, and the app's saved state `saved` when given. Resolves with the time from
// navigation start to `selector` first being visible, and the bytes of every response that
// `counts` accepts until then.
export async function coldLoad(browser: Browser, url: string, selector: string, counts: (url: string) => boolean, saved?: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  if (saved) await page.addInitScript(`localStorage.setItem('orvane.dados', ${JSON.stringify(saved)})`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const urls = new Map<string, string>()
  const sizes: { url: string; bytes: number; at: number }[] = []
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url))
  cdp.on('Network.loadingFinished', (event) => {
    const requestUrl = urls.get(event.requestId) ?? ''
    if (counts(requestUrl)) sizes.push({ url: requestUrl, bytes: event.encodedDataLength, at: Date.now() })
  })
  await watchFor(page, selector)
  const drawn = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(DRAWN) })
  await page.goto(url)
  const drawnAt = Number((await drawn).text().slice(DRAWN.length))
  const drawnWall = Date.now()
  const bytes = sizes.filter((s) => s.at <= drawnWall).reduce((sum, s) => sum + s.bytes, 0)
  await context.close()
  return { ms: drawnAt, bytes }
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
