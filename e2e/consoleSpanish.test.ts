/*
 * Takes the console in Spanish from the language button through a reload and sign-in to the menu
 * editor, then compares the saved menu with what was chosen. The names expected in the editor are
 * built from APP_SCREENS, the app's own list, so a screen added there is covered without a change
 * here. The shot helper is used once a state has been asserted, and stops the test on an
 * accessibility violation.
 */
import type { Page } from '@playwright/test'
import { axeViolations, openScreen } from './console'
import { APP_SCREENS } from '../src/router/screens'
import { ADMIN_TOKEN, ENTITY, expect, test } from './service'

// On a phone, as the other console tests run by default.
const shot = async (page: Page, origin: string, name: string) => {
  // Text that is still fading in has a weaker contrast, which the accessibility check could report
  // as a violation.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  expect(await axeViolations(page, origin), name).toEqual([])
  await page.screenshot({ path: `e2e/screenshots/console-spanish-${name}.png`, fullPage: true })
}

test('the console kept in Spanish across a reload offers every screen of the app by name in its menu editor', async ({ page, service, errors }) => {
  await service.loadDemo()
  await page.goto(`${service.url}/admin/`)
  await page.getByRole('button', { name: 'ES, Español' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Entrar en la consola' })).toBeVisible()

  // The reload comes before sign-in and clears the page's memory, so the language has to come from
  // something that outlasts it.
  await page.reload()
  await expect(page.getByRole('heading', { level: 1, name: 'Entrar en la consola' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'es')
  await expect(page.getByRole('button', { name: 'ES, Español' })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, service.url, 'sign-in')
  await page.getByLabel('Token de los organizadores').fill(ADMIN_TOKEN)
  await page.getByRole('button', { name: 'Entrar', exact: true }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Resumen' })).toBeVisible()

  await openScreen(page, 'Menú de la app')
  await expect(page).toHaveTitle('Menú de la app · Consola — ORVANE 2018')
  const adding = page.getByRole('group', { name: 'Agregar una entrada' })
  // exact is needed because a screen's title might also be part of a longer one.
  for (const screen of APP_SCREENS) await expect(adding.getByRole('button', { name: screen.titles.es, exact: true })).toBeVisible()
  await expect(adding.getByRole('button', { name: 'Otra ruta' })).toBeVisible()
  await shot(page, service.url, 'menu')

  // The first entry's screen, chosen by name among all of the app's.
  const first = page.getByLabel('Pantalla de la app').first()
  // The options must match in number and order: each screen as title and path, then the entry for
  // a path written by hand.
  await expect(first.locator('option')).toHaveText([...APP_SCREENS.map((screen) => `${screen.titles.es} (${screen.path})`), 'Otra ruta'])
  await first.selectOption({ label: 'Sesiones (/sessoes)' })

  // A new entry for a screen by name, and another for a path written by hand.
  await adding.getByRole('button', { name: 'Mi agenda', exact: true }).click()
  await adding.getByRole('button', { name: 'Otra ruta' }).click()
  // The fields picked with last belong to the entry added last, so the entry for another path has
  // to be added after the one chosen by name.
  await page.getByLabel('Ruta', { exact: true }).last().fill('/noticia/n1')
  await page.getByLabel('Etiqueta').last().fill('Novedad')
  await page.getByRole('button', { name: 'Guardar el menú' }).click()
  // Storage is read further down, so the save must be confirmed before that.
  await expect(page.getByRole('status')).toHaveText('Menú guardado.')
  await shot(page, service.url, 'menu-saved')
  // The whole screen is long on a phone: its first entry and the ways to add one, each shot closer.
  await page.locator('.q-card .q-card').first().screenshot({ path: 'e2e/screenshots/console-spanish-menu-entry.png' })
  await adding.screenshot({ path: 'e2e/screenshots/console-spanish-menu-add.png' })
  await page.locator('.q-card .q-card').last().screenshot({ path: 'e2e/screenshots/console-spanish-menu-path.png' })
  const saved = (await service.storage.content.listMenus(ENTITY)) as { url: string; icone: string; linguagens: { locale: string; titulo: string }[] }[]
  // The first entry was changed in place: it keeps its position and has the new path.
  expect(saved[0].url).toBe('/sessoes')
  // The two additions stand at the end in the order they were clicked. The entry chosen by name
  // has the icon star, while the handwritten one, whose icon was not filled in, has label.
  expect(saved.slice(-2).map(({ url, icone }) => [url, icone])).toEqual([['/agenda', 'star'], ['/noticia/n1', 'label']])
  // One click on the Spanish name filled in the titles of all three languages, so the entry is not
  // left with Spanish alone.
  expect(saved.at(-2)!.linguagens.map(({ locale, titulo }) => [locale, titulo])).toEqual([['pt', 'Minha agenda'], ['en', 'My agenda'], ['es', 'Mi agenda']])
  expect(errors).toEqual([])
})
