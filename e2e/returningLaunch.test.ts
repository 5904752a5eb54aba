import { expect, readSavedState, seedSavedState, test } from './service'

// Holds every IndexedDB open until the page calls `openDatabase()`, as a slow phone's does.
const HELD_DATABASE = () => {
  const realOpen = IDBFactory.prototype.open
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  Object.assign(window, { openDatabase: release })
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
    const held = {} as Record<string, unknown>
    void gate.then(() => {
      const real = realOpen.apply(this, args)
      for (const event of ['upgradeneeded', 'success', 'error', 'blocked']) {
        real.addEventListener(event, (e) => {
          Object.defineProperty(held, 'result', { get: () => real.result, configurable: true })
          Object.defineProperty(held, 'error', { get: () => real.error, configurable: true })
          ;(held[`on${event}`] as ((e: Event) => void) | undefined)?.(e)
        })
      }
    })
    return held as unknown as IDBOpenDBRequest
  }
}

// At the page the service writes, which carries the first screen's content, and at the page as
// built, which the installed app's worker keeps and answers with, which does not.
for (const [where, path] of [['the service\'s page', ''], ['the page as built', 'index.html']]) {
  test(`a returning attendee at ${where} sees the first screen before the saved state is read, and then all of it, nothing lost`, async ({ page, service, errors }) => {
    await service.loadDemo()
    const notice = { titulo: 'Aviso guardado', data: 'ontem', lida: false }
    await seedSavedState(page, { locale: 'en', loginBool: false, notificacoes: [notice], agenda: ['d1-01'] })
    await page.goto(service.url)
    // The launch saves the replies it read, and with them the quick fields for the next one.
    await expect.poll(() => readSavedState(page).then((saved) => saved?.state?.conteudos?.length ?? 0)).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('orvane.rapido') ?? 'null'))).toMatchObject({ locale: 'en', loginBool: false, screen: expect.any(String) })

    await page.addInitScript(HELD_DATABASE)
    await page.goto(service.url + '/' + path)
    // Drawn in the saved language, without the prompt, with the page's own sponsors.
    await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
    await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Notifications' }).locator('.q-badge')).toHaveCount(0)

    await page.evaluate(() => (window as unknown as { openDatabase: () => void }).openDatabase())
    await expect(page.getByRole('button', { name: 'Notifications' }).locator('.q-badge')).toHaveText('1')
    const saved = await readSavedState(page)
    expect(saved.state).toMatchObject({ locale: 'en', loginBool: false, agenda: ['d1-01'], notificacoes: [notice] })
    expect(errors).toEqual([])
  })
}
