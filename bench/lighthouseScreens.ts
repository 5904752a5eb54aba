import { devices } from '@playwright/test'
import { snapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { demoEvent } from '../server/demo/index.ts'
import { SAVED_STATE_KEY } from '../src/constants.ts'

// The screens past Home, each reached through the drawer as an attendee would (every launch
// starts at Home), then audited where it stands. The inbox holds two unread notices.
const SCREENS = ['/noticias', '/palestrantes', '/notificacoes', '/contato']
const NOTICES = [
  { titulo: 'Credenciamento aberto', data: '13/08/2018', texto: '<p>Pavilhão A.</p>', lida: false },
  { titulo: 'Mudança de sala', data: '12/08/2018', lida: false },
]
const phone = devices['Pixel 7']
const drawerLabel = (url: string) =>
  (demoEvent('').menus as { url: string; linguagens: { locale: string; titulo: string }[] }[])
    .find((entry) => entry.url === url)!
    .linguagens.find((block) => block.locale === 'pt')!.titulo

async function reach(page: Page, appUrl: string, screen: string) {
  await page.emulate({
    userAgent: phone.userAgent,
    viewport: { ...phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, isMobile: true, hasTouch: true },
  })
  await page.evaluateOnNewDocument(
    (key, text) => localStorage.setItem(key, text),
    SAVED_STATE_KEY,
    JSON.stringify({ v: 1, state: { loginBool: false, notificacoes: NOTICES } }),
  )
  await page.goto(appUrl)
  await page.waitForSelector('.q-carousel__slide img')
  await page.click('.app-header button[aria-label="Menu"]')
  await page.locator(`.q-drawer ::-p-text(${drawerLabel(screen)})`).click()
  await page.waitForSelector('.q-drawer', { hidden: true })
  // The screen has named the document after itself.
  await page.waitForFunction(() => !document.title.startsWith('Tela inicial'))
  await new Promise((resolve) => setTimeout(resolve, 500))
}

// Lighthouse's accessibility score of each screen, with the audits it failed.
export async function screensAccessibility(appUrl: string, port: number) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  const scores: string[] = []
  try {
    for (const screen of SCREENS) {
      // A profile of its own: the seeded state is the only one, whatever earlier launches saved.
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      try {
        await reach(page, appUrl, screen)
        const result = await snapshot(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } })
        const lhr = result!.lhr
        const failed = lhr.categories.accessibility.auditRefs.map((ref) => lhr.audits[ref.id]).filter((a) => a.score !== null && a.score < 1)
        const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100)
        scores.push(`${screen} ${score}${failed.length ? ` (failing: ${failed.map((a) => a.id).join(', ')})` : ''}`)
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser.disconnect()
  }
  return scores
}
