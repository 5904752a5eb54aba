/*
 * Tests when the sponsor band changes its slide: by itself at each interval, but not under reduced
 * motion, after a pause, under the pointer or with the focus on its control. The page's clock is
 * replaced before the app opens, and `runFor` moves its timers ahead at once.
 */
import type { Page } from '@playwright/test'
import { expect, seedSavedState, test } from './service'

const INTERVAL_MS = 3000
const shownSponsor = (page: Page) => page.locator('.q-carousel__slide img').first().getAttribute('alt')

test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  // The page's timers run on a clock of the test's own, so that two intervals take no time.
  await page.clock.install()
})

test('under reduced motion the sponsors stay put until asked to move', async ({ page, service, errors }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto(service.url)
  await expect(shownSponsor(page)).resolves.toBe('Pinhalva')
  // These 6,500 ms would bring two changes if the band were moving.
  await page.clock.runFor(2 * INTERVAL_MS + 500)
  expect(await shownSponsor(page)).toBe('Pinhalva')
  await page.getByRole('button', { name: 'Retomar patrocinadores' }).click()
  // The click leaves the pointer on the control, and a pointer on the band holds the slide.
  await page.mouse.move(0, 0)
  // 3,500 ms covers the change at 3,000 but not the next at 6,000, so exactly one step is
  // expected.
  await page.clock.runFor(INTERVAL_MS + 500)
  await expect.poll(() => shownSponsor(page)).toBe('Curvel')
  expect(errors).toEqual([])
})

test('the sponsors move by themselves, and stop for the pause control, the pointer and the focus', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await expect(shownSponsor(page)).resolves.toBe('Pinhalva')
  await page.clock.runFor(INTERVAL_MS + 500)
  await expect.poll(() => shownSponsor(page)).toBe('Curvel')

  const pause = page.getByRole('button', { name: 'Pausar patrocinadores' })
  await pause.click()
  await page.mouse.move(0, 0)
  await page.clock.runFor(2 * INTERVAL_MS + 500)
  expect(await shownSponsor(page)).toBe('Curvel')
  await page.getByRole('button', { name: 'Retomar patrocinadores' }).click()
  await page.mouse.move(0, 0)
  await page.clock.runFor(INTERVAL_MS + 500)
  await expect.poll(() => shownSponsor(page)).toBe('Tramato')

  // The pointer on the band holds the slide; so does the focus on its control.
  await page.locator('.home__sponsors').hover()
  await page.clock.runFor(2 * INTERVAL_MS + 500)
  expect(await shownSponsor(page)).toBe('Tramato')
  await page.mouse.move(0, 0)
  // The locator is resolved anew and matches only while the control offers a pause, that is, while
  // the band isn't paused.
  await pause.focus()
  await page.clock.runFor(2 * INTERVAL_MS + 500)
  expect(await shownSponsor(page)).toBe('Tramato')
  expect(errors).toEqual([])
})
