/*
 * Drives the organisers' console into situations it has to refuse: a wrong file type, hostile
 * markup, a file that is no schedule, a revoked token and a list that has gone stale. Each test
 * acts through the page and then asks the service's storage or API what was really kept, so a
 * message on screen is not taken as proof by itself. Tests that need existing content load the
 * demo before signing in. Where the errors fixture is checked, the refusal must also leave it
 * empty.
 */
import { menuLabel, openFromDrawer } from './app'
import { openScreen, signIn } from './console'
import { ADMIN_TOKEN, ENTITY, expect, seedSavedState, test, type Service } from './service'

/**
 * One harmless paragraph beside three ways to run script. Each sets window.pwned to its own
 * number, so a value found there tells which one ran last.
 */
const HOSTILE = '<p>Texto seguro</p><img src="/favicon.svg" onerror="window.pwned=1" alt="x"><script>window.pwned=2</script><a href="javascript:window.pwned=3">clique</a>'

/**
 * Reads titles from storage, not from the page. Only the first language block of a record is
 * looked at, so a title that differs in a later language goes unseen here.
 */
const newsTitles = async (service: Service) =>
  (await service.storage.content.listConteudos(ENTITY))
    .filter((record) => (record as { tipo: string }).tipo === 'noticia')
    .map((record) => (record as { conteudo: { linguagens: { titulo: string }[] } }).conteudo.linguagens[0].titulo)

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

test('a file that is not a picture is refused by name and nothing is stored; a picture then is', async ({ page, service, errors }) => {
  await signIn(page, service.url)
  await openScreen(page, 'Notícias')
  await page.getByRole('button', { name: 'Nova notícia' }).click()
  // Both the name and the MIME type claim PNG while the bytes are plain text, so only a look at
  // the content can lead to the refusal.
  await page.getByLabel('Endereço da imagem: arquivo').setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('GIF89a? no: plain text') })
  await expect(page.getByText('Esse arquivo não é uma imagem PNG, JPEG ou WebP.')).toBeVisible()
  // exact is needed because labels match by substring: the file input's label begins with the same
  // words and would match too.
  await expect(page.getByLabel('Endereço da imagem', { exact: true })).toHaveValue('')
  // Asked before the good upload below, while the list can still be expected to be empty.
  const media = await fetch(`${service.url}/api/admin/media`, { headers: { Authorization: `Bearer ${ADMIN_TOKEN}` } })
  expect(await media.json()).toEqual([])

  await page.getByLabel('Endereço da imagem: arquivo').setInputFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PNG })
  // The stored name is 64 hex digits plus the extension; nothing of pixel.png survives in the
  // address.
  await expect(page.getByLabel('Endereço da imagem', { exact: true })).toHaveValue(/\/media\/[0-9a-f]{64}\.png$/)
  await expect(page.getByText('Esse arquivo não é uma imagem PNG, JPEG ou WebP.')).toHaveCount(0)
  await expect(page.getByRole('region', { name: 'Prévia da notícia no app' }).locator('.card-picture img')).toHaveAttribute('src', /\/media\//)
  expect(errors).toEqual([])
})

test('a news body with hostile markup is stored sanitised and stays inert in the preview and in the app', async ({ page, context, service, errors }) => {
  await service.loadDemo()
  // The console gets a second tab in the same context, which leaves page free to open the app as a
  // reader would.
  const console = await context.newPage()
  await signIn(console, service.url)
  await openScreen(console, 'Notícias')
  await console.getByRole('button', { name: 'Nova notícia' }).click()
  await console.getByLabel('Título').fill('Notícia hostil')
  // Typing the markup would only enter its characters as text, so it is set as innerHTML. That
  // fires no input event by itself, hence the one dispatched by hand for the editor to notice the
  // change.
  await console.getByRole('textbox', { name: 'Texto da notícia' }).evaluate((area, html) => {
    area.innerHTML = html
    area.dispatchEvent(new Event('input', { bubbles: true }))
  }, HOSTILE)
  const preview = console.getByRole('region', { name: 'Prévia da notícia no app' })
  // Waiting for the harmless paragraph comes first, since a count of zero would also hold for a
  // preview not yet drawn.
  await expect(preview.getByText('Texto seguro')).toBeVisible()
  await expect(preview.locator('script, [onerror], [href^="javascript"]')).toHaveCount(0)
  await console.getByRole('button', { name: 'Salvar' }).click()
  await expect(console.getByText('Notícia salva.')).toBeVisible()
  // The records are searched as one JSON string, so markup left in any field or language would be
  // found.
  const stored = JSON.stringify(await service.storage.content.listConteudos(ENTITY))
  expect(stored).toContain('Texto seguro')
  expect(stored).not.toMatch(/onerror|<script|javascript:/)

  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/noticias', 'pt'))
  await page.getByText('Notícia hostil').click()
  await expect(page.getByText('Texto seguro')).toBeVisible()
  // Limited to the article's own text, because script elements elsewhere in the page would be
  // counted too.
  await expect(page.locator('.rich-text').locator('script, [onerror], [href^="javascript"]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
  expect(await console.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
  expect(errors).toEqual([])
})

test('a file that is no schedule is refused with a clear message and changes nothing', async ({ page, service, errors }) => {
  await service.loadDemo()
  const before = await service.storage.content.read(ENTITY)
  await signIn(page, service.url)
  await openScreen(page, 'Programação e palestrantes')
  // The name and type say XML, but the content opens with \x89, a control character. Buffer.from
  // writes it as UTF-8, so the file is not a real PNG either.
  await page.getByLabel('Arquivo da programação').setInputFiles({ name: 'agenda.xml', mimeType: 'application/xml', buffer: Buffer.from('\x89PNG\r\n not a schedule') })
  await expect(page.getByRole('alert')).toContainText('Nada foi importado. O arquivo não é texto: uma programação é um XML frab', { timeout: 30_000 })
  await expect(page.getByRole('button', { name: 'Aplicar a importação' })).toHaveCount(0)
  // An equal tag before and after stands for unchanged content, which spares comparing the whole
  // of it.
  expect((await service.storage.content.read(ENTITY))?.tag).toBe(before?.tag)
  expect(errors).toEqual([])
})

test('a token revoked mid-session leads back to sign-in with a clear message, and nothing is saved', async ({ page, service }) => {
  await service.loadDemo()
  await signIn(page, service.url)
  await openScreen(page, 'Notícias')
  await page.getByRole('button', { name: 'Nova notícia' }).click()
  await page.getByLabel('Título').fill('Nunca salva')
  // The form is filled before the token changes, so the save is the first thing the test does with
  // the old token.
  await service.restart('a-new-organisers-token-after-revoking-the-old')
  await page.getByRole('button', { name: 'Salvar' }).click()
  await expect(page.getByRole('heading', { name: 'Entrar no console' })).toBeVisible()
  await expect(page.getByRole('status')).toHaveText('Sua sessão terminou: o token foi recusado. Nada foi salvo. Entre de novo.')
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0)
  expect(await newsTitles(service)).not.toContain('Nunca salva')
})

test('two staff saving the same news list: the second save is refused with a clear message, the first stays', async ({ page, context, service, errors }) => {
  await service.loadDemo()
  const other = await context.newPage()
  const first = (await newsTitles(service))[0]
  // Both tabs open the item before either saves. Were the second opened after the first save, it
  // would hold the fresh list and there would be no conflict to refuse.
  for (const staff of [page, other]) {
    await signIn(staff, service.url)
    await openScreen(staff, 'Notícias')
    await staff.getByText(first, { exact: true }).click()
  }
  await page.getByLabel('Título').fill('Título de quem salvou antes')
  await page.getByRole('button', { name: 'Salvar' }).click()
  await expect(page.getByText('Notícia salva.')).toBeVisible()
  await other.getByLabel('Título').fill('Título de quem salvou depois')
  await other.getByRole('button', { name: 'Salvar' }).click()
  await expect(other.getByRole('alert')).toContainText('Outra pessoa salvou esta lista depois que você a abriu. Nada foi salvo')
  const titles = await newsTitles(service)
  expect(titles).toContain('Título de quem salvou antes')
  expect(titles).not.toContain('Título de quem salvou depois')
  expect(errors).toEqual([])
})
