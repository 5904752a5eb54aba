/*
 * Saves an altered programme through the admin API and checks how an app that already held the old
 * one shows the differences. Everything rests on the order in starThenChange: star three sessions,
 * wait until the stars and the old programme are in the saved state, change the programme, then
 * reload. The first test follows the marks through the session list, the agenda, the reminders and
 * a session's page, and checks what clears each of them. The second repeats the main views in
 * English at double text size and measures sideways overflow.
 */
import type { Page } from '@playwright/test'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { axeFindings, serveAxe } from './axe'
import { ADMIN_TOKEN, ENTITY, expect, readSavedState, seedSavedState, test, type Service } from './service'

type Item = { chave: string; horario: string; inicio: string; fim: string; titulo: string; sala: string }
/**
 * Only the fields the change touches are typed. The rest of each record still travels through the
 * parsed JSON and back in the PUT.
 */
type Lists = { menus: unknown[]; conteudos: { tipo?: string; linguagens?: { locale: string; itens: Item[] }[] }[] }

/**
 * Keyed by a block's locale, so the moved session gets a room name in the language of its block.
 */
const ROOM_2: Record<string, string> = { pt: 'Sala 2', en: 'Room 2', es: 'Sala 2' }
const texts = {
  pt: { star: 'Minha agenda', moved: 'Panorama do setor moveleiro para 2019', roomChanged: 'Cores e texturas que chegam às lojas em 2019', cancelled: 'Madeira de origem conhecida: do manejo à loja', retitled: 'Madeira engenheirada na construção civil', day: 'Terça-feira, 14 de agosto', changes: 'Mudanças desde a sua última visita', remove: 'Tirar da minha agenda', changed: 'Alterada' },
  en: { star: 'My agenda', moved: 'The furniture industry outlook for 2019', roomChanged: 'Colours and textures reaching shops in 2019', cancelled: 'Known-origin timber: from forest to shop', retitled: 'Engineered timber in building', day: 'Tuesday, August 14', changes: 'Changes since your last visit', remove: 'Remove from my agenda', changed: 'Changed' },
}

// The organisers re-import the first day: one session moves to the afternoon, one to another
// room, one is retitled and one is cancelled. Through their content API, as the console saves.
async function changeProgramme(service: Service) {
  const address = `${service.url}/api/admin/entidades/${ENTITY}/conteudo`
  const auth = { Authorization: `Bearer ${ADMIN_TOKEN}` }
  // This response is kept because its ETag is needed for the save.
  const read = await fetch(address, { headers: auth })
  const lists = (await read.json()) as Lists
  for (const block of lists.conteudos.find((record) => record.tipo === 'programacao')!.linguagens!) {
    // With flatMap an empty array drops a session and a one-element array keeps or replaces it.
    // Doing this in every language block keeps the translations in step.
    block.itens = block.itens.flatMap((item) => {
      if (item.chave === 'd1-06') return []
      // The displayed text and the two timestamps change together, from 10:30 - 11:30 to 15:30 -
      // 16:30, so they still describe the same hour.
      if (item.chave === 'd1-03') return [{ ...item, horario: '15:30 - 16:30', inicio: '2018-08-14T15:30:00-03:00', fim: '2018-08-14T16:30:00-03:00' }]
      if (item.chave === 'd1-04') return [{ ...item, sala: ROOM_2[block.locale] }]
      // Appending to the existing title works in any language, while chave stays the same and
      // still identifies the session.
      if (item.chave === 'd1-08') return [{ ...item, titulo: `${item.titulo} (2)` }]
      return [item]
    })
  }
  // If-Match ties the save to the version just read, so content changed in between would be
  // refused instead of overwritten.
  const saved = await fetch(address, { method: 'PUT', headers: { ...auth, 'Content-Type': 'application/json', 'If-Match': read.headers.get('etag')! }, body: JSON.stringify(lists) })
  expect(saved.status).toBe(200)
}

// Three sessions of the first day starred, held in the saved state, then the programme changes
// and the app starts again with it.
async function starThenChange(page: Page, service: Service, locale: 'pt' | 'en') {
  const t = texts[locale]
  await page.goto(service.url)
  if (locale !== 'pt') await chooseLocale(page, 'pt', locale)
  await openFromDrawer(page, menuLabel('/sessoes', locale))
  // The retitled session d1-08 is left unstarred, which is why it is missing from the agenda's
  // list of changes later.
  for (const title of [t.moved, t.roomChanged, t.cancelled]) await page.getByRole('button', { name: `${t.star}: ${title}`, exact: true }).click()
  // Before anything is saved the optional chaining gives undefined values, so the poll simply
  // tries again.
  const held = async () => {
    const state = (await readSavedState(page))?.state
    return [state?.agenda?.length, state?.conteudos?.some((record: { tipo?: string } | null) => record?.tipo === 'programacao')]
  }
  // The old programme has to be stored before it changes, or the reloaded app would have nothing
  // to compare the new one with.
  await expect.poll(held).toEqual([3, true])
  await changeProgramme(service)
  await page.reload()
  await openFromDrawer(page, menuLabel('/sessoes', locale))
}

/**
 * Selecting by chave finds the same session whatever its title, time or language is now.
 */
const row = (page: Page, chave: string) => page.locator(`.session-row[data-chave="${chave}"]`)

async function noViolations(page: Page, screen: string) {
  await page.mouse.move(0, 0)
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  // The last tap's ripple fades first.
  await page.waitForTimeout(600)
  expect((await axeFindings(page)).violations, screen).toEqual([])
}

test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  await serveAxe(page)
})

test('a changed programme marks its changed sessions until opened, lists the starred ones atop My agenda once, and keeps a cancelled one until removed', async ({ page, service, errors }) => {
  const t = texts.pt
  const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/programme/changes-${name}.png`, fullPage: true })
  const registrations: string[][] = []
  // Attached before the app first loads, so the later count of one also shows that starring and
  // reloading registered nothing.
  page.on('request', (request) => request.url().endsWith('/Lembretes') && registrations.push(request.postDataJSON().sessoes))
  await starThenChange(page, service, 'pt')

  // Sessions: the old time, room or title struck through and named, the new one beside it.
  await expect(row(page, 'd1-03').locator('s')).toHaveText('Antes: 10:30 - 11:30')
  await expect(row(page, 'd1-03').locator('.session-row__time')).toContainText('15:30 - 16:30')
  await expect(row(page, 'd1-04').locator('s')).toHaveText('Antes: Auditório Araucária')
  await expect(row(page, 'd1-04')).toContainText('Agora: Sala 2')
  await expect(row(page, 'd1-08').locator('s')).toHaveText(`Antes: ${t.retitled}`)
  for (const chave of ['d1-03', 'd1-04', 'd1-08']) await expect(row(page, chave)).toContainText(t.changed)
  // An untouched session is the counter-check: a mark on every row would pass the loop above.
  await expect(row(page, 'd1-01')).not.toContainText(t.changed)
  await expect(row(page, 'd1-06')).toHaveCount(0)
  await shot('sessions')
  await noViolations(page, 'sessions')

  // My agenda: the starred sessions' changes first, and the cancelled one, kept with its button.
  await openFromDrawer(page, menuLabel('/agenda', 'pt'))
  const changes = page.getByRole('region', { name: t.changes })
  // An array makes this check the number, the order and the full text of the items. Only the three
  // starred sessions may appear, with the cancelled one last.
  await expect(changes.getByRole('listitem')).toHaveText([
    `Mudou: «${t.moved}» agora ${t.day} · 15:30 - 16:30 · Auditório Araucária`,
    `Mudou: «${t.roomChanged}» agora ${t.day} · 11:30 - 12:30 · Sala 2`,
    `Cancelada: «${t.cancelled}»`,
  ])
  const cancelled = page.locator('.cancelled-row')
  // The saved programme no longer contains d1-06, yet its time, title and room must still be
  // shown.
  for (const fact of ['Cancelada', `${t.day} · 14:00 - 15:00`, t.cancelled, 'Auditório Araucária']) await expect(cancelled).toContainText(fact)
  await expect(row(page, 'd1-03').locator('s')).toHaveText('Antes: 10:30 - 11:30')
  await shot('agenda')
  await noViolations(page, 'agenda')

  // Reminders leave the cancelled session out; it stays starred.
  await page.getByRole('switch', { name: 'Lembrar antes de cada sessão marcada' }).click()
  await expect.poll(() => registrations.length).toBe(1)
  // Sorting takes the order of registration out of the check. Three sessions are starred, but
  // d1-06 must not be among those sent.
  expect(registrations[0].toSorted()).toEqual(['d1-03', 'd1-04'])
  expect((await readSavedState(page)).state.agenda).toContain('d1-06')

  // Its page shows the change once: opening it is seeing it.
  await changes.getByRole('link', { name: new RegExp(t.moved) }).click()
  await expect(page.getByRole('heading', { level: 1, name: t.moved })).toBeVisible()
  await expect(page.locator('.session-page__time s')).toHaveText(`Antes: ${t.day} · 10:30 - 11:30`)
  await expect(page.locator('.session-page__time')).toContainText(`Agora: ${t.day} · 15:30 - 16:30`)
  await shot('session')
  await noViolations(page, 'session')
  await openFromDrawer(page, menuLabel('/sessoes', 'pt'))
  // Opening d1-03 clears only its own mark. The unopened d1-04 shows that the clearing is per
  // session, not for the whole list.
  await expect(row(page, 'd1-04').locator('s')).toHaveCount(1)
  await expect(row(page, 'd1-03').locator('s')).toHaveCount(0)
  await expect(row(page, 'd1-03')).not.toContainText(t.changed)

  // The list of changes was looked at; the marks of sessions not opened stay, and so does the
  // cancelled session, until its button takes it out with its star.
  await page.reload()
  await openFromDrawer(page, menuLabel('/agenda', 'pt'))
  // This check also waits until the agenda is drawn. Placed first, the absence check below could
  // pass on a page that had not rendered yet.
  await expect(row(page, 'd1-04').locator('s')).toHaveText('Antes: Auditório Araucária')
  await expect(page.getByRole('region', { name: t.changes })).toHaveCount(0)
  await expect(cancelled).toHaveCount(1)
  await page.getByRole('button', { name: `${t.remove}: ${t.cancelled}` }).click()
  await expect(cancelled).toHaveCount(0)
  // Polled because the row can vanish from the screen before the shortened agenda reaches the
  // saved state.
  await expect.poll(async () => (await readSavedState(page)).state.agenda.toSorted()).toEqual(['d1-03', 'd1-04'])
  await expect(page.locator('.session-row')).toHaveCount(2)
  expect(errors).toEqual([])
})

test('the changes at twice the text size, in English, fit the phone', async ({ page, service, errors }) => {
  const t = texts.en
  await starThenChange(page, service, 'en')
  // Set after starThenChange, whose reload would discard an inline style. The later steps navigate
  // inside the app, so the size carries through them.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
  await expect(row(page, 'd1-04').locator('s')).toHaveText('Before: Araucária Auditorium')
  await expect(row(page, 'd1-04')).toContainText('Now: Room 2')
  // The struck-through old room and the new one stand together here, so the row holds more text
  // than an unchanged one.
  expect(await overflow()).toBeLessThanOrEqual(0)
  await page.screenshot({ path: 'e2e/screenshots/programme/changes-sessions-large-text-en.png' })

  await openFromDrawer(page, menuLabel('/agenda', 'en'))
  await expect(page.getByRole('region', { name: t.changes }).getByRole('listitem')).toHaveText([
    `Changed: “${t.moved}” now ${t.day} · 15:30 - 16:30 · Araucária Auditorium`,
    `Changed: “${t.roomChanged}” now ${t.day} · 11:30 - 12:30 · Room 2`,
    `Cancelled: “${t.cancelled}”`,
  ])
  await expect(page.getByRole('button', { name: `${t.remove}: ${t.cancelled}` })).toBeVisible()
  expect(await overflow()).toBeLessThanOrEqual(0)
  await page.screenshot({ path: 'e2e/screenshots/programme/changes-agenda-large-text-en.png', fullPage: true })

  // This opens the session whose room changed, so the old value is looked for among the page's
  // facts and not in its time line, as it was for the moved session.
  await row(page, 'd1-04').getByRole('link').click()
  await expect(page.locator('.session-page__facts s')).toHaveText('Before: Araucária Auditorium')
  expect(await overflow()).toBeLessThanOrEqual(0)
  await page.screenshot({ path: 'e2e/screenshots/programme/changes-session-large-text-en.png', fullPage: true })
  expect(errors).toEqual([])
})
