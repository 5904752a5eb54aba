/*
 * Drives the organisers' console in a browser against a running service and checks what it leaves
 * behind: in the tab's storage, the service's storage, a downloaded file and the visitors' app.
 * Where console and app are needed side by side, the app is a second page of the same browser
 * context. signIn and openScreen do the shared steps, except where keys alone must do them. The
 * last test checks that the app's worker stays out of the console's path.
 */
import { parse } from 'csv-parse/sync'
import { readFileSync } from 'node:fs'
import { menuLabel, openFromDrawer } from './app'
import { frabFile, openScreen, signIn } from './console'
import { ADMIN_TOKEN, ENTITY, expect, seedSavedState, test } from './service'
import { waitForWorker } from './worker'

test('a wrong token is refused and reaches nothing; the right one is kept for the tab only, and sign-out forgets it', async ({ page, service, errors }) => {
  const calls: string[] = []
  // Attached before the first visit, so the list holds every API call this page makes; the later
  // checks read the same growing list. Page assets are left out by the `/api/` prefix, and queries
  // by taking `pathname`.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/api/')) calls.push(`${request.method()} ${pathname}`)
  })
  await signIn(page, service.url, 'not-the-organisers-token-at-all-000')
  await expect(page.getByText('Token incorreto: o serviço não o reconhece.')).toBeVisible()
  // One call means the refused token was tried once and nothing else was asked for.
  expect(calls).toEqual(['GET /api/admin/resumo'])
  expect(await page.evaluate(() => [sessionStorage.length, localStorage.length])).toEqual([0, 0])
  await page.goto(`${service.url}/admin/#/pessoas`)
  await expect(page.getByRole('heading', { name: 'Entrar no console' })).toBeVisible()
  expect(calls).toEqual(['GET /api/admin/resumo'])

  await page.getByLabel('Token dos organizadores').fill(ADMIN_TOKEN)
  await page.getByRole('button', { name: 'Entrar' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Resumo' })).toBeVisible()
  // An exact match on the values: the token is the one thing kept for the tab, under whatever key.
  expect(await page.evaluate(() => Object.values(sessionStorage))).toEqual([ADMIN_TOKEN])
  // The whole of localStorage as text, so the token would be found in a key or inside a value.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(ADMIN_TOKEN)
  expect(calls.every((path) => path.startsWith('GET /api/admin/'))).toBe(true)

  await page.getByRole('button', { name: 'Sair' }).click()
  await expect(page.getByRole('heading', { name: 'Entrar no console' })).toBeVisible()
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0)
  expect(errors).toEqual([])
})

test('a news item written in the console reaches the open app with a forced-reload notice sent from the console', async ({ page, context, service, errors }) => {
  await service.loadDemo()
  // The app is open before the news is written, so what it loaded at the start cannot contain the
  // item.
  const app = await context.newPage()
  await seedSavedState(app, { loginBool: false })
  await app.goto(service.url)
  // The app registers its device in its own time. A notice sent before that would reach nobody,
  // and the count of 1 below would fail.
  await expect.poll(() => service.storage.devices.list().then((list) => list.length)).toBeGreaterThan(0)

  await signIn(page, service.url)
  await openScreen(page, 'Notícias')
  await page.getByRole('button', { name: 'Nova notícia' }).click()
  await page.getByLabel('Data exibida').fill('24/12/2026')
  await page.getByLabel('Categoria').fill('Avisos')
  await page.getByLabel('Título').fill('Estacionamento ampliado')
  await page.getByLabel('Resumo').fill('Mais 300 vagas a partir de amanhã.')
  await page.getByRole('textbox', { name: 'Texto da notícia' }).fill('O pátio norte abre às 8h.')
  await expect(page.getByRole('region', { name: 'Prévia da notícia no app' }).getByText('O pátio norte abre às 8h.')).toBeVisible()
  await page.getByRole('button', { name: 'Salvar' }).click()
  await expect(page.getByText('Notícia salva.')).toBeVisible()

  await openScreen(page, 'Avisos')
  await page.getByLabel('Título').fill('Notícia nova')
  await page.getByLabel('Data exibida (texto livre)').fill('hoje')
  await page.getByRole('switch', { name: 'Forçar a recarga do conteúdo no app' }).click()
  await page.getByRole('button', { name: 'Enviar a todos' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Enviar', exact: true }).click()
  await expect(page.getByRole('status')).toContainText('Enviado: entregue a 1 aparelho')
  await expect(page.locator('.q-item', { hasText: 'Notícia nova' })).toContainText('recarga forçada')

  // The test never reloads the app's page itself; the reload is left to the notice.
  await openFromDrawer(app, menuLabel('/noticias', 'pt'))
  await expect(app.getByText('Estacionamento ampliado')).toBeVisible()
  await app.screenshot({ path: 'e2e/screenshots/console-news-in-app.png' })
  expect(errors).toEqual([])
})

test('the 38C3 frab file, chosen through the file input, shows what will change, then its first day is in the app', async ({ page, context, service, errors }) => {
  await service.loadDemo()
  await signIn(page, service.url)
  await openScreen(page, 'Programação e palestrantes')
  await page.getByLabel('Arquivo da programação').setInputFiles(frabFile)
  const summary = page.locator('[data-test="import-summary"]')
  // The first import starts the service's import worker, slow on a busy machine.
  await expect(summary.getByRole('row', { name: /^Dias/ })).toContainText(/4$/, { timeout: 30_000 })
  // The row's text must end in this figure; an earlier one in the row does not count.
  await expect(summary.getByRole('row', { name: /^Sessões/ })).toContainText(/1007$/)
  await expect(page.getByText(/^Dias depois da importação: Sexta-feira, 27 de dezembro/)).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/console-frab-summary.png', fullPage: true })
  await page.getByRole('button', { name: 'Aplicar a importação' }).click()
  await expect(page.getByText('Programação importada.')).toBeVisible()

  // Opened only after the import, so its first load already brings the new schedule.
  const app = await context.newPage()
  await seedSavedState(app, { loginBool: false })
  await app.goto(service.url)
  await openFromDrawer(app, menuLabel('/programacao/', 'pt'))
  await expect(app.getByText('Sexta-feira, 27 de dezembro')).toBeVisible()
  expect((await service.storage.content.listConteudos(ENTITY)).filter((r) => (r as { tipo: string }).tipo === 'palestrante').length).toBeGreaterThan(100)
  expect(errors).toEqual([])
})

test('the registrations CSV downloaded from the console reads back, with a real CSV parser, to the stored registrations', async ({ page, service }) => {
  // A cell of a line break alone needs quoting as much as one with a comma or a quote.
  const names = ['Ana', 'Bruno, "o" Silva', 'Caio\nda Luz', '\n', 'x;=1+1']
  // Stored directly, past the console; the index gives each one its own e-mail, and five names
  // make five rows.
  for (const [n, nome] of names.entries()) {
    await service.storage.people.saveLogin({ nome, email: `${n}@example.com`, telefone: '41 99999-0000', entidadeId: ENTITY })
  }
  await signIn(page, service.url)
  await openScreen(page, 'Pessoas')
  await expect(page.getByText('Ana', { exact: true })).toBeVisible()
  // Both start together, the listener first, so the download cannot begin unheard.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Baixar CSV' }).click()])
  const downloaded = await download.path().then((path) => readFileSync(path, 'utf8'))
  expect(download.suggestedFilename()).toBe('logins.csv')
  const [header, ...rows] = parse(downloaded) as string[][]
  expect(header).toEqual(['id', 'createdAt', 'nome', 'email', 'telefone', 'entidadeId'])
  // Newest first, as the list shows them; sorted alike, since one clock tick may hold them all.
  const byId = (a: string[], b: string[]) => a[0].localeCompare(b[0])
  const stored = (await service.storage.people.listLogins()).map((login) => [login.id, login.createdAt, login.nome, login.email, login.telefone, login.entidadeId])
  // The export puts an apostrophe before an `=` that follows a semicolon, where a spreadsheet
  // splitting on semicolons would start a formula: `x;=1+1` comes out as `x;'=1+1`. The stored
  // cell is changed alike before comparing; the other cells must match exactly.
  expect(rows.sort(byId)).toEqual(stored.map((row) => row.map((cell) => (cell === 'x;=1+1' ? "x;'=1+1" : cell))).sort(byId))
  expect(rows).toHaveLength(names.length)
})

test('the console is reachable by keyboard alone: sign-in, the screens\' menu, a form', async ({ page, service }) => {
  await page.goto(`${service.url}/admin/`)
  await expect(page.getByLabel('Token dos organizadores')).toBeFocused()
  await page.keyboard.type(ADMIN_TOKEN)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { level: 1, name: 'Resumo' })).toBeVisible()
  await page.getByRole('button', { name: 'Telas do console' }).focus()
  await page.keyboard.press('Enter')
  const avisos = page.locator('.q-drawer').getByRole('link', { name: 'Avisos' })
  // Tabs until the link has the focus, ten times at most. Without the limit a link that cannot be
  // reached would loop on; with it, the next line fails.
  for (let presses = 0; presses < 10 && !(await avisos.evaluate((link) => link === document.activeElement)); presses++) await page.keyboard.press('Tab')
  await expect(avisos).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { level: 1, name: 'Avisos' })).toBeVisible()
  await page.getByLabel('Título').focus()
  await page.keyboard.type('Pelo teclado')
  // One Tab must lead from the title to the date, with no stop between.
  await page.keyboard.press('Tab')
  await expect(page.getByLabel('Data exibida (texto livre)')).toBeFocused()
})

test("the app's worker leaves /admin to the service, even in a tab it controls", async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  // The worker must control the tab first, otherwise the next visit would reach the service anyway
  // and prove nothing.
  await waitForWorker(page)
  const response = await page.goto(`${service.url}/admin/`)
  expect(response?.fromServiceWorker()).toBe(false)
  await expect(page.getByRole('heading', { name: 'Entrar no console' })).toBeVisible()
  // `caches.match` looks through every cache of the origin, so the console's page must be in none
  // of them.
  const fromWorker = await page.evaluate(async () => (await caches.keys()).length > 0 && (await caches.match('/admin/')) !== undefined)
  expect(fromWorker).toBe(false)
})
