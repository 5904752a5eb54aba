/*
 * Takes schedule files through the import and checks what organisers and visitors then see. Two
 * tests work in the console: one previews and applies a large conference file and then previews a
 * spreadsheet without speakers, the other has a spreadsheet refused for one bad value. The third
 * runs the same kind of import in the test's own process, loads the result into the service and
 * opens the app's Speakers screen on it. The expected names, counts and times come from the
 * example files, so a change to those files changes the expectations too.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { demoEvent } from '../server/demo/index.ts'
import { frabToRecords } from '../server/import/frab.ts'
import { planImport } from '../server/import/replace.ts'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { axeViolations, frabFile, openScreen, signIn } from './console'
import { readSavedDocument } from './savedDocument'
import { ENTITY, expect, seedSavedState, test } from './service'

const template = resolve(import.meta.dirname, '..', 'examples', 'programme.csv')

// Holds for the three tests here; the waits of 30 seconds inside them have to fit within it.
test.describe.configure({ timeout: 120_000 })

test('the 38C3 file in the console: its warnings, speaker cards with initials, and a file without speakers keeps them', async ({ page, service, errors }) => {
  await service.loadDemo()
  await signIn(page, service.url)
  await openScreen(page, 'Programação e palestrantes')
  await page.getByLabel('Arquivo da programação').setInputFiles(frabFile)
  // A row of the summary ends with the count the import would leave, hence the patterns anchored
  // with `$`: 571 speakers and 72 rooms. Where two numbers are matched, the first is the current
  // count.
  const summary = page.locator('[data-test="import-summary"]')
  // The first import starts the service's import worker, slow on a busy machine.
  await expect(summary.getByRole('row', { name: /^Palestrantes/ })).toContainText(/571$/, { timeout: 30_000 })
  await expect(summary.getByRole('row', { name: /^Salas/ })).toContainText(/72$/)
  // A list of patterns must match in number and order, so a fifth warning would fail this as much
  // as a missing one.
  await expect(page.locator('[data-test="import-warnings"] li')).toHaveText([/^Palestrantes chamados Andreas têm ids diferentes/, /bengoshi/, /Marc/, /elenos/])
  const preview = page.getByRole('region', { name: 'Palestrantes no app' })
  await expect(preview.locator('.speaker-initials').first()).toHaveText('GB')
  await expect(preview).toContainText('Sexta-feira, 27 de dezembro · 10:30 · Saal 1: 38C3: Opening Ceremony')
  expect(await axeViolations(page, service.url)).toEqual([])
  await page.screenshot({ path: 'e2e/screenshots/console-import-38c3.png', fullPage: true })
  await page.getByRole('button', { name: 'Aplicar a importação' }).click()
  // Waited for before the next file is chosen, since that file's summary is reckoned against the
  // 571 speakers this import stores.
  await expect(page.getByText('Programação importada.')).toBeVisible()

  // A spreadsheet with no speakers column: the 571 stay, and the console says so.
  await page.getByLabel('Arquivo da programação').setInputFiles({ name: 'agenda.csv', mimeType: 'text/csv', buffer: Buffer.from('day;start;title\n14/08/2018;09:00;Abertura\n') })
  await expect(page.locator('[data-test="import-warnings"]')).toContainText('O arquivo não tem palestrantes: os 571 palestrantes atuais ficam.')
  await expect(summary.getByRole('row', { name: /^Palestrantes/ })).toContainText(/571\s*571$/)
  // Ticking the box plans the same file again, without another upload: the row goes from 571 and
  // 571 to 571 and 0. The test stops at the preview, so the removal is not applied.
  await page.getByRole('checkbox', { name: 'Remover os palestrantes atuais mesmo se o arquivo não tiver nenhum' }).click()
  await expect(page.locator('[data-test="import-warnings"]')).toContainText('os 571 palestrantes atuais serão removidos')
  await expect(summary.getByRole('row', { name: /^Palestrantes/ })).toContainText(/571\s*0$/)
  expect(errors).toEqual([])
})

test('a spreadsheet refused in English names its line, and nothing is stored', async ({ page, service, errors }) => {
  await service.loadDemo()
  // Read after the demo is loaded and before the import, to be compared at the end: an unchanged
  // tag means that the stored content was not replaced.
  const before = await service.storage.content.read(ENTITY)
  await signIn(page, service.url)
  await expect(page.getByRole('heading', { level: 1, name: 'Resumo' })).toBeVisible()
  await page.getByRole('button', { name: /English/ }).click()
  await openScreen(page, 'Schedule and speakers')
  // The line is joined straight on, so the template has to end with a newline. Its hour of 25 is
  // past the 23:59 limit, and it becomes the row 5 that the message names.
  const bad = `${readFileSync(template, 'utf8')}2018-08-15,25:00,,Late,,,,,,,,\n`
  await page.getByLabel('Schedule file').setInputFiles({ name: 'programme.csv', mimeType: 'text/csv', buffer: Buffer.from(bad) })
  await expect(page.getByRole('alert')).toHaveText('Nothing was imported. Row 5: "25:00" is not a valid value for the column start (14:30, 9:00, 14h30, 14h30min, 14h, 14.30, 2:30 PM, 2 PM or a spreadsheet fraction of a day, from 00:00 to 23:59).', { timeout: 30_000 })
  await page.screenshot({ path: 'e2e/screenshots/console-import-csv-refused.png', fullPage: true })
  expect((await service.storage.content.read(ENTITY))?.tag).toBe(before?.tag)
  expect(errors).toEqual([])
})

test('the Speakers screen with the large schedule\'s speakers: initials cards and their sessions, in three locales', async ({ page, service, errors }) => {
  const demo = demoEvent('/media')
  const imported = frabToRecords(readFileSync(frabFile, 'utf8'), { locales: ['pt', 'en', 'es'] })
  // Fails with the importer's own reason, and lets the type checker take `imported` as a success
  // from here on.
  if (!imported.ok) throw new Error(imported.error)
  await service.load({ menus: demo.menus, conteudos: planImport(demo.conteudos, imported, 'keep').conteudos as object[] })
  await seedSavedState(page, { loginBool: false, locale: 'pt' })
  await page.goto(service.url)
  // The Speakers screen collects what the store holds when it opens: the contents first. The page
  // itself carries the first sponsors, so the carousel shows before they arrive; they are in the
  // store once they are saved.
  const speakersSaved = async () => ((await readSavedDocument(page))?.state.conteudos ?? []).some((record: { tipo?: string } | null) => record?.tipo === 'palestrante')
  // Until the first save the document is null, which counts as having no speakers, so the poll
  // goes on instead of throwing.
  await expect.poll(speakersSaved, { timeout: 30_000 }).toBe(true)
  await openFromDrawer(page, menuLabel('/palestrantes', 'pt'))
  // Names sort by code unit: "-" (no letter: a figure) and "-Max Gausepohl" come first.
  await expect(page.locator('.q-card h2').first()).toHaveText('-')
  await expect(page.locator('.speaker-initials').first().locator('.q-icon')).toBeVisible()
  // The second card: "-" is a prefix of "-Max Gausepohl" and so sorts before it. The initials pass
  // over the dash, giving MG.
  const first = page.locator('.q-card').nth(1)
  await expect(first.locator('.speaker-initials')).toHaveText('MG')
  await expect(first).toContainText('Domingo, 29 de dezembro · 23:05 · Stage HUFF: Die Entsiegelung des Spiegelpferdes')
  await page.screenshot({ path: 'e2e/screenshots/speakers-imported-pt.png' })
  // Each step starts from the language the one before it left, pt to en and then en to es. `first`
  // is a locator, looked up again at each use, so it finds the card as redrawn.
  for (const [from, to, day] of [['pt', 'en', 'Sunday, December 29 · 23:05'], ['en', 'es', 'Domingo, 29 de diciembre · 23:05']] as const) {
    await chooseLocale(page, from, to)
    await expect(first).toContainText(day)
    await page.screenshot({ path: `e2e/screenshots/speakers-imported-${to}.png` })
  }
  // Speakers without a photo get initials or a figure, not an image with an empty address.
  await expect(page.locator('img[src=""]')).toHaveCount(0)
  expect(errors).toEqual([])
})
