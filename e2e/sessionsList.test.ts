/*
 * Exercises the sessions screen of the app in a browser, on two events. The large one, built once
 * as the module loads, is both what the service is given and where the expected rows, rooms and
 * tracks are worked out, so the two cannot drift apart. It tests scrolling through a list that
 * draws just the rows near the screen, coming back from a session, and the day tabs on a narrow
 * screen. The demo event serves for keyboard use, focus, announcements, languages and enlarged
 * text. Both groups load the event and seed a saved state in Portuguese before the page is first
 * opened.
 */
import type { Page } from '@playwright/test'
import { largeEvent } from '../bench/fixtures.ts'
import { demoEvent } from '../server/demo/index.ts'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { expect, seedSavedState, test } from './service'

/**
 * The fields of a session that these tests read. `chave` is matched against the rows'
 * `data-chave`; room and track may be missing, which is why the option lists drop empty values.
 */
type Item = { chave: string; titulo: string; sala?: string; trilha?: string }
const event = largeEvent(demoEvent('/media'))
/**
 * Relies on the schedule being the first content record, with a block for each day and language.
 * Keeping the Portuguese blocks leaves one entry a day: index 0 is the tab "Sex 27", index 1 "Sáb
 * 28".
 */
const days = (event.conteudos[0] as { linguagens: { locale: string; itens: Item[] }[] }).linguagens.filter((block) => block.locale === 'pt')
const first = days[0]!.itens
// The first options of a filter, which draws its options as its menu scrolls.
const firstOptions = (values: (string | undefined)[]) => [...new Set(values.filter(Boolean))].sort((a, b) => a!.localeCompare(b!, 'pt')).slice(0, 6) as string[]
// A room and a track of the first day that no session has together.
const [emptyTrack, emptyRoom] = firstOptions(first.map((item) => item.trilha))
  .flatMap((track) => firstOptions(first.map((item) => item.sala)).map((room) => [track, room] as const))
  .find(([track, room]) => !first.some((item) => item.trilha === track && item.sala === room))!
// The second day's room, of those first in the menu, with the most sessions.
const inRoom = (room: string) => days[1]!.itens.filter((item) => item.sala === room)
/**
 * Sorted by falling count, with ties left in menu order: rooms with 3, 7 and 7 sessions give the
 * first of the two with 7.
 */
const busyRoom = firstOptions(days[1]!.itens.map((item) => item.sala)).sort((a, b) => inRoom(b).length - inRoom(a).length)[0]!

test.describe.configure({ timeout: 120_000 })

/**
 * Finds the field by its Portuguese label, so it serves only while the app is in that language.
 */
const search = (page: Page) => page.getByLabel('Buscar por título, palestrante ou sala')

/**
 * Needs the app in Portuguese, as it opens the drawer entry by its label in that language. Waiting
 * for a first row means that the list has been drawn before a test acts on it.
 */
async function openSessions(page: Page, url: string, large: boolean) {
  await page.goto(url)
  await openFromDrawer(page, menuLabel('/sessoes', 'pt'))
  await page.locator('.session-row').first().waitFor()
  // `first` holds the sessions of the first day, so the tests that use it depend on that day being
  // the one chosen at opening.
  if (large) await expect(page.getByRole('tab', { name: 'Sex 27' })).toHaveAttribute('aria-selected', 'true')
}

// Scrolls on until the row of `chave` is drawn, or the page's end stays put.
const scrollTo = (page: Page, chave: string) =>
  page.evaluate(async (chave) => {
    // A row is in the page only while it is near the screen, hence the look after each screenful.
    // It gives up after 400 steps, which take at least 400 × 30 ms = 12 s. The key goes into the
    // selector as it is, so it must hold no double quote.
    for (let tries = 0; tries < 400 && !document.querySelector(`[data-chave="${chave}"]`); tries++) {
      window.scrollBy(0, innerHeight)
      // Leaves the list time to draw the rows that have come near before they are looked for.
      await new Promise((resolve) => setTimeout(resolve, 30))
    }
    // Looked up once more, since the loop ends the same way whether the row was found or the tries
    // ran out.
    return document.querySelector(`[data-chave="${chave}"]`) !== null
  }, chave)

/**
 * Matching is exact because a loose match ignores case and takes parts of a label: "Sala" would
 * also find the search field, whose label ends in "sala". The option must be among those drawn as
 * the menu opens, which is why the tests pick from the first six.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByLabel(label, { exact: true }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
  // The menu has to be gone before the next step, or it could cover what is clicked next or be
  // taken for the next menu.
  await expect(page.getByRole('listbox')).toBeHidden()
}

test.describe('a large day', () => {
  test.beforeEach(async ({ page, service }) => {
    await service.load(event)
    await seedSavedState(page, { loginBool: false, locale: 'pt' })
  })

  // Each step shrinks the list and then brings the whole day back, so the session to reach
  // afterwards is still the last of that day.
  const before: [string, (page: Page) => Promise<void>][] = [
    ['a search cleared', async (page) => {
      await search(page).fill('a')
      await search(page).fill('')
    }],
    ['a room and track with no session', async (page) => {
      await choose(page, 'Trilha', emptyTrack)
      await choose(page, 'Sala', emptyRoom)
      await expect(page.getByText('Nenhuma sessão encontrada.')).toBeVisible()
      await choose(page, 'Sala', 'Todas')
      await choose(page, 'Trilha', 'Todas')
    }],
  ]
  for (const [name, step] of before) {
    test(`reaches its last session after ${name}, drawing only near the screen`, async ({ page, service, errors }) => {
      await openSessions(page, service.url, true)
      await step(page)
      // Shows that the list grew back to its full length: had it kept the height of the shorter
      // result, the last row would never be drawn.
      expect(await scrollTo(page, first.at(-1)!.chave)).toBe(true)
      // Counted at the end of the scroll, so it also shows that rows left behind are taken out of
      // the page again.
      expect(await page.locator('.session-row').count()).toBeLessThan(60)
      await expect(page.locator(`[data-chave="${first.at(-1)!.chave}"]`)).toHaveAttribute('aria-posinset', await page.locator('.sessions-window > [aria-setsize]').first().getAttribute('aria-setsize') ?? '')
      expect(errors).toEqual([])
    })
  }

  test('comes back from a session to its day, room, scroll and row, and starts again from the top on a new choice', async ({ page, service, errors }) => {
    await openSessions(page, service.url, true)
    // `busyRoom` was worked out from the second day, so that day has to be chosen before the room.
    await page.getByRole('tab', { name: 'Sáb 28' }).click()
    const room = busyRoom
    await choose(page, 'Sala', room)
    // Near the end of the list, so that there is a long scroll to restore. The room needs at least
    // two sessions that day, or there would be no such item.
    const opened = inRoom(room).at(-2)!
    expect(await scrollTo(page, opened.chave)).toBe(true)
    // A click scrolls its target into view by itself. Doing that first makes the position read
    // next the one the page is really left at.
    await page.locator(`[data-chave="${opened.chave}"] .session-row__title`).scrollIntoViewIfNeeded()
    const scrolled = await page.evaluate(() => window.scrollY)
    // Without a real distance from the top, a list that came back at 0 could pass the comparison
    // further down.
    expect(scrolled).toBeGreaterThan(200)
    await page.locator(`[data-chave="${opened.chave}"] .session-row__title`).click()
    await page.locator('.session-page__back').click()
    await expect(page.locator(`[data-chave="${opened.chave}"] .session-row__link`)).toBeFocused()
    await expect(page.getByRole('tab', { name: 'Sáb 28' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.sessions__filter').nth(1)).toContainText(room)
    // Read once, without retrying, so it comes after the expectations that wait for the screen to
    // be back. Under 2 px of difference is let through as rounding.
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - scrolled)).toBeLessThan(2)

    await choose(page, 'Sala', 'Todas')
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    expect(errors).toEqual([])
  })

  test('keeps a search across a visit to a session', async ({ page, service }) => {
    await openSessions(page, service.url, true)
    await search(page).fill('opening')
    await page.locator('.session-row__title').first().click()
    await page.locator('.session-page__back').click()
    await expect(search(page)).toHaveValue('opening')
    // The kept search gives the same result list, so the first row is again the one that was
    // opened.
    await expect(page.locator('.session-row__link').first()).toBeFocused()
  })

  test('shows every day at 320 px, each reached by the arrows', async ({ page, service }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await openSessions(page, service.url, true)
    await page.screenshot({ path: 'e2e/screenshots/sessions/large-320.png' })
    const labels = ['Sex 27', 'Sáb 28', 'Dom 29', 'Seg 30']
    for (const label of labels) {
      // A tab counts as reached once its right edge is at least 30 px inside the screen, at 320 px
      // wide 290 or less, which keeps it clear of the arrow. Ten holds of 300 ms are the most it
      // tries.
      const tab = page.getByRole('tab', { name: label })
      // The arrow scrolls for as long as it is held.
      for (let tries = 0; tries < 10 && !(await tab.evaluate((el) => el.getBoundingClientRect().right <= innerWidth - 30)); tries++) {
        // The press is made of separate mouse steps, because a plain click lets go at once.
        await page.locator('.q-tabs__arrow--right').hover()
        await page.mouse.down()
        await page.waitForTimeout(300)
        await page.mouse.up()
      }
      // Measured apart from the loop, which can also end by running out of tries, and which looks
      // at the right edge alone.
      const box = (await tab.boundingBox())!
      expect(box.x, label).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width, label).toBeLessThanOrEqual(320)
      await tab.click()
      await expect(tab).toHaveAttribute('aria-selected', 'true')
    }
  })
})

test.describe('the demo', () => {
  test.beforeEach(async ({ page, service }) => {
    await service.loadDemo()
    await seedSavedState(page, { loginBool: false, locale: 'pt' })
  })

  test('Space on a day chooses it without scrolling; the choice shows in forced colours', async ({ page, service }) => {
    await openSessions(page, service.url, false)
    await page.getByRole('tab', { selected: true }).focus()
    await page.keyboard.press('ArrowRight')
    // Looked up again at each use: after the arrow key it is the tab the focus moved to, and after
    // Space it shows whether that same focus is now on a chosen tab.
    const focused = page.locator('[role="tab"]:focus')
    await page.keyboard.press('Space')
    await expect(focused).toHaveAttribute('aria-selected', 'true')
    // Space scrolls a page by default, so staying at 0 shows that the tab took the key for itself.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await page.emulateMedia({ forcedColors: 'active' })
    // Forced colours override the page's own, so the choice has to show in a shape: exactly one
    // tab has a solid lower border, and the next check ties it to the selected one.
    const borders = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab).borderBottomStyle))
    expect(borders.filter((style) => style === 'solid')).toHaveLength(1)
    expect(await page.getByRole('tab', { selected: true }).evaluate((tab) => getComputedStyle(tab).borderBottomStyle)).toBe('solid')
  })

  test('tells how many sessions a search finds, and keeps the focus in the field when it is cleared', async ({ page, service }) => {
    await openSessions(page, service.url, false)
    await search(page).fill('fabrica')
    // The filter picks this message out from any other status region on the page.
    await expect(page.getByRole('status').filter({ hasText: /encontrad/ })).toHaveText('2 sessões encontradas')
    await page.getByRole('button', { name: 'Limpar' }).click()
    await expect(search(page)).toBeFocused()
    await expect(search(page)).toHaveValue('')
  })

  test('keeps the focus on the now line as it moves on, and names every stop of the keyboard', async ({ page, service }) => {
    // The clock is replaced before the page loads, so that the app starts at 14:20 on a day of the
    // event and its timers follow the test's time.
    await page.clock.install({ time: new Date('2018-08-15T14:20:00-03:00') })
    await openSessions(page, service.url, false)
    await page.getByRole('button', { name: 'Ir para agora' }).click()
    await expect(page.locator('.now-line')).toBeFocused()
    const before = await page.locator('.now-line').evaluate((line) => line.getAttribute('aria-posinset'))
    // Moves the page's time from 14:20 to 15:50, far enough for the line to pass other entries and
    // so change its position in the list.
    await page.clock.fastForward('01:30:00')
    await expect.poll(() => page.locator('.now-line').evaluate((line) => line.getAttribute('aria-posinset'))).not.toBe(before)
    await expect(page.locator('.now-line')).toBeFocused()

    // From the heading to the first session, every stop has a name.
    await page.locator('h1').focus()
    const names: string[] = []
    // Ends when the focus enters a session row, or after 12 presses if it never does.
    for (let n = 0; n < 12 && !(await page.evaluate(() => document.activeElement?.closest('.session-row') !== null)); n++) {
      await page.keyboard.press('Tab')
      // Tries the sources of a name in turn: `aria-label`, the element named by `aria-labelledby`
      // (a single id), the field's label, then its text. If the result is blank it returns the
      // element's markup, so a bare icon button gives "<button…", and the check below looks for
      // that leading "<".
      names.push(await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const labelled = el.getAttribute('aria-labelledby')
        return (el.getAttribute('aria-label') ?? (labelled && document.getElementById(labelled)?.textContent) ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent ?? '').trim() || el.outerHTML.slice(0, 80)
      }))
    }
    expect(names.filter((name) => name.startsWith('<'))).toEqual([])
  })

  // The second entry is the toolkit's own text for the clear button, which shows whether the
  // toolkit changed language along with the app.
  const LOCALES = [
    ['pt', 'Limpar'],
    ['en', 'Clear'],
    ['es', 'Borrar'],
  ] as const
  for (const [locale, clear] of LOCALES) {
    test(`in "${locale}", with the toolkit's own texts in it, at 320 and 412 px`, async ({ page, service, errors }) => {
      await page.goto(service.url)
      if (locale !== 'pt') await chooseLocale(page, 'pt', locale)
      await openFromDrawer(page, menuLabel('/sessoes', locale))
      await page.locator('.session-row').first().waitFor()
      // Found by class, since the label that `search` looks for is Portuguese and this runs in
      // three languages.
      await page.locator('.sessions__search input').fill('a')
      await expect(page.getByRole('button', { name: clear })).toBeVisible()
      for (const width of [320, 412]) {
        await page.setViewportSize({ width, height: 915 })
        await page.waitForTimeout(300)
        await page.screenshot({ path: `e2e/screenshots/sessions/sessions-${width}-${locale}.png` })
      }
      // At twice the text size the filters' labels grow with their values and stay clear of them.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      await page.waitForTimeout(300)
      for (const filter of await page.locator('.sessions__filter').all()) {
        // The first box is the filter's label, the second its value; a filter showing no value
        // would make this throw.
        const [label, value] = await filter.evaluate((field) =>
          ['.q-field__label', '.q-field__native > span'].map((part) => {
            const box = field.querySelector(part)!.getBoundingClientRect()
            return { top: box.top, bottom: box.bottom, size: parseFloat(getComputedStyle(field.querySelector(part)!).fontSize) }
          }),
        )
        // At 200% the root size is 32 px instead of the usual 16, so 24 px is what a label of 12
        // px becomes when doubled.
        expect(label!.size).toBeGreaterThanOrEqual(24)
        // The label must end above the value, with 1 px allowed for rounding.
        expect(label!.bottom).toBeLessThanOrEqual(value!.top + 1)
      }
      await page.screenshot({ path: `e2e/screenshots/sessions/sessions-200-${locale}.png` })
      expect(errors).toEqual([])
    })
  }
})
