/*
 * Takes the demo app to a table of screens and states, in three languages, and expects axe to find
 * no violation. A table entry pairs a name with a function that leads the page from Home to that
 * state; the loop below seeds saved state, opens the app, calls the function, waits for motion to
 * end and runs axe. Names carry meaning, since words in them choose what is seeded. Contrast that
 * axe cannot settle is measured by pixelContrast, and the `errors` fixture must be empty at the
 * end. The last group repeats this at desktop size.
 */
import { devices, type Page } from '@playwright/test'
import { axeFindings, serveAxe } from './axe'
import { pixelContrast } from './pixelContrast'
import { unreadNotices } from './notices'
import { menuLabel, openFromDrawer } from './app'
import { expect, seedSavedState, test, type Service } from './service'

const LOCALES = ['pt', 'en', 'es'] as const
type Locale = (typeof LOCALES)[number]


// Each screen and state, reached as a person would once the app runs in the locale.
const states: [string, (page: Page, locale: Locale, service: Service) => Promise<void>][] = [
  ['Home with the prompt open', async (page) => void (await page.getByRole('dialog').waitFor())],
  ['the prompt after an invalid submit', async (page) => {
    await page.getByRole('dialog').getByRole('button', { name: 'Cadastrar' }).click()
    await page.locator('.q-field--error').first().waitFor()
    await page.waitForTimeout(400)
  }],
  ['Home', async () => {}],
  ['the drawer open', async (page) => {
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('link').first().waitFor()
    await page.waitForTimeout(400)
  }],
  ['the language popover open', async (page) => {
    await page.locator('.flag-button').first().click()
    await page.locator('.q-menu').waitFor()
    await page.waitForTimeout(400)
  }],
  ['Schedule', (page, locale) => openFromDrawer(page, menuLabel('/programacao/', locale))],
  ['News', (page, locale) => openFromDrawer(page, menuLabel('/noticias', locale))],
  ['an article', async (page, locale) => {
    await openFromDrawer(page, menuLabel('/noticias', locale))
    await page.locator('.news-card').first().click()
    await page.locator('.rich-text').first().waitFor()
  }],
  ['a fixed article', (page, locale) => openFromDrawer(page, menuLabel('/noticia_01', locale))],
  ['Speakers', (page, locale) => openFromDrawer(page, menuLabel('/palestrantes', locale))],
  ['Sign-up', (page, locale) => openFromDrawer(page, menuLabel('/inscricao', locale))],
  ['the inbox, empty', (page, locale) => openFromDrawer(page, menuLabel('/notificacoes', locale))],
  ['the inbox with unread notices', async (page) => {
    // Found by its place, last in the header, so a button added after it would break both notice
    // states.
    await page.locator('.app-header .q-btn').last().click()
    await page.locator('.notice-card').first().waitFor()
  }],
  ['a notice open', async (page) => {
    await page.locator('.app-header .q-btn').last().click()
    await page.locator('.notice-card').first().click()
    await page.locator('.notice__title').waitFor()
  }],
  ['Contact after a failed send', async (page, locale) => {
    await openFromDrawer(page, menuLabel('/contato', locale))
    // Goes offline only after the screen is open, so that the send fails and not the way there.
    await page.context().setOffline(true)
    await page.locator('.contact__send').click()
    await page.locator('.brief-notice').waitFor()
    await page.waitForTimeout(400)
  }],
]

// Requests that a service worker handles do not reach `page.route`, which serveAxe needs to supply
// its script.
test.use({ serviceWorkers: 'block' })

for (const [state, reach] of states) {
  for (const locale of LOCALES) {
    test(`axe finds nothing on ${state}, in "${locale}"`, async ({ page, service, errors }) => {
      await service.loadDemo()
      // A name with `prompt` seeds the locale alone, which leaves the prompt to open; the others
      // set `loginBool` to false. Among those, `notice` in the name fills the inbox, so `the
      // inbox, empty` gets an empty list.
      const withPrompt = state.includes('prompt')
      await seedSavedState(page, withPrompt ? { locale } : { loginBool: false, locale, notificacoes: state.includes('notice') ? unreadNotices : [] })
      await serveAxe(page)
      await page.goto(service.url)
      await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
      await reach(page, locale, service)
      // Colours are judged once every fade and slide has ended. A toolkit transition marks its
      // element from the moment it is drawn, a frame or two before its animation exists.
      await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
      // An endless animation never settles its `finished` promise and would hang the wait, so it
      // is left out; a cancelled one rejects, which the catch takes as ended.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))),
      )
      // One heading of level 1, a title of the screen's own, the document in the chosen language.
      await expect(page.locator('.q-page h1')).toHaveCount(1)
      await expect(page).toHaveTitle(/^.+ — ORVANE 2018$/)
      await expect(page.locator('html')).toHaveAttribute('lang', locale === 'pt' ? 'pt-BR' : locale)
      const { violations, contrastReviews } = await axeFindings(page)
      expect(violations).toEqual([])
      // What axe leaves for review is settled on the rendered pixels.
      for (const target of contrastReviews) {
        // 4.5 to 1 is the WCAG AA minimum for normal-size text, asked here whatever the size. The
        // selector is passed as the message so that a failure names its element.
        expect(await pixelContrast(page.locator(target)), target).toBeGreaterThanOrEqual(4.5)
      }
      expect(errors).toEqual([])
    })
  }
}

// On a desktop the drawer stands beside the page and the skip link leads past it.
test.describe('on a desktop', () => {
  // Playwright refuses `defaultBrowserType` inside a describe group, as it would need a new
  // worker, so it is taken out of the device's settings.
  const { defaultBrowserType: _, ...desktop } = devices['Desktop Chrome']
  test.use(desktop)

  for (const locale of LOCALES) {
    test(`axe finds nothing on Home with the drawer beside it and the skip link focused, in "${locale}"`, async ({ page, service, errors }) => {
      await service.loadDemo()
      await seedSavedState(page, { loginBool: false, locale })
      await serveAxe(page)
      await page.goto(service.url)
      await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('link').nth(2)).toBeVisible()
      // The link must be the first stop on a fresh page, and it keeps the focus while axe runs.
      await page.keyboard.press('Tab')
      await expect(page.locator('.skip-link')).toBeFocused()
      const { violations, contrastReviews } = await axeFindings(page)
      expect(violations).toEqual([])
      for (const target of contrastReviews) {
        expect(await pixelContrast(page.locator(target)), target).toBeGreaterThanOrEqual(4.5)
      }
      expect(errors).toEqual([])
    })
  }
})
