/*
 * These browser tests check that the app can draw Home and the drawer from content carried in the
 * served page, before its network reads answer. Each test loads the service with known menus or
 * sponsor pictures and then looks at which picture or menu title is drawn. Many hold the reads
 * back, so that only the page or the saved state can be the source. Where those two compete,
 * different picture names and menu titles tell them apart. The last test follows the service
 * worker from its registration to an offline reload.
 */
import type { Page } from '@playwright/test'
import { readSavedState, seedSavedState, expect, test, type Service } from './service'
import { picturesDrawn, waitForWorker } from './worker'

const SLIDE = '.q-carousel__slide img'
/**
 * Ids and names come from the position, so two pictures give items s0 and s1. Pictures are full
 * addresses, because the tests compare the drawn src with the same string.
 */
const sponsors = (...pictures: string[]) => ({
  id: 'patrocinadores',
  tipo: 'patrocinadores',
  conteudo: { itens: pictures.map((imagem, n) => ({ id: `s${n}`, imagem, nome: `Patrocinador ${n}` })) },
})
const menu = (titulo: string) => ({ id: 'm1', ordem: 1, url: '/noticias', icone: 'list', linguagens: [{ id: 'l1', locale: 'pt', titulo, subTitulo: '' }] })

// Holds both content reads until released, and tells which were sent, in order.
async function holdReads(page: Page) {
  // A promise runs its executor at once, so release is already set when the function returns it.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  const sent: string[] = []
  // Each single star stands for one path segment, so the menus and conteudos reads are caught
  // while scripts and pictures load as usual.
  await page.route('**/api/Entidades/*/*', async (route) => {
    // Noted before the wait, so a read counts as sent while it is still held. Only the last path
    // segment is kept, such as "menus".
    sent.push(new URL(route.request().url()).pathname.split('/').pop()!)
    // Every read waits on the same promise. Once released it stays resolved, so later reads pass
    // straight through.
    await held
    await route.continue()
  })
  // The caller gets the live array, not a copy, and so sees reads that are sent after this
  // returns.
  return { sent, release }
}

const shownPicture = (page: Page) => page.locator(SLIDE).first().getAttribute('src')
const pictureOf = (service: Service, name: string) => `${service.url}/media/${name}`

test('a first launch draws Home and the drawer from the page, before the reads answer, and the reads then replace them', async ({ page, service, errors }) => {
  await service.load({ menus: [menu('Notícias da página')], conteudos: [sponsors(pictureOf(service, 'sponsor-pinhalva.svg'))] })
  const logs: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  // The hold has to be in place before the navigation, or a read could answer before the page is
  // looked at.
  const reads = await holdReads(page)
  await page.goto(service.url)
  // No saved state is seeded and no read has answered, so this picture can only have come from the
  // page.
  await expect.poll(() => picturesDrawn(page, SLIDE)).toBe(true)
  expect(await shownPicture(page)).toBe(pictureOf(service, 'sponsor-pinhalva.svg'))
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/page-content-first-launch.png' })
  await page.getByRole('button', { name: 'Fechar' }).click()
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await expect(page.locator('.q-drawer').getByText('Notícias da página')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/page-content-drawer.png' })

  // The reads are made as ever, menus first; what they bring replaces the page's copy.
  await service.load({ menus: [menu('Notícias lidas')], conteudos: [sponsors(pictureOf(service, 'sponsor-bosquia.svg'))] })
  // Only menus has been sent by now: contents are not asked for until the menus have answered.
  // This must be checked before the release, which lets the second read follow.
  expect(reads.sent).toEqual(['menus'])
  reads.release()
  await expect(page.locator('.q-drawer').getByText('Notícias lidas')).toBeVisible()
  await expect.poll(() => shownPicture(page)).toBe(pictureOf(service, 'sponsor-bosquia.svg'))
  expect(reads.sent).toEqual(['menus', 'conteudos'])
  // Content is drawn twice here, from the page and then from the reads, yet this line may be
  // logged just once.
  expect(logs.filter((line) => line.startsWith('Carregando plugin resource'))).toHaveLength(1)
  expect(errors).toEqual([])
})

test('the page carries a preload of the first sponsor picture', async ({ page, service }) => {
  // Two pictures are loaded to show that the first is the one chosen. The locator below is strict,
  // so a second image preload would fail the test too.
  await service.load({ menus: [], conteudos: [sponsors(pictureOf(service, 'sponsor-pinhalva.svg'), pictureOf(service, 'sponsor-bosquia.svg'))] })
  await page.goto(service.url)
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', pictureOf(service, 'sponsor-pinhalva.svg'))
})

test.describe('the newer of the page and the saved state is drawn', () => {
  // A saved state whose picture, menu title and etags are its own. Without dataConteudos the key
  // is left out altogether, rather than stored as undefined.
  const old = (service: Service, dataConteudos?: number) => ({
    loginBool: false,
    menus: [menu('Menu salvo')],
    conteudos: [sponsors(pictureOf(service, 'sponsor-bosquia.svg'))],
    etagMenus: 'W/"salvo-m"',
    etagConteudos: 'W/"salvo-c"',
    ...(dataConteudos === undefined ? {} : { dataConteudos }),
  })

  test('a saved state from an earlier launch gives way to the page', async ({ page, service, errors }) => {
    await service.load({ menus: [menu('Menu da página')], conteudos: [sponsors(pictureOf(service, 'sponsor-pinhalva.svg'))] })
    // 24 × 60 × 60 × 1000 ms is one day, so this state is older than any page served during the
    // test.
    await seedSavedState(page, old(service, Date.now() - 86_400_000))
    // The reads are never released here, so they cannot supply the expected picture in the page's
    // place.
    await holdReads(page)
    await page.goto(service.url)
    await expect.poll(() => shownPicture(page)).toBe(pictureOf(service, 'sponsor-pinhalva.svg'))
    await page.getByRole('button', { name: 'Menu' }).first().click()
    await expect(page.locator('.q-drawer').getByText('Menu da página')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a saved state read after the page was written is drawn instead', async ({ page, service, errors }) => {
    await service.load({ menus: [menu('Menu da página')], conteudos: [sponsors(pictureOf(service, 'sponsor-pinhalva.svg'))] })
    // A time one day ahead makes the saved state the newer one without waiting or changing the
    // clock.
    await seedSavedState(page, old(service, Date.now() + 86_400_000))
    await holdReads(page)
    await page.goto(service.url)
    await expect.poll(() => picturesDrawn(page, SLIDE)).toBe(true)
    expect(await shownPicture(page)).toBe(pictureOf(service, 'sponsor-bosquia.svg'))
    await page.getByRole('button', { name: 'Menu' }).first().click()
    await expect(page.locator('.q-drawer').getByText('Menu salvo')).toBeVisible()
    expect(errors).toEqual([])
  })
})

/**
 * The text tries several ways out of a script block: closing it, opening another, and the comment
 * opening followed by a script tag, after which an HTML parser no longer ends the block at the
 * next closing tag. The last two characters are line separators, which older JavaScript did not
 * accept inside string literals.
 */
const HOSTILE = '</script><script>window.__hostile = 1</script><!--<script>\u2028\u2029'

test('hostile text in the page content stays text: nothing runs, and Home is drawn', async ({ page, service, errors }) => {
  const menus = [{ ...menu(`<img src=x onerror="window.__hostile=2">${HOSTILE}`), icone: HOSTILE, url: HOSTILE }]
  // The first address stays a valid picture because the hostile text is encoded in its query. The
  // second could never be drawn, so the check below looks at the first slide alone.
  const record = sponsors(`${pictureOf(service, 'sponsor-pinhalva.svg')}?${encodeURIComponent(HOSTILE)}`, `javascript:window.__hostile=3`)
  await service.load({ menus, conteudos: [{ ...record, id: HOSTILE, extra: HOSTILE }] })
  await holdReads(page)
  const response = await page.goto(service.url)
  const html = await response!.text()
  // Counted in the raw response, before any parsing. One unescaped copy of HOSTILE would add two
  // opening tags to the count.
  expect(html.match(/<script\b/g)).toHaveLength(2)
  await expect.poll(() => picturesDrawn(page, `${SLIDE} >> nth=0`)).toBe(true)
  await page.getByRole('button', { name: 'Fechar' }).click()
  await page.getByRole('button', { name: 'Menu' }).first().click()
  // The first nine characters are the closing script tag itself, which has to show up as plain
  // text in the drawer.
  await expect(page.locator('.q-drawer').getByText(HOSTILE.slice(0, 9), { exact: false })).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/page-content-hostile.png' })
  // The script, the onerror handler and the javascript: address would each set a different number,
  // so undefined means that none of the three ran.
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined()
  // Should the carousel reach the second slide, the policy blocks its script address as a picture.
  expect(errors.filter((error) => !error.startsWith("Loading the image 'javascript:"))).toEqual([])
})

test('a page whose data block is not usable falls back to the saved state', async ({ page, service, errors }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false, conteudos: [sponsors(pictureOf(service, 'sponsor-bosquia.svg'))] })
  await holdReads(page)
  // A copy cut short on its way: the app must not take it, nor fail.
  await page.route(service.url + '/', async (route) => {
    const response = await route.fetch()
    // Whatever value follows the key becomes " [,", which no JSON parser accepts, while the HTML
    // around the block stays whole.
    const body = (await response.text()).replace(/("etagConteudos":)[^,]*,/, '$1 [,')
    await route.fulfill({ response, body })
  })
  await page.goto(service.url)
  await expect.poll(() => picturesDrawn(page, SLIDE)).toBe(true)
  expect(await shownPicture(page)).toBe(pictureOf(service, 'sponsor-bosquia.svg'))
  expect(errors).toEqual([])
})

test('the worker registers only once the first slide is drawn, and the app then opens offline', async ({ context, page, service, errors }) => {
  await service.loadDemo()
  const events: string[] = []
  // Listened for on the context, because requests made by the worker itself do not belong to the
  // page.
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === '/sw.js' || request.serviceWorker()) events.push(`worker ${path}`)
  })
  // The event is the end of the download, not its start, so the order below compares a finished
  // picture with the worker's first request.
  page.on('requestfinished', (request) => {
    if (request.url().includes('/media/sponsor-')) events.push('slide picture')
  })
  // Whether the slide was on the screen when the worker's script was asked for.
  const drawnAtRegistration: boolean[] = []
  await context.route('**/sw.js', async (route) => {
    // A failed look at the page counts as not drawn, so the handler still goes on to answer the
    // request.
    drawnAtRegistration.push(await picturesDrawn(page, `${SLIDE} >> nth=0`).catch(() => false))
    await route.continue()
  })
  await page.goto(service.url)
  await waitForWorker(page)
  expect(drawnAtRegistration[0]).toBe(true)
  const firstWorker = events.findIndex((event) => event.startsWith('worker'))
  // indexOf gives -1 for a picture that never finished, and -1 would pass the comparison on the
  // next line; this check rules that out.
  expect(events.indexOf('slide picture')).toBeGreaterThanOrEqual(0)
  expect(events.indexOf('slide picture')).toBeLessThan(firstWorker)
  expect(events[firstWorker]).toBe('worker /sw.js')
  // The contents etag in the saved state shows that the read has been stored, which the offline
  // launch later relies on.
  await expect.poll(() => readSavedState(page).then((saved) => saved?.state.etagConteudos)).toBeTruthy()
  await context.unrouteAll()
  // The picture shown before the worker took over passes through it from the next load on.
  await page.reload()
  await expect.poll(() => picturesDrawn(page, SLIDE)).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect.poll(() => picturesDrawn(page, SLIDE)).toBe(true)
  await page.screenshot({ path: 'e2e/screenshots/page-content-offline.png' })
  expect(errors).toEqual([])
})
