/*
 * Walks from my agenda to a starred session, on to its speaker and back, then takes the star off,
 * undoes that and takes it off again. The walk runs for two widths in three languages, six tests
 * in all. Each starts from the demo with a single starred session, so the agenda has one row to
 * begin with and none at the end.
 */
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { expect, seedSavedState, test } from './service'

const TALK = 'd2-08'
const texts = {
  pt: { speaker: 'Klaus Reinholt', back: 'Minha agenda', undo: 'Desfazer', see: 'Ver sessões' },
  en: { speaker: 'Klaus Reinholt', back: 'My agenda', undo: 'Undo', see: 'See sessions' },
  es: { speaker: 'Klaus Reinholt', back: 'Mi agenda', undo: 'Deshacer', see: 'Ver sesiones' },
}

test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false, agenda: [TALK] })
})

for (const width of [320, 412]) {
  for (const locale of ['pt', 'en', 'es'] as const) {
    test(`a session, its speaker and my agenda at ${width} px in "${locale}"`, async ({ page, service, errors }) => {
      const t = texts[locale]
      const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/programme/pages/${name}-${locale}-${width}.png`, fullPage: true })
      await page.setViewportSize({ width, height: 800 })
      await page.goto(service.url)
      // The walk starts in Portuguese, so the other two languages are chosen by hand first.
      if (locale !== 'pt') await chooseLocale(page, 'pt', locale)
      await openFromDrawer(page, menuLabel('/agenda', locale))
      await page.locator(`.session-row[data-chave="${TALK}"] a`).click()
      await expect(page.locator('.session-page__back')).toContainText(t.back)
      await expect(page.locator('.session-page__speakers img')).toBeVisible()
      // Pixels by which the page is wider than its window: content 340 wide in a window of 320
      // gives 20, and the page would scroll sideways.
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
      expect(await overflow()).toBeLessThanOrEqual(0)
      await shot('session')

      await page.getByRole('link', { name: t.speaker }).click()
      await expect(page.locator('.speaker-page .card-picture img')).toBeVisible()
      expect(await overflow()).toBeLessThanOrEqual(0)
      await shot('speaker')

      // Two steps, from the speaker to the session and from the session to the agenda.
      await page.goBack()
      await page.goBack()
      await page.locator(`.session-row[data-chave="${TALK}"] .star-button`).click()
      await expect(page.getByRole('button', { name: t.undo })).toBeVisible()
      await expect(page.getByRole('link', { name: t.see })).toBeVisible()
      await page.mouse.move(0, 0)
      await shot('agenda-undo')
      await page.getByRole('button', { name: t.undo }).click()
      await expect(page.locator('.session-row')).toHaveCount(1)
      await page.locator(`.session-row[data-chave="${TALK}"] .star-button`).click()
      // Nobody taps undo this time; the offer has to leave by itself before the empty agenda is
      // captured.
      await page.getByRole('button', { name: t.undo }).waitFor({ state: 'detached', timeout: 15_000 })
      await shot('agenda-empty')
      expect(errors).toEqual([])
    })
  }
}
