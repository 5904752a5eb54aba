/*
 * Loads the service with damaged records and menu entries, then with nothing at all, and checks
 * that the app still shows what can be shown. The first test walks the drawer entry by entry, and
 * each screen must show its sound parts beside the damaged ones. The second opens the app on a
 * service that was given no content. Both end by requiring that no errors were collected.
 */
import { chooseLocale } from './app'
import { expect, seedSavedState, test } from './service'

// Records with members missing or of the wrong type, as a faulty content service could send
// them. The service stores whatever the organisers loaded; the app must show the rest.
const broken = [
  { id: 'n1', tipo: 'noticia', data: '2018-08-01', conteudo: { imagem: 42, linguagens: 'pt' } },
  { id: 'n2', tipo: 'noticia', data: 12, conteudo: { linguagens: [null, 7, { titulo: 'sem locale' }, { locale: 'pt', titulo: ['x'], texto: { a: 1 } }] } },
  { id: 'n3', tipo: 'noticia' },
  { id: 'n4', tipo: 'noticia', conteudo: null },
  { id: 'n5', tipo: 'noticia', data: '2018-08-02', conteudo: { imagem: 'http://127.0.0.1:9/none.png', linguagens: [{ locale: 'pt', titulo: 'Boa notícia', subtitulo: 'resumo', texto: '<p>ok</p>' }] } },
  { id: 'p1', tipo: 'palestrante', conteudo: { nome: 5, imagem: null, linguagens: { locale: 'pt' } } },
  { id: 'p2', tipo: 'palestrante' },
  { id: 'p3', tipo: 'palestrante', conteudo: { nome: 'Zora Lima', linguagens: [{ locale: 'pt', texto: 'Bio' }, 'x'] } },
  { tipo: 'palestrante', conteudo: { nome: 'Sem Id' } },
  { id: 's1', tipo: 'programacao', linguagens: [{ locale: 'pt', titulo: 'Dia 1', itens: null }, { titulo: 'sem locale', itens: [] }, { locale: 'pt', titulo: 7, itens: [null, 'x', { horario: 9, titulo: 'Abertura', tema: null }, { horario: '10:00', titulo: 'Palestra', tema: '' }] }] },
  { id: 'sp', tipo: 'patrocinadores', conteudo: { itens: [null, { id: 'a' }, { id: 'a', imagem: 3 }, { id: 'b', imagem: 'http://127.0.0.1:9/logo.png' }] } },
  'not a record',
]
/**
 * The position in this list matters, because the test opens entries by their index in the drawer.
 * Between them the entries lack labels, have a number for an address or an icon, or have text
 * where a list belongs.
 */
const menus = [
  { id: 'm1', ordem: 1, url: '/programacao/', icone: 'img:http://127.0.0.1:9/x.png' },
  { id: 'm2', ordem: '2', url: 42, icone: 7, linguagens: [{ locale: 'pt', titulo: 'Sem destino' }] },
  { id: 'm3', ordem: 3, url: '/noticias', linguagens: 'pt' },
  { id: 'm4', ordem: 4, url: '/palestrantes', icone: 'person', linguagens: [{ locale: 'pt', titulo: 'Palestrantes', subTitulo: 5 }] },
]

test('broken records and menu entries: every screen shows the rest and nothing is thrown', async ({ page, service, errors }) => {
  // The bare string is dropped here, so what is loaded are objects, damaged only in their members.
  await service.load({ menus, conteudos: broken.filter((r) => typeof r === 'object') })
  await seedSavedState(page, { loginBool: false })
  // The images at this address are refused straight away, so the screens must cope with pictures
  // that never load.
  await page.route('http://127.0.0.1:9/**', (route) => route.abort())
  await page.goto(service.url)
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect(page.locator('.q-carousel')).toBeVisible()

  const drawerItems = page.locator('.q-drawer .q-item')
  // The drawer has two items of its own, as the test with no menus shows, so the loaded entries
  // start at index 2: m1 is 2, m2 is 3, m3 is 4 and m4 is 5.
  const open = async (index: number) => {
    await page.getByRole('button', { name: 'Menu' }).first().click()
    await drawerItems.nth(index).click()
    await page.locator('.q-drawer').waitFor({ state: 'hidden' })
  }
  await open(2)
  // "Abertura" has a number for its time and stands in a list beside null and a string, yet it
  // must be shown.
  await expect(page.getByText('Abertura')).toBeVisible()
  // Matched exactly, since a plain text search also finds longer texts such as "Palestrantes".
  await expect(page.getByText('Palestra', { exact: true })).toBeVisible()
  // This title belongs to a day whose list of items is null; the day keeps its heading.
  await expect(page.getByText('Dia 1')).toBeVisible()

  // The entry m2 has the number 42 for an address, and following it must leave a working Home on
  // the screen.
  await open(3)
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()

  await open(4)
  // Each of the five news records gets a card, even n3 and n4, which have no content to draw.
  await expect(page.locator('.news-card')).toHaveCount(5)
  await page.getByText('Boa notícia').click()
  await expect(page.locator('.rich-text')).toHaveText('ok')
  await page.getByRole('link', { name: 'Voltar' }).click()

  await open(5)
  await expect(page.getByText('Zora Lima')).toBeVisible()
  // A speaker record without an id is still listed by its name.
  await expect(page.getByText('Sem Id')).toBeVisible()
  // Zora Lima's text exists in Portuguese only, so in English it must not be shown.
  await chooseLocale(page, 'pt', 'en')
  await expect(page.getByText('Bio')).toBeHidden()
  expect(errors).toEqual([])
})

test('an empty contents list and no menus leave Home, the drawer and every screen usable', async ({ page, service, errors }) => {
  await seedSavedState(page, { loginBool: false })
  // Nothing is loaded into the service before this, so the app starts from empty lists.
  await page.goto(service.url)
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect(page.locator('.q-carousel')).toHaveCount(0)
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await expect(page.locator('.q-drawer .q-item')).toHaveCount(2)
  expect(errors).toEqual([])
})
