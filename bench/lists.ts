/*
 * Times how long the news and speaker screens take to show their first cards after a tap in the
 * drawer. The service holds 1,000 records for each; one phone-sized page is loaded and left to
 * settle, then both screens are opened in turn on it. Each time is printed as a ratio to the same
 * texts drawn as plain elements.
 */
import { devices, type Browser } from '@playwright/test'
import { newsRecords, speakerRecords } from './fixtures'
import { openFromDrawer } from './openFromDrawer'
import { startBenchService } from './service'

const COUNT = 1000
/**
 * The titles are also lookup keys: benchLists waits for and taps entries by these texts, so a
 * title changed here must change in its loop too.
 */
const menus = [
  { id: 'n', ordem: 1, url: '/noticias', icone: 'newspaper', linguagens: [{ id: 'n', locale: 'pt', titulo: 'Notícias' }] },
  { id: 'p', ordem: 2, url: '/palestrantes', icone: 'person', linguagens: [{ id: 'p', locale: 'pt', titulo: 'Palestrantes' }] },
]

// Time from the tap on a drawer entry to the frame after the screen's first cards are drawn (a
// long list draws its first step of rows), against the same texts put on the page as plain
// elements in the same page.
const measure = `async ([label, selector]) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  const screen = await (${openFromDrawer})(label, selector)
  const texts = [...document.querySelectorAll(selector)].map((el) => el.textContent)
  const host = document.createElement('div')
  document.body.append(host)
  const baseStart = performance.now()
  host.innerHTML = texts.map((t) => '<div class="plain"><img alt=""><h3></h3><p>' + t.replace(/</g, '&lt;') + '</p></div>').join('')
  await frame()
  const baseline = performance.now() - baseStart
  host.remove()
  return { screen, baseline, drawn: texts.length }
}`

export async function benchLists(browser: Browser, appDir: string) {
  const conteudos = [...newsRecords(COUNT), ...speakerRecords(COUNT, COUNT)]
  const service = await startBenchService(appDir, { menus, conteudos })
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('orvane.dados', JSON.stringify({ v: 1, state: { loginBool: false } })))
    // Set up before goto, as a response that arrives during the navigation would be missed by a
    // later wait.
    const contents = page.waitForResponse(/conteudos$/)
    await page.goto(service.url)
    await contents
    await page.waitForLoadState('networkidle')
    for (const [label, selector] of [['Notícias', '.news-card'], ['Palestrantes', '.q-card:has(.speaker__name)']]) {
      await page.getByRole('button', { name: 'Menu' }).first().click()
      // The entry has to be present first: openFromDrawer looks it up once and clicks it without
      // waiting.
      await page.locator('.q-drawer').getByText(label).waitFor()
      // The function is source text, so its arguments are spliced in as a JSON literal and
      // evaluate awaits the promise of the call.
      const { screen, baseline, drawn } = await page.evaluate(`(${measure})(${JSON.stringify([label, selector])})`) as { screen: number; baseline: number; drawn: number }
      console.log(`${label} with ${COUNT} records: first ${drawn} drawn in ${screen.toFixed(0)} ms / the same texts as plain elements ${baseline.toFixed(0)} ms = ratio ${(screen / baseline).toFixed(1)}`)
    }
  } finally {
    await context.close()
    await service.close()
  }
}
