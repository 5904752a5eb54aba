/*
 * Runs the app with a large event and checks that long lists, restarts and an older saved layout
 * lose nothing. Before each test the service gets the event and the browser an old-format state
 * with 2,000 notices. Except where IndexedDB is taken away, a test then waits until the saved
 * state holds as many contents as the event, the sign that the first load is stored. Several go
 * offline after that, so that what shows is what was saved. Functions passed to evaluate run in
 * the page, so they get their values as arguments.
 */
import type { Page } from '@playwright/test'
import { largeEvent, notificationRecords } from '../bench/fixtures.ts'
import { demoEvent } from '../server/demo/index.ts'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { expect, readSavedState, seedSavedState, test } from './service'
import { waitForWorker } from './worker'

// The size of a large event: the 38C3 schedule, 600 speakers, 1,000 news and 2,000 notices.
const event = largeEvent(demoEvent('/media'))
const notices = notificationRecords(2000)
/**
 * The first record is the schedule, whose items sit in language blocks. Just the pt blocks count,
 * since the seeded locale is pt: blocks of 40 and 35 items would give 75 rows.
 */
const scheduleRows = (event.conteudos[0] as { linguagens: { locale: string; itens: unknown[] }[] }).linguagens
  .filter((block) => block.locale === 'pt')
  .reduce((rows, block) => rows + block.itens.length, 0)
const LISTS = [
  ['/noticias', '.news-card', 1000],
  ['/palestrantes', '.speaker__name', 600],
  ['/programacao/', '.schedule__item', scheduleRows],
] as const

// A single wait here may take 30 seconds, which is Playwright's whole default for a test.
test.describe.configure({ timeout: 120_000 })

// Scrolls to the end of what is drawn until `count` rows are there; answers how many there are.
const scrollToLast = (page: Page, selector: string, count: number) =>
  page.evaluate(
    async ([selector, count]) => {
      const rows = () => document.querySelectorAll(selector).length
      // Gives up after 2,000 tries of at least 20 ms, some 40 seconds, and answers the number
      // reached; a list that stops short then fails the comparison instead of running into the
      // test's timeout.
      for (let tries = 0; rows() < count && tries < 2000; tries++) {
        window.scrollTo(0, document.documentElement.scrollHeight)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      return rows()
    },
    [selector, count] as const,
  )

test.beforeEach(async ({ page, service }) => {
  await service.load(event)
  // A saved state in the format earlier versions kept in localStorage, for the first start.
  await seedSavedState(page, { loginBool: false, locale: 'pt', notificacoes: notices })
})

test('every long list reaches its last record by scrolling, and draws a screenful first', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await expect.poll(() => readSavedState(page).then((s) => s?.state?.conteudos?.length), { timeout: 30_000 }).toBe(event.conteudos.length)
  for (const [path, selector, count] of [...LISTS, ['/notificacoes/', '.notice-card', notices.length] as const]) {
    if (path === '/notificacoes/') await page.getByRole('button', { name: /notifica/i }).first().click()
    else await openFromDrawer(page, menuLabel(path, 'pt'))
    await page.locator(selector).first().waitFor({ state: 'attached' })
    expect(await page.locator(selector).count()).toBeLessThan(count)
    const name = path.replaceAll('/', '')
    await page.screenshot({ path: `e2e/screenshots/large-${name}-top.png` })
    expect(await scrollToLast(page, selector, count)).toBe(count)
    await page.screenshot({ path: `e2e/screenshots/large-${name}-end.png` })
  }
  expect(errors).toEqual([])
})

test('a restart keeps the content, the notices with their read marks, the registration and the locale', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await expect.poll(() => readSavedState(page).then((s) => s?.state?.conteudos?.length), { timeout: 30_000 }).toBe(event.conteudos.length)
  // The earlier document moved over whole, and left localStorage.
  expect(await page.evaluate(() => localStorage.getItem('orvane.dados'))).toBeNull()
  await chooseLocale(page, 'pt', 'en')
  await page.getByRole('button', { name: /notifica/i }).first().click()
  await page.locator('.notice-card').nth(1).click()
  // The second notice was just opened and counts as read whatever its earlier mark, so it is left
  // out by position; the rest count by their own mark.
  const unread = notices.filter((notice, n) => n !== 1 && !notice.lida).length
  await expect.poll(() => readSavedState(page).then((s) => s?.state.locale)).toBe('en')
  await expect.poll(() => readSavedState(page).then((s) => s?.state.notificacoes.filter((n: { lida: boolean }) => !n.lida).length)).toBe(unread)

  // Offline, so that what shows is what was saved.
  await page.context().setOffline(true)
  await page.reload()
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible()
  await expect(page.getByText('Você ainda não se registrou')).toBeHidden()
  const saved = (await readSavedState(page)).state
  expect(saved.conteudos).toHaveLength(event.conteudos.length)
  // Titles are compared along with the marks, so a notice lost, moved or marked by mistake shows
  // up, not just a wrong total.
  expect(saved.notificacoes.map((n: { titulo: string; lida: boolean }) => [n.titulo, n.lida])).toEqual(
    notices.map((n, i) => [n.titulo, i === 1 ? true : n.lida]),
  )
  await openFromDrawer(page, menuLabel('/palestrantes', 'en'))
  expect(await scrollToLast(page, '.speaker__name', 600)).toBe(600)
  expect(errors).toEqual([])
})

// Holds back the app's reads of the saved content's rest, so that a screen is surely opened before it arrives.
const slowRest = (ms: number) => {
  const get = IDBObjectStore.prototype.get
  // A function and not an arrow, because `this` must be the store the app called.
  IDBObjectStore.prototype.get = function (key: IDBValidKey) {
    const request = get.call(this, key)
    if (typeof key !== 'string' || !key.startsWith('orvane.resto.')) return request
    let handler: ((event: Event) => void) | null = null
    // The app's handler is caught by this property and kept aside instead of reaching the request,
    // which would call it without the delay.
    Object.defineProperty(request, 'onsuccess', { get: () => handler, set: (next) => void (handler = next) })
    // The handler is looked up when the timer ends, so it may be set at any time before. By then
    // the transaction may have completed: the result can still be read, but no further request can
    // be made in it.
    request.addEventListener('success', (event) => setTimeout(() => handler?.call(request, event), ms))
    return request
  }
}

test('News opened at start, before the rest of the saved content is read, shows every record once it is', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await expect.poll(() => readSavedState(page).then((s) => s?.state?.conteudos?.length), { timeout: 30_000 }).toBe(event.conteudos.length)
  // Added after the first load, so it slows the reload and not the filling of the storage.
  await page.addInitScript(slowRest, 2000)
  const revalidated = page.waitForResponse(/conteudos$/)
  await page.reload()
  // Home and its sponsors come from the first part, before the rest.
  await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
  await openFromDrawer(page, menuLabel('/noticias', 'pt'))
  await page.locator('.news-card').first().waitFor({ state: 'attached' })
  await page.screenshot({ path: 'e2e/screenshots/large-noticias-at-start.png' })
  expect(await scrollToLast(page, '.news-card', 1000)).toBe(1000)
  // The contents read waited for the rest: its 304 keeps the saved content whole.
  expect((await revalidated).status()).toBe(304)
  expect((await readSavedState(page)).state.conteudos).toHaveLength(event.conteudos.length)
  expect(errors).toEqual([])
})

// Puts the saved state back in the layout of the previous version: one text in parts of
// 500,000 characters under `orvane.dados.<n>`, their count under `orvane.dados`.
const previousLayout = (text: string) =>
  new Promise<void>((resolve, reject) => {
    // No version is given and no upgrade handled: the app has already created the database and its
    // store.
    const open = indexedDB.open('orvane')
    open.onsuccess = () => {
      const objects = open.result.transaction('estado', 'readwrite').objectStore('estado')
      // Without this the parts of the current layout would stay beside the old ones and could be
      // restored in their place.
      objects.clear()
      const count = Math.ceil(text.length / 500_000)
      // With 1,200,000 characters count is 3: two parts of 500,000 and one of 200,000, under .0,
      // .1 and .2. slice stops at the end of the text, so the last part needs no special case.
      for (let n = 0; n < count; n++) objects.put(text.slice(n * 500_000, (n + 1) * 500_000), `orvane.dados.${n}`)
      objects.put(count, 'orvane.dados')
      // Resolves when the transaction is complete, not when a put succeeds, so the reload finds
      // the whole document. The connection is closed because an open one would block a later
      // upgrade or deletion.
      objects.transaction.oncomplete = () => (open.result.close(), resolve())
      objects.transaction.onerror = () => reject(objects.transaction.error)
    }
  })
const savedKeys = () =>
  new Promise<string[]>((resolve) => {
    const open = indexedDB.open('orvane')
    open.onsuccess = () => {
      const keys = open.result.transaction('estado').objectStore('estado').getAllKeys()
      keys.onsuccess = () => (open.result.close(), resolve(keys.result.map(String)))
    }
  })

test('a saved state in the previous layout is restored whole, and the next save replaces it', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await expect.poll(() => readSavedState(page).then((s) => s?.state?.conteudos?.length), { timeout: 30_000 }).toBe(event.conteudos.length)
  // `resto` belongs to the current layout, so it is taken off before the remaining document is
  // written back as one text.
  const { resto, ...doc } = await readSavedState(page)
  expect(resto).toBe(true)
  await page.evaluate(previousLayout, JSON.stringify(doc))
  // Offline, the reload is the worker's to serve.
  await waitForWorker(page)
  await page.context().setOffline(true)
  await page.reload()
  await openFromDrawer(page, menuLabel('/noticias', 'pt'))
  expect(await scrollToLast(page, '.news-card', 1000)).toBe(1000)
  await chooseLocale(page, 'pt', 'es')
  await expect.poll(() => page.evaluate(savedKeys).then((keys) => keys.some((key) => key.startsWith('orvane.dados')))).toBe(false)
  const saved = (await readSavedState(page)).state
  expect(saved.locale).toBe('es')
  expect(saved.conteudos).toEqual(doc.state.conteudos)
  expect(saved.notificacoes).toEqual(doc.state.notificacoes)
  expect(errors).toEqual([])
})

test.describe('bad input', () => {
  test('without IndexedDB the app runs in memory and says so once', async ({ page, service, errors }) => {
    // Runs before the page's own scripts, so the app finds no database from its start.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }))
    const logs: string[] = []
    page.on('console', (message) => logs.push(message.text()))
    const contents = page.waitForResponse(/\/conteudos$/, { timeout: 30_000 })
    await page.goto(service.url)
    await contents
    // The page carries the menus, so the drawer opens before the large contents are in the store,
    // and the screen shows the speakers the store holds when it opens: until they are in, it is
    // opened again.
    await expect(async () => {
      await openFromDrawer(page, menuLabel('/noticias', 'pt'))
      await openFromDrawer(page, menuLabel('/palestrantes', 'pt'))
      // Short, so that a screen opened too early is given up and opened again within the 45
      // seconds.
      await expect(page.locator('.speaker__name').first()).toBeAttached({ timeout: 3000 })
    }).toPass({ timeout: 45_000 })
    await chooseLocale(page, 'pt', 'es')
    await expect(page.getByRole('button', { name: 'Español' })).toBeVisible()
    // Counted at the end, after the language change, so a warning repeated along the way would
    // show.
    expect(logs.filter((line) => line.startsWith('Armazenamento indisponível'))).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('a contents reply of 50 MB is refused without freezing the screen, and the saved content stays', async ({ page, service, errors }) => {
    await page.goto(service.url)
    await expect.poll(() => readSavedState(page).then((s) => s?.state?.conteudos?.length), { timeout: 30_000 }).toBe(event.conteudos.length)
    // One letter is one byte, so this text alone makes the reply 50 MB.
    const huge = { id: 'huge', tipo: 'noticia', conteudo: { linguagens: [{ locale: 'pt', titulo: 'x', texto: 'x'.repeat(50_000_000) }] } }
    await service.load({ menus: event.menus, conteudos: [...event.conteudos, huge] })
    await page.addInitScript(() => {
      const win = window as unknown as { longest: number }
      win.longest = 0
      // Browsers report as long tasks those over 50 ms; the longest is kept. The script is added
      // after the first load, so just the reload is measured.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (win.longest = Math.max(win.longest, e.duration)))).observe({ type: 'longtask' })
    })
    const logs: string[] = []
    page.on('console', (message) => logs.push(message.text()))
    const reply = page.waitForResponse(/conteudos$/, { timeout: 60_000 })
    await page.reload()
    await reply
    await expect.poll(() => logs.some((line) => line.startsWith('Erro obtendo conteudos')), { timeout: 30_000 }).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { longest: number }).longest)).toBeLessThan(1000)
    await openFromDrawer(page, menuLabel('/noticias', 'pt'))
    await expect(page.locator('.news-card').first()).toBeVisible()
    // The refused reply had one record more, so this length shows that the saved contents were not
    // replaced.
    expect((await readSavedState(page)).state.conteudos).toHaveLength(event.conteudos.length)
    expect(errors).toEqual([])
  })
})
