import { hostilePayloads, navigatingLinks } from './hostileHtml'
import type { Page } from '@playwright/test'
import { expect, seedSavedState, test } from './service'

const PER_ARTICLE = 12
const groups = Array.from({ length: Math.ceil(hostilePayloads.length / PER_ARTICLE) }, (_, g) =>
  hostilePayloads.slice(g * PER_ARTICLE, (g + 1) * PER_ARTICLE).map((payload) => `<section>${payload}</section>`).join('\n'),
)
const article = (texto: string, n: number) => ({
  id: `xss-${n}`,
  tipo: 'noticia',
  data: `2018-08-${String(10 + (n % 18)).padStart(2, '0')}`,
  conteudo: { linguagens: [{ id: 'b', locale: 'pt', data: '', categoria: 'x', titulo: `Artigo ${n}`, subtitulo: texto, texto }] },
})
const menus = [{ id: 'n', ordem: 1, url: '/noticias', icone: 'newspaper', linguagens: [] }]

async function openNewsList(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click()
  // The drawer's head row, "Home", then the one entry, which has no label.
  await page.locator('.q-drawer .q-item').nth(2).click()
}

// What would show that something ran or reached out: a dialog, a request to another host, or
// active markup left in the rendered body. (The page's policy would block inline code anyway,
// and the sanitiser's own parsing of the payloads reports such blocks: the rendered body is what
// tells whether the sanitiser let anything through.)
test('no hostile payload runs, reaches another host or stays in the rendered body', async ({ page, service, errors }) => {
  test.setTimeout(120_000)
  await service.load({ menus, conteudos: groups.map(article) })
  await seedSavedState(page, { loginBool: false })
  const ran: string[] = []
  page.on('dialog', (dialog) => {
    ran.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => {
    ran.push(`request: ${route.request().url()}`)
    return route.abort()
  })
  await page.goto(service.url)
  await openNewsList(page)
  for (let n = 0; n < groups.length; n++) {
    // The list draws more cards as its end is scrolled to.
    const card = page.locator(`a[href="/noticia/xss-${n}"]`)
    await expect(async () => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect(card).toHaveCount(1, { timeout: 200 })
    }).toPass()
    await card.click()
    const body = page.locator('.rich-text')
    await expect(body).toHaveCount(1)
    const active = await body.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) => [
        ...(/^(script|iframe|object|embed|form|style|frame|base|meta|link)$/i.test(el.tagName) ? [el.tagName] : []),
        ...[...el.attributes]
          .filter(
            (a) =>
              /^(on|style$|formaction$|srcdoc$)/i.test(a.name) ||
              (/^(href|src|xlink:href|action|background|poster)$/i.test(a.name) && /^\s*(javascript|vbscript):/i.test(a.value)) ||
              (/href$/i.test(a.name) && /^\s*data:/i.test(a.value)),
          )
          .map((a) => `${el.tagName} ${a.name}=${a.value.slice(0, 40)}`),
      ]),
    )
    expect(active, `article ${n}`).toEqual([])
    await page.getByRole('link', { name: 'Voltar' }).click()
  }
  await page.waitForTimeout(300)
  expect(ran).toEqual([])
  // Parsing the payloads, the sanitiser meets their inline handlers, which the page's policy
  // reports as blocked; nothing else may be reported.
  expect(errors.filter((e) => !e.startsWith('Executing inline event handler violates'))).toEqual([])
})

// A click on any element that navigates (a link, an image map's area, an SVG link) leaves the
// app's own window where it is: a web address opens another window, the system browser's.
test('no link in a body takes the app window away', async ({ page, service, errors }) => {
  await service.load({ menus, conteudos: [article(navigatingLinks.map((link) => `<p>${link.html}</p>`).join(''), 0)] })
  await seedSavedState(page, { loginBool: false })
  const left: string[] = []
  const opened: string[] = []
  // The page's own routes take its requests; the context's, those of any other window, which
  // get an empty page (a failed one would be asked for again).
  const elsewhere = /^(?!http:\/\/127\.0\.0\.1)/
  await page.route(elsewhere, (route) => (left.push(route.request().url()), route.abort()))
  await page.context().route(elsewhere, (route) => (opened.push(route.request().url()), route.fulfill({ body: '' })))
  // Closed once loaded, so that the app's window is in front again (a hidden one stops drawing).
  page.context().on('page', (other) => void other.waitForLoadState().then(() => other.close()))
  await page.goto(service.url)
  await openNewsList(page)
  for (const link of navigatingLinks) {
    await page.locator('a[href="/noticia/xss-0"]').click()
    const body = page.locator('.rich-text')
    const target = body.getByText(link.label, { exact: true }).or(body.getByAltText(link.label, { exact: true }))
    if (link.dropped) {
      await expect(target, link.label).toHaveCount(0)
      await page.getByRole('link', { name: 'Voltar' }).click()
      continue
    }
    const before = opened.length
    await target.click()
    if (link.opens) await expect.poll(() => left.length + opened.length, link.label).toBeGreaterThan(before)
    else await page.waitForTimeout(300)
    expect({ left, opened: opened.slice(before) }, link.label).toEqual({ left: [], opened: link.opens ? [link.opens] : [] })
    if (link.path) await expect(page.locator('.news-card'), link.label).toHaveCount(1)
    else await page.getByRole('link', { name: 'Voltar' }).click()
  }
  await expect(page.getByText('ORVANE 2018')).toBeVisible()
  expect(errors).toEqual([])
})
