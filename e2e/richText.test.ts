import { hostilePayloads } from './hostileHtml'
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

// What would show that something ran or reached out: a dialog, a request to another host, or
// active markup left in the rendered body. (The page's policy would block inline code anyway,
// and the sanitiser's own parsing of the payloads reports such blocks: the rendered body is what
// tells whether the sanitiser let anything through.)
test('no hostile payload runs, reaches another host or stays in the rendered body', async ({ page, service, errors }) => {
  test.setTimeout(120_000)
  await service.load({ menus: [{ id: 'n', ordem: 1, url: '/noticias', icone: 'newspaper', linguagens: [] }], conteudos: groups.map(article) })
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
  await page.getByRole('button', { name: 'Menu' }).first().click()
  // The drawer's head row, "Home", then the one entry, which has no label.
  await page.locator('.q-drawer .q-item').nth(2).click()
  for (let n = 0; n < groups.length; n++) {
    await page.locator(`a[href="/noticia/xss-${n}"]`).click()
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
