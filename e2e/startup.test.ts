/*
 * Checks what the app does between opening and its first usable screen: how it merges saved state
 * with what the service sends, which scripts it loads, and how it copes when both sources fail.
 * Listeners for requests and console lines are attached before the page is opened, since start-up
 * traffic would otherwise be missed. Each test then polls for a sign that start-up is over, such
 * as saved contents or a registered device, before it judges what was collected.
 */
import { COMPILE_HINT } from '../tools/compileHints'
import { menuLabel, openFromDrawer } from './app'
import { expect, readSavedState, seedSavedState, test } from './service'

/**
 * Builds a menu whose order may be text or a number, with a member the app has no use for, to see
 * whether it survives the trip through the app.
 */
const menu = (id: string, ordem: unknown) => ({
  id,
  ordem,
  url: '/noticias',
  icone: 'newspaper',
  linguagens: [{ id: `${id}-pt`, locale: 'pt', titulo: id, subTitulo: '' }],
  extra: { kept: true },
})

test('restores the saved state, reads menus then contents from the service, and saves them', async ({ page, service, errors }) => {
  await service.load({
    menus: [menu('b', '2'), menu('c', 10), menu('a', 1)],
    conteudos: [{ id: 'n1', tipo: 'noticia', conteudo: {}, unknownMember: 1 }],
  })
  // The old menu must give way to the fetched ones, while locale and loginBool, which the service
  // does not send, must stay as saved.
  await seedSavedState(page, { locale: 'es', menus: [menu('old', 1)], loginBool: false })

  const events: string[] = []
  // Looks at the end of the address only, so pictures and scripts leave no entries in the event
  // list.
  const isRead = (url: string) => /\/(menus|conteudos)$/.test(url)
  page.on('request', (r) => isRead(r.url()) && events.push(`sent ${r.url().split('/').pop()}`))
  page.on('requestfinished', (r) => isRead(r.url()) && events.push(`done ${r.url().split('/').pop()}`))
  const logs: string[] = []
  page.on('console', (message) => logs.push(message.text()))

  await page.goto(service.url)
  // Contents are read last, so once one is saved both reads are over. The optional chaining covers
  // polls made before there is any contents list to count.
  await expect.poll(() => readSavedState(page).then((s) => s?.state?.conteudos?.length)).toBe(1)

  // Strictly one after the other: the contents request may not leave until the menus answer has
  // fully arrived.
  expect(events).toEqual(['sent menus', 'done menus', 'sent conteudos', 'done conteudos'])
  expect(logs).toContain(`Carregando plugin resource ${service.url}/api`)
  const saved = await readSavedState(page)
  expect(saved.v).toBe(1)
  expect(saved.state.menus.map((m: { id: string }) => m.id)).toEqual(['a', 'b', 'c'])
  expect(saved.state.menus[0].extra).toEqual({ kept: true })
  expect(saved.state.conteudos[0].unknownMember).toBe(1)
  expect(saved.state).toMatchObject({ locale: 'es', loginBool: false })
  expect(errors).toEqual([])
})

test('at launch fetches only the code of the layout and the Home screen, all named by the page itself', async ({ page, service, errors }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  const scripts: string[] = []
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname))
  await page.goto(service.url)
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect(page.locator('.q-carousel__slide img')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/home-registered.png' })
  // The push channel stays open, so the network never idles: wait for the last start-up request.
  await expect.poll(() => service.storage.devices.list().then((list) => list.length)).toBe(1)
  // A short grace period, so that a script requested late still lands in the list and fails the
  // comparison below.
  await page.waitForTimeout(200)
  // The document names every script of the first screen (one module and its preloads): no chain
  // of lazy chunks, and no screen's code before that screen is entered.
  const html = await (await fetch(service.url)).text()
  // Takes the path out of each src or href, so href="/assets/a.js" yields /assets/a.js. The set
  // folds repeated names; the recorded requests are not folded, so a script fetched twice would
  // fail.
  const named = [...new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]))]
  // After the first screen, the push client and the reminders come as their own files.
  const later = /\/(webPush|reminders)-/
  // Sorted on both sides because requests leave in no fixed order.
  expect(scripts.filter((s) => !later.test(s)).sort()).toEqual(named.sort())
  expect(scripts.filter((s) => later.test(s))).toHaveLength(2)
  expect(scripts.filter((s) => /\/(noticias|noticia|noticia_0\d|palestrantes|programacao|evento|contato|notificacoes|inscricao|LoginModal|LanguagePopover|MenuEntries)-/.test(s))).toEqual([])
  // Every launch script, and only those, asks the browser to compile it all at once as it arrives.
  const opening = async (path: string) => (await (await fetch(service.url + path)).text()).split('\n')[0]
  for (const script of named) expect(await opening(script)).toBe(COMPILE_HINT.trim())
  await openFromDrawer(page, menuLabel('/noticias', 'pt'))
  // The request listener is still collecting, so the script fetched on entering the screen is now
  // in the list.
  const screen = scripts.find((s) => /\/noticias-/.test(s))!
  expect(await opening(screen)).not.toBe(COMPILE_HINT.trim())
  expect(errors).toEqual([])
})

test('a broken saved state and no network leave the app running with the defaults', async ({ page, service, errors }) => {
  await page.addInitScript(() => localStorage.setItem('orvane.dados', '{not json'))
  // Cuts off the API alone; the page and its scripts still load from the service.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  const logs: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  await page.goto(service.url)
  // Two lines, one for each read: a failed menus read must not keep the contents read from being
  // tried.
  await expect.poll(() => logs.filter((l) => l.startsWith('Erro obtendo')).length).toBe(2)
  expect(logs.find((l) => l.startsWith('Erro obtendo menus'))).toBeTruthy()
  expect(logs.find((l) => l.startsWith('Erro obtendo conteudos'))).toBeTruthy()
  await expect(page.locator('.q-layout')).toBeVisible()
  expect(errors).toEqual([])
})
