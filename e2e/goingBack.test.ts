/*
 * Follows a visitor through the app and checks where one step back leads and which element then
 * holds the focus. Before each test the demo is loaded and a saved state with three starred
 * sessions is seeded, ahead of the first page load that reads it. Tests reach a session either
 * through the drawer and My agenda or through the address's `abrir` parameter, which opens it over
 * Home. focusedRow reads the focus once, without waiting, so after a change of screen a check that
 * does wait, such as one on the heading, has to come first.
 */
import type { Page } from '@playwright/test'
import { menuLabel, openFromDrawer } from './app'
import { expect, seedSavedState, test } from './service'

// Two sessions of the fair's second day and the speaker of the second.
const TALK = { chave: 'd2-08', titulo: 'A fábrica conectada, sem mistério', speaker: 'Klaus Reinholt' }
/**
 * Shown in this order, which the focus checks rely on: when d2-07 is taken out, d2-08 is the row
 * that takes its place.
 */
const AGENDA = ['d1-03', 'd2-07', TALK.chave]
const heading = (page: Page) => page.getByRole('heading', { level: 1 })
const row = (page: Page, chave: string) => page.locator(`.session-row[data-chave="${chave}"]`)
/**
 * Climbs from the focused link or star to its row and answers that row's key; anything focused
 * outside a row gives undefined.
 */
const focusedRow = (page: Page) => page.evaluate(() => document.activeElement?.closest('.session-row')?.getAttribute('data-chave'))

test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false, agenda: AGENDA })
})

// How one step back is taken: the page's own link, or the browser's back (Android's gesture).
const backs = {
  'the back link': (page: Page, label: string) => page.getByRole('link', { name: `← ${label}` }).or(page.locator('.q-btn', { hasText: label }).first()).first().click(),
  "the browser's back": (page: Page) => page.goBack(),
}

// One test for each way back. The label matters to the link alone, which is found by it; the
// browser's back ignores it.
for (const [how, back] of Object.entries(backs)) {
  test(`${how} returns to the screen a session and a speaker were opened from, with the focus on what was opened`, async ({ page, service, errors }) => {
    await page.goto(service.url)
    await openFromDrawer(page, menuLabel('/agenda', 'pt'))
    await row(page, TALK.chave).getByRole('link').click()
    await expect(heading(page)).toHaveText(TALK.titulo)
    await expect(page.locator('.session-page__back')).toContainText('Minha agenda')

    await page.getByRole('link', { name: TALK.speaker }).click()
    await expect(heading(page)).toHaveText(TALK.speaker)
    // One step back is a session's page, which has no screen name.
    await expect(page.locator('.speaker-page__back')).toContainText('Voltar')
    await back(page, 'Voltar')
    await expect(heading(page)).toHaveText(TALK.titulo)
    await expect(page.getByRole('link', { name: TALK.speaker })).toBeFocused()

    await back(page, 'Minha agenda')
    await expect(heading(page)).toHaveText('Minha agenda')
    expect(await focusedRow(page)).toBe(TALK.chave)
    // My agenda came from the drawer: one step back is Home.
    await page.goBack()
    await expect(page.locator('.q-carousel')).toBeVisible()
    expect(errors).toEqual([])
  })
}

test('from Home the browser leaves the app, and a reload starts at Home again', async ({ page, service }) => {
  // Puts an entry before the app in the browser's history, so that leaving the app has somewhere
  // to land.
  await page.goto('about:blank')
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/agenda', 'pt'))
  await row(page, TALK.chave).getByRole('link').click()
  await expect(heading(page)).toHaveText(TALK.titulo)
  // The address never names a screen: a reload is a new launch.
  expect(new URL(page.url()).pathname).toBe('/')
  await page.reload()
  await expect(page.locator('.q-carousel')).toBeVisible()
  // Two screens were opened before the reload, yet one step back leaves the app: none of those
  // steps may remain between about:blank and the reloaded Home.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('a shared session opens over Home, where back leads', async ({ page, service }) => {
  // The path is encoded because it travels as a query value: /sessao/d2-08 becomes
  // %2Fsessao%2Fd2-08.
  await page.goto(`${service.url}/?abrir=${encodeURIComponent(`/sessao/${TALK.chave}`)}`)
  await expect(heading(page)).toHaveText(TALK.titulo)
  await expect(page.locator('.session-page__back')).toContainText('Início')
  await page.goBack()
  await expect(page.locator('.q-carousel')).toBeVisible()
})

test('the whole row opens its session, which reads as one phrase with its time, and the star keeps its name', async ({ page, service }) => {
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/agenda', 'pt'))
  const talk = row(page, TALK.chave)
  const link = talk.getByRole('link')
  await expect(talk.getByRole('link')).toHaveCount(1)
  // The two times, the title and the speaker have to follow in this order; `.*` leaves room for
  // what is read between title and speaker.
  await expect(link).toHaveAccessibleName(/^\d{2}:\d{2} - \d{2}:\d{2} A fábrica conectada, sem mistério .*Klaus Reinholt/)
  await expect(link.locator('time')).toHaveAttribute('datetime', /^2018-08-15T\d{2}:\d{2}:00\.000Z$/)
  const star = talk.getByRole('button', { name: `Minha agenda: ${TALK.titulo}` })
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  // A tap beside the title, on the room's line, opens the session too.
  await talk.locator('.session-row__details').first().click({ position: { x: 200, y: 4 } })
  await expect(heading(page)).toHaveText(TALK.titulo)
  const pageStar = page.getByRole('button', { name: `Minha agenda: ${TALK.titulo}` })
  await pageStar.click()
  // The button is looked up by its name again after the click, so this also shows that the name
  // stays the same when the pressed state changes.
  await expect(pageStar).toHaveAttribute('aria-pressed', 'false')
})

test('taking stars out of My agenda keeps the focus on the list, and undo puts a session back', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/agenda', 'pt'))
  await expect(page.locator('.session-row')).toHaveCount(3)
  // Taken out by keyboard: the focus goes to the star of the row that takes its place.
  await row(page, 'd2-07').getByRole('button').focus()
  await page.keyboard.press('Enter')
  expect(await focusedRow(page)).toBe(TALK.chave)
  // Other status messages may be on the page, so the notice is picked by the title of the session
  // taken out.
  const notice = page.getByRole('status').filter({ hasText: `Tirada da minha agenda: «${'Oficina: acabamento em laca'}»` })
  await notice.getByRole('button', { name: 'Desfazer' }).click()
  await expect(page.locator('.session-row')).toHaveCount(3)
  expect(await focusedRow(page)).toBe('d2-07')

  // The last one left: the focus stays on the list's last row, then on the empty state.
  for (const chave of [TALK.chave, 'd2-07', 'd1-03']) await row(page, chave).getByRole('button').click()
  // The rows went in the order d2-08, d2-07, d1-03. With none left the focus would fall to the
  // body, so the empty state has to take it.
  await expect(page.locator('.agenda__empty')).toBeFocused()
  await page.getByRole('link', { name: 'Ver sessões' }).click()
  await expect(heading(page)).toHaveText('Sessões')
  expect(errors).toEqual([])
})

test('closing the registration prompt by keyboard puts the focus on the screen, not the page', async ({ page, service }) => {
  // No saved state: the prompt of a first launch.
  await page.addInitScript(() => localStorage.clear())
  await page.goto(service.url)
  const close = page.getByRole('dialog').getByRole('button', { name: 'Fechar' })
  await close.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Read once, so the wait for the dialog to go has to come before it. BODY here would mean that
  // the focus was lost.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
})

for (const size of ['100%', '200%']) {
  test(`no focused element hides under the header, at ${size} text`, async ({ page, service }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto(`${service.url}/?abrir=${encodeURIComponent(`/sessao/${TALK.chave}`)}`)
    // A percentage on the root element scales whatever is sized in rem: 200% doubles it, while the
    // viewport stays 320 wide.
    await page.evaluate((value) => (document.documentElement.style.fontSize = value), size)
    await expect(heading(page)).toHaveText(TALK.titulo)
    // Collected, not asserted one by one, so that a failure lists each element that was covered.
    const hidden: string[] = []
    // Forward to the foot of the page, then back up to its top.
    for (const key of [...Array<string>(14).fill('Tab'), ...Array<string>(14).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      const covered = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        const header = document.querySelector('.q-header')
        if (!el || el === document.body || !header || header.contains(el)) return ''
        // Both edges are measured from the top of the viewport: with the header ending at 50, a
        // focused element starting at 30 counts as covered, one starting at 50 does not. The first
        // 80 characters of its markup identify it.
        return el.getBoundingClientRect().top < header.getBoundingClientRect().bottom ? el.outerHTML.slice(0, 80) : ''
      })
      if (covered) hidden.push(covered)
    }
    expect(hidden).toEqual([])
  })
}

test('the lead time dialog is named by its field', async ({ page, service }) => {
  await page.goto(`${service.url}/?abrir=${encodeURIComponent(`/sessao/${TALK.chave}`)}`)
  await page.getByRole('switch', { name: 'Lembrar antes de cada sessão marcada' }).click()
  await page.getByRole('combobox', { name: 'Antecedência' }).click()
  await expect(page.getByRole('dialog', { name: 'Antecedência' })).toBeVisible()
})

test('with reminders on, a star answered at once never shows the offline notice; one that cannot be sent does', async ({ page, context, service }) => {
  await page.goto(`${service.url}/?abrir=${encodeURIComponent(`/sessao/${TALK.chave}`)}`)
  await page.getByRole('switch', { name: 'Lembrar antes de cada sessão marcada' }).click()
  const registrations = () => service.requests.filter((request) => request.startsWith('POST Lembretes')).length
  // Turning the switch on registers once by itself; each star press below adds one, giving 2 and
  // then 3.
  await expect.poll(registrations).toBe(1)
  // Anything the notice ever shows, however briefly, is recorded.
  await page.evaluate(() => {
    ;(window as { pendingSeen?: boolean }).pendingSeen = false
    // A locator check could miss a notice drawn and removed between two looks; the observer is
    // called when elements are added or removed.
    new MutationObserver(() => {
      if (document.querySelector('.reminders__pending')) (window as { pendingSeen?: boolean }).pendingSeen = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  await page.getByRole('button', { name: `Minha agenda: ${TALK.titulo}` }).click()
  await expect.poll(registrations).toBe(2)
  await page.getByRole('button', { name: `Minha agenda: ${TALK.titulo}` }).click()
  await expect.poll(registrations).toBe(3)
  expect(await page.evaluate(() => (window as { pendingSeen?: boolean }).pendingSeen)).toBe(false)

  await context.setOffline(true)
  await page.getByRole('button', { name: `Minha agenda: ${TALK.titulo}` }).click()
  await expect(page.getByText('Os lembretes serão registrados quando a conexão voltar.')).toBeVisible()
})
