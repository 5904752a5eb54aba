/*
 * Checks that home, the drawer and four more screens fit a narrow phone and doubled text in three
 * languages. Each pairing of setup and locale is a test of its own, which seeds a state, opens the
 * app, sets the text size and then measures every screen just before its screenshot.
 */
import type { Page } from '@playwright/test'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { unreadNotices } from './notices'
import { expect, seedSavedState, test } from './service'

const LOCALES = ['pt', 'en', 'es'] as const
// A narrow phone at the system's text size, and the Pixel's width with text at twice its size.
const setups = [
  ['at 320 px wide', { width: 320, height: 640 }, '100%'],
  ['at 200% text', { width: 412, height: 915 }, '200%'],
] as const

// Nothing is cut or needs sideways scrolling: the title shows whole, the page fits its width.
async function fits(page: Page, screen: string) {
  // Content 340 px wide in a box of 320 gives 20 and fails; 0 means that it fits.
  const { title, page: overflow } = await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.app-title')!
    return { title: el.scrollWidth - el.clientWidth, page: document.documentElement.scrollWidth - innerWidth }
  })
  expect(title, `${screen}: the title is cut`).toBeLessThanOrEqual(0)
  expect(overflow, `${screen}: the page is wider than the screen`).toBeLessThanOrEqual(0)
}

for (const [setup, viewport, textSize] of setups) {
  for (const locale of LOCALES) {
    test(`every screen fits ${setup}, in "${locale}"`, async ({ page, service, errors }) => {
      await service.loadDemo()
      await seedSavedState(page, { loginBool: false, notificacoes: unreadNotices })
      await page.setViewportSize(viewport)
      await page.goto(service.url)
      // The user's text size: every text measured in rem follows it.
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize)
      if (locale !== 'pt') await chooseLocale(page, 'pt', locale)
      await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
      const bodySize = await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))
      // Makes sure the text size took hold before anything is measured: 14 px must become 28 at
      // 200%.
      expect(bodySize).toBe(textSize === '200%' ? 28 : 14)
      const shot = async (screen: string) => {
        await fits(page, screen)
        // Each run of other characters becomes one hyphen: "at 200% text" gives "at-200-text".
        await page.screenshot({ path: `e2e/screenshots/a11y/${setup.replace(/\W+/g, '-')}-${screen}-${locale}.png` })
      }
      await shot('home')
      await page.getByRole('button', { name: 'Menu' }).click()
      await page.locator('.q-drawer nav').waitFor()
      // The wait above ends once the drawer's menu is visible, which may be while it is still
      // moving.
      await page.waitForTimeout(400)
      await shot('drawer')
      await page.keyboard.press('Escape')
      for (const url of ['/programacao/', '/noticias', '/contato', '/notificacoes']) {
        await openFromDrawer(page, menuLabel(url, locale))
        await shot(url.replace(/\W/g, ''))
      }
      expect(errors).toEqual([])
    })
  }
}
