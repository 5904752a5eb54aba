/*
 * Walks a visitor through the programme in a browser: finding sessions, starring them, exporting
 * them to a calendar and being reminded of them. The main journey runs once per locale with the
 * page's clock fixed during the fair, and its steps build on each other: the workshop starred in
 * the list and the talk starred on its page are the two sessions the agenda later expects. Other
 * tests open a session by link, check narrow and enlarged layouts with the keyboard, and follow a
 * reminder from the switch to the notice. The reminder test uses the real clock, because its
 * session has to start minutes from now.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { axeFindings, serveAxe } from './axe'
import { expect, seedSavedState, test } from './service'

/**
 * The const assertion keeps the three literal types, so a locale can index texts, workshop and
 * talk.
 */
const LOCALES = ['pt', 'en', 'es'] as const
// The second day of the demo fair, mid-afternoon in Curitiba.
const DURING_THE_FAIR = new Date('2018-08-15T14:20:00-03:00')

const texts = {
  pt: { tab: 'Qua 15', day: 'Quarta-feira, 15 de agosto', search: 'Buscar por título, palestrante ou sala', jump: 'Ir para agora', star: 'Minha agenda', overlap: 'Conflito de horário', calendar: 'Adicionar ao calendário', all: 'Adicionar todas ao calendário' },
  en: { tab: 'Wed 15', day: 'Wednesday, August 15', search: 'Search by title, speaker or room', jump: 'Jump to now', star: 'My agenda', overlap: 'Overlaps another session', calendar: 'Add to calendar', all: 'Add all to calendar' },
  es: { tab: 'Mié 15', day: 'Miércoles, 15 de agosto', search: 'Buscar por título, conferencista o sala', jump: 'Ir a ahora', star: 'Mi agenda', overlap: 'Se superpone con otra sesión', calendar: 'Agregar al calendario', all: 'Agregar todas al calendario' },
}
// Two sessions of the fair's second day that overlap: a workshop and a talk beside it.
const workshop = { pt: 'Oficina: acabamento em laca', en: 'Workshop: lacquer finishing', es: 'Taller: acabado en laca' }
const talk = { pt: 'A fábrica conectada, sem mistério', en: 'The connected factory, minus the jargon', es: 'La fábrica conectada, sin misterio' }

// Checked at rest: the pointer away from the button it last pressed.
async function noViolations(page: Page, screen: string) {
  await page.mouse.move(0, 0)
  // Focus styling would otherwise be part of what axe examines. The optional call covers a page
  // where nothing has focus.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  // The last tap's ripple fades first.
  await page.waitForTimeout(600)
  const { violations } = await axeFindings(page)
  // Passing the screen as the message tells which of a test's several scans failed.
  expect(violations, screen).toEqual([])
}

// Content and saved state are in place before a test first calls goto, so the app starts with
// both.
test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  await serveAxe(page)
})

for (const locale of LOCALES) {
  test(`sessions, a session, a speaker and my agenda, in "${locale}"`, async ({ page, service, errors }) => {
    const t = texts[locale]
    const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/programme/${name}-${locale}.png` })
    // Set before the first load, so the app picks its opening tab by this date. Only the date is
    // frozen: timers go on running, which the ripple wait in noViolations depends on.
    await page.clock.setFixedTime(DURING_THE_FAIR)
    await page.goto(service.url)
    if (locale !== 'pt') await chooseLocale(page, 'pt', locale)
    await openFromDrawer(page, menuLabel('/sessoes', locale))

    // While the fair runs, today's tab is open, with the now line before the sessions to come.
    await expect(page.getByRole('tab', { name: t.tab })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.now-line')).toHaveCount(1)
    await page.getByRole('button', { name: t.jump }).click()
    await expect(page.locator('.now-line')).toBeFocused()
    // Jumping to the now line may have scrolled the page, so the screenshot is taken from the top
    // again.
    await page.evaluate(() => window.scrollTo(0, 0))
    await shot('sessions')
    await noViolations(page, 'sessions')

    // Accents and letter case do not count; a speaker's name finds their session.
    await page.getByLabel(t.search).fill('REINHOLT')
    await expect(page.locator('.session-row')).toHaveCount(1)
    await expect(page.locator('.session-row')).toContainText(talk[locale])
    // A search looks through every day, and each row then names its day.
    await page.getByLabel(t.search).fill(locale === 'pt' ? 'fabrica' : locale === 'es' ? 'FABRICA' : 'factory')
    await expect(page.locator('.session-row')).toHaveCount(locale === 'en' ? 1 : 2)
    await expect(page.locator('.session-row__time').last()).toContainText(t.day)
    await page.getByLabel(t.search).fill('')
    const trackFilter = page.locator('.sessions__filter').first()
    await trackFilter.click()
    // An exact name keeps an option that merely contains this text from matching as well.
    await page.getByRole('option', { name: locale === 'pt' ? 'Oficina Aberta' : locale === 'en' ? 'Open Workshop' : 'Taller Abierto', exact: true }).click()
    await expect(page.locator('.session-row')).toHaveCount(1)
    await shot('sessions-filtered')

    // The filtered list has one row, so this also proves that the workshop is the session the
    // filter kept.
    await page.getByRole('button', { name: `${t.star}: ${workshop[locale]}` }).click()
    await expect(page.getByRole('button', { name: `${t.star}: ${workshop[locale]}` })).toHaveAttribute('aria-pressed', 'true')
    // The filter still hides the talk, so the first option is chosen to bring it back before its
    // link is clicked.
    await trackFilter.click()
    await page.getByRole('option').first().click()

    // The talk's page: its speaker opens the speaker's page, which lists their sessions.
    await page.locator('.sessions-window').getByRole('link', { name: talk[locale] }).click()
    await expect(page.getByRole('heading', { level: 1, name: talk[locale] })).toBeVisible()
    await page.getByRole('button', { name: `${t.star}: ${talk[locale]}` }).click()
    // The wait begins before the click and is awaited after it; a download that started earlier
    // than the wait would be missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: t.calendar }).click()
    const ics = readFileSync(await (await download).path(), 'utf8')
    // The file gives the start in UTC: 18:00Z is 15:00 in Curitiba at three hours behind, forty
    // minutes after the fixed clock.
    expect(ics).toContain('DTSTART:20180815T180000Z')
    // Calendar text escapes commas with a backslash, so "conectada, sem" is expected as
    // "conectada\, sem".
    expect(ics).toContain(`SUMMARY:${talk[locale].replace(/,/g, "\\,")}`)
    await shot('session')
    await noViolations(page, 'session')
    await page.getByRole('link', { name: 'Klaus Reinholt' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Klaus Reinholt' })).toBeVisible()
    await expect(page.locator('.session-row')).toHaveCount(1)
    await shot('speaker')
    await noViolations(page, 'speaker')

    // My agenda: both starred sessions, marked as overlapping, and one calendar of them.
    await openFromDrawer(page, menuLabel('/agenda', locale))
    await expect(page.locator('.session-row')).toHaveCount(2)
    // Each session of the overlapping pair carries the mark, hence two and not one.
    await expect(page.getByText(t.overlap)).toHaveCount(2)
    const all = page.waitForEvent('download')
    await page.getByRole('button', { name: t.all }).click()
    // One file holds both sessions, so the event openings are counted within a single download.
    expect(readFileSync(await (await all).path(), 'utf8').match(/BEGIN:VEVENT/g)).toHaveLength(2)
    await shot('agenda')
    await noViolations(page, 'agenda')

    // The stars stay with the saved state across a restart.
    await page.reload()
    await openFromDrawer(page, menuLabel('/agenda', locale))
    await expect(page.locator('.session-row')).toHaveCount(2)
    // Starring alone must not register reminders. The reminder test below shows that the switch is
    // what sends this request.
    expect(service.requests.filter((request) => request.startsWith('POST Lembretes'))).toEqual([])
    expect(errors).toEqual([])
  })
}

test('a session shared by its link opens its page', async ({ page, service }) => {
  await page.goto(`${service.url}/?abrir=${encodeURIComponent('/sessao/d2-08')}`)
  await expect(page.getByRole('heading', { level: 1, name: talk.pt })).toBeVisible()
})

test('the sessions screen by keyboard alone, at 320 px and at 200% text', async ({ page, service }) => {
  // The first pass narrows the screen at normal text size, the second doubles the text on a wider
  // phone. The keyboard steps after the loop run in the state the second pass leaves.
  for (const [viewport, size] of [[{ width: 320, height: 640 }, '100%'], [{ width: 412, height: 915 }, '200%']] as const) {
    await page.setViewportSize(viewport)
    await page.goto(`${service.url}/?abrir=${encodeURIComponent('/sessao/d2-08')}`)
    // The size is an inline style on the document, so it has to be set again after each goto and
    // lasts only while the app navigates without reloading.
    await page.evaluate((value) => (document.documentElement.style.fontSize = value), size)
    await expect(page.getByRole('heading', { level: 1, name: talk.pt })).toBeVisible()
    // A document 340 px wide in a 320 px window gives 20 and fails; zero or less means nothing
    // forces sideways scrolling.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
    expect(await overflow()).toBeLessThanOrEqual(0)
    await page.screenshot({ path: `e2e/screenshots/programme/session-${size === '200%' ? 'large-text' : '320'}.png` })
    await openFromDrawer(page, menuLabel('/sessoes', 'pt'))
    expect(await overflow()).toBeLessThanOrEqual(0)
    await page.screenshot({ path: `e2e/screenshots/programme/sessions-${size === '200%' ? 'large-text' : '320'}.png` })
  }
  // The star is reached and pressed with the keyboard.
  const star = page.getByRole('button', { name: /^Minha agenda: / }).first()
  await star.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('button', { name: /^Minha agenda: /, pressed: true })).toHaveCount(1)
  // Focus moves from the first star to the link at index 1, the second one, so no extra stop lies
  // between them.
  await page.keyboard.press('Tab')
  await expect(page.locator('.session-row a').nth(1)).toBeFocused()
})

test('a star becomes a reminder that arrives as a notice and opens the session', async ({ page, service, errors }) => {
  // A session that begins in ten minutes and a few seconds: its reminder is due in a few seconds.
  const demo = await import('../server/demo/index.ts')
  const event = demo.demoEvent('/media')
  // The start is 603,000 ms ahead, so a reminder sent ten minutes before falls due about three
  // seconds from here.
  const start = new Date(Date.now() + 10 * 60_000 + 3000).toISOString()
  const conteudos = event.conteudos.map((record) => {
    if ((record as { tipo?: string }).tipo !== 'programacao') return record
    // The JSON round trip makes a deep copy, so the assignment below does not reach into the
    // demo's own record.
    const copy = JSON.parse(JSON.stringify(record)) as { linguagens: { itens: { chave?: string; inicio?: string }[] }[] }
    // The session appears in each language block under the same chave, so the new start is set in
    // all of them.
    for (const block of copy.linguagens) for (const item of block.itens) if (item.chave === 'd2-08') item.inicio = start
    return copy
  })
  // Loaded before the page opens, so the app's first copy of the programme already has the near
  // start.
  await service.load({ menus: event.menus, conteudos })
  await page.goto(`${service.url}/?abrir=${encodeURIComponent('/sessao/d2-08')}`)
  await page.getByRole('button', { name: `Minha agenda: ${talk.pt}` }).click()
  await page.getByRole('switch', { name: 'Lembrar antes de cada sessão marcada' }).click()
  // The request is waited for first, since the storage check after it reads once and does not
  // retry.
  await expect.poll(() => service.requests.filter((request) => request.startsWith('POST Lembretes')).length).toBe(1)
  expect(await service.storage.reminders.countDevices('d2-08')).toBe(1)

  await page.locator('.session-page__back').click()
  const bell = page.getByRole('button', { name: /Notificações/ }).first()
  // The longer timeout leaves room for the seconds until the reminder is due and for its delivery.
  await expect(bell).toContainText('1', { timeout: 30_000 })
  await bell.click()
  await page.getByText(talk.pt).click()
  await page.getByRole('button', { name: 'Ver a sessão' }).click()
  await expect(page.getByRole('heading', { level: 1, name: talk.pt })).toBeVisible()
  expect(errors).toEqual([])
})
