/*
 * Feeds a large set of hostile HTML fixtures to the console's editors and checks that they have no
 * effect on the page. The fixtures are packed into news records, put in the store in two ways and
 * opened one language at a time; a last test pastes them all into the notice editor instead. In
 * both cases watchThePage is set up before sign-in and hands back a function that, called at the
 * end, reports what happened, for comparison with nothingHappened.
 */
import type { Page } from '@playwright/test'
import { openScreen, signIn } from './console'
import { hostilePayloads } from './hostileHtml'
import { ADMIN_TOKEN, ENTITY, expect, test, type Service } from './service'

// The hidden-markup fixtures, a few to a body, one body per locale of each news record.
const PER_BODY = 8
/**
 * Rounding up keeps the last, shorter group: 20 payloads would give three bodies, of 8, 8 and 4.
 */
const bodies = Array.from({ length: Math.ceil(hostilePayloads.length / PER_BODY) }, (_, b) =>
  hostilePayloads.slice(b * PER_BODY, (b + 1) * PER_BODY).map((payload) => `<section>${payload}</section>`).join('\n'),
)
const LOCALES = ['pt', 'en', 'es']
/**
 * Body r * 3 + l goes to language l of record r. With 7 bodies there are three records, and the
 * last has one body and two empty texts. The day is 10 + r, so the dates stay valid up to 22
 * records.
 */
const records = Array.from({ length: Math.ceil(bodies.length / LOCALES.length) }, (_, r) => ({
  id: `hostil-${r}`,
  tipo: 'noticia',
  data: `2018-08-${String(10 + r).padStart(2, '0')}`,
  conteudo: {
    imagem: '',
    linguagens: LOCALES.map((locale, l) => ({
      id: `hostil-${r}-${locale}`,
      locale,
      data: '14/08/2018',
      categoria: 'Teste',
      titulo: `Hostil ${r} ${locale}`,
      subtitulo: '',
      texto: bodies[r * LOCALES.length + l] ?? '',
    })),
  },
}))

// Everything a body could do in the console's page, noted instead of done.
async function watchThePage(page: Page, service: Service) {
  // An init script runs before the page's own scripts in each new document, so this has to be
  // registered before the first visit. The two lists start empty again after each full load.
  await page.addInitScript(() => {
    const ran: string[] = []
    const violations: string[] = []
    Object.assign(window, { ran, violations })
    for (const name of ['alert', 'confirm', 'prompt', 'print', 'open'] as const) {
      Object.assign(window, { [name]: (...args: unknown[]) => void ran.push(`${name}(${args.join(',')})`) })
    }
    document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  const elsewhere: string[] = []
  // Requests are seen from outside the page, so even one whose response is blocked or fails is
  // noted. Inline data: addresses reach no server and are let through.
  page.on('request', (request) => {
    if (!request.url().startsWith(service.url) && !request.url().startsWith('data:')) elsewhere.push(request.url())
  })
  const navigated: string[] = []
  // Fires for child frames as well as the main one, so a frame that loads anything outside the
  // console is noted too.
  page.on('framenavigated', (frame) => {
    if (!frame.url().startsWith(`${service.url}/admin/`)) navigated.push(frame.url())
  })
  // The page is read when this is called, not when watching began, so call it after the last step
  // and before leaving the page.
  return async () => ({
    ...(await page.evaluate(() => ({
      ran: (window as unknown as { ran: string[] }).ran,
      violations: (window as unknown as { violations: string[] }).violations,
      // Handlers anywhere in the live page, whether or not they would fire.
      handlers: [...document.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes].filter((attr) => /^on/i.test(attr.name)).map((attr) => `${element.tagName} ${attr.name}`),
      ),
    }))),
    elsewhere,
    navigated,
    frames: page.frames().length,
  })
}

/**
 * The one frame is the page itself; a second would mean that a body managed to embed something.
 */
const nothingHappened = { ran: [], violations: [], handlers: [], elsewhere: [], navigated: [], frames: 1 }

// [how the bodies got into the store]
const WAYS: [string, (service: Service) => Promise<void>][] = [
  [
    'imported through the organisers\' API',
    async (service) => {
      const reply = await fetch(`${service.url}/api/admin/entidades/${ENTITY}/conteudo`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ADMIN_TOKEN}` },
        body: JSON.stringify({ menus: [], conteudos: records }),
      })
      // The import has to succeed, or the editor would have no hostile records to open and the
      // test would prove nothing.
      expect(reply.status).toBe(200)
    },
  ],
  ['stored as they came, before the service cleaned bodies', (service) => service.load({ menus: [], conteudos: records })],
]

for (const [way, store] of WAYS) {
  test(`hostile news bodies ${way} run nothing, navigate nowhere and break no policy in the editor and its preview`, async ({ page, service, errors }) => {
    await store(service)
    const happened = await watchThePage(page, service)
    await signIn(page, service.url)
    await openScreen(page, 'Notícias')
    const preview = page.getByRole('region', { name: 'Prévia da notícia no app' })
    for (const record of records) {
      // The list is searched by Portuguese title: id hostil-2 gives "Hostil 2 pt".
      await page.getByText(`Hostil ${record.id.split('-')[1]} pt`, { exact: true }).click()
      for (const [l, locale] of LOCALES.entries()) {
        await page.getByRole('tab', { name: ['Português', 'Inglês', 'Espanhol'][l] }).click()
        // The preview has its own language switch, apart from the editor's tabs, so both are moved
        // to the same body.
        await preview.getByRole('button', { name: locale.toUpperCase() }).click()
        // Waiting for this language's title comes first, because a count of zero could otherwise
        // be met by the preceding body.
        await expect(preview.getByText(`Hostil ${record.id.split('-')[1]} ${locale}`)).toBeVisible()
        await expect(page.locator('.q-editor [contenteditable]').locator('script, iframe, object, embed, form, meta, style, [onerror], [onload]')).toHaveCount(0)
      }
      await page.getByRole('button', { name: 'Voltar à lista' }).click()
    }
    // Leaves half a second for handlers, requests or navigations that start late.
    await page.waitForTimeout(500)
    expect(await happened()).toEqual(nothingHappened)
    expect(page.url()).toMatch(`${service.url}/admin/`)
    expect(errors).toEqual([])
  })
}

test('hostile markup pasted into the notice editor is sanitised before it reaches the page', async ({ page, service, errors }) => {
  const happened = await watchThePage(page, service)
  await signIn(page, service.url)
  await openScreen(page, 'Avisos')
  await page.getByLabel('Título').fill('Aviso hostil')
  const area = page.getByRole('textbox', { name: 'Texto do aviso' })
  await area.click()
  await area.evaluate((element, html) => {
    const data = new DataTransfer()
    data.setData('text/html', `<p>Colado com segurança</p>${html}`)
    data.setData('text/plain', 'Colado com segurança')
    // A synthetic paste event makes the browser insert nothing by itself, so whatever text appears
    // was put there by the page's own paste handling.
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, hostilePayloads.join('\n'))
  const preview = page.getByRole('region', { name: 'Prévia na caixa de avisos do app' })
  await expect(preview.getByText('Colado com segurança')).toBeVisible()
  await expect(area).toContainText('Colado com segurança')
  await expect(page.locator('.q-editor [contenteditable]').locator('script, iframe, object, embed, form, meta, style, [onerror], [onload]')).toHaveCount(0)
  await page.waitForTimeout(500)
  // Chromium reports each handler attribute it parses, even in the sanitiser's inert document,
  // where nothing can run: those reports are the only ones allowed here.
  const { violations, ...rest } = await happened()
  // toEqual ignores undefined properties, so this drops violations from the comparison; they are
  // judged separately next.
  expect(rest).toEqual({ ...nothingHappened, violations: undefined })
  expect(violations.filter((violation) => violation !== 'script-src-attr inline')).toEqual([])
  expect(errors.filter((error) => !error.startsWith('Executing inline event handler'))).toEqual([])
})
