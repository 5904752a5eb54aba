/*
 * Follows two starred sessions through a second import of the programme, in which one moves and
 * the other is cancelled. The first import and the stars set the starting point, and the switch
 * for reminders is turned on before the changed programme goes in. The outcome is then checked in
 * the saved notice, on the bell, in my agenda and in the opened notice.
 */
import { menuLabel, openFromDrawer } from './app'
import { changed, importProgramme, template } from './reimport'
import { expect, readSavedState, seedSavedState, test } from './service'

// The chain of two imports and several screens gets a longer limit than the usual one.
test.describe.configure({ timeout: 60_000 })

test('a starred session moved and one cancelled by a re-import: the attendee is told, and the app marks both', async ({ page, service, errors }) => {
  await service.loadDemo()
  await importProgramme(service, template)
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/sessoes', 'pt'))
  const star = (title: string) => page.getByRole('button', { name: `Minha agenda: ${title}`, exact: true }).click()
  await star('Abertura da feira')
  await page.getByRole('tab', { name: 'Qua 15' }).click()
  await star('Oficina: vitrines que vendem')
  await openFromDrawer(page, menuLabel('/agenda', 'pt'))
  await page.getByRole('switch', { name: 'Lembrar antes de cada sessão marcada' }).click()
  // The second import looks for the devices to tell, so both stars must have reached the service
  // before it runs.
  await expect.poll(async () => (await service.storage.reminders.starredBy(['abertura', 'oficina-vitrines'])).length).toBe(2)

  // The page stays open: the notice comes on its stream, and it reads the new programme.
  expect((await importProgramme(service, changed)).notice).toMatchObject({ devices: 1 })
  // One notice carries both changes, a paragraph for each, so the list must hold a single entry.
  await expect
    .poll(async () => ((await readSavedState(page))?.state?.notificacoes ?? []).map((notice: { titulo: string; texto: string }) => [notice.titulo, notice.texto]))
    .toEqual([['Mudanças na sua agenda', '<p>Mudou: «Abertura da feira» agora às 15:30, Sala 2</p><p>Cancelada: «Oficina: vitrines que vendem»</p>']])
  await expect(page.getByRole('button', { name: 'Notificações' }).locator('.q-badge')).toHaveText('1')

  const opening = page.locator('.session-row[data-chave="abertura"]')
  // The old values stay visible, struck through: the time and the room each changed, which makes
  // two.
  await expect(opening.locator('s')).toHaveText(['Antes: 09:00 - 09:30', 'Antes: Auditório Araucária'])
  await expect(opening).toContainText('Agora: Sala 2')
  // The new programme no longer has this session, yet the agenda still names it, so the attendee
  // sees what was dropped.
  await expect(page.locator('.cancelled-row')).toContainText('Oficina: vitrines que vendem')
  await page.screenshot({ path: 'e2e/screenshots/programme/reimport-agenda.png', fullPage: true })

  await page.getByRole('button', { name: 'Notificações' }).click()
  await page.getByRole('button', { name: 'Mudanças na sua agenda' }).click()
  await expect(page.getByText('Mudou: «Abertura da feira» agora às 15:30, Sala 2')).toBeVisible()
  await expect(page.getByText('Cancelada: «Oficina: vitrines que vendem»')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/programme/reimport-notice.png', fullPage: true })
  expect(errors).toEqual([])
})
