/*
 * Checks that one session with the service up is enough for the app to work with no network. A
 * first page fills the saved state and the worker's picture cache and is closed; the context then
 * goes offline, and a second page visits the screens, some never opened before. Its console lines
 * and failed requests are gathered from before its first navigation and accounted for at the end.
 */
import { menuLabel, openFromDrawer } from './app'
import { ENTITY, expect, seedSavedState, test } from './service'
import { cachedPictures, picturesDrawn, waitForWorker } from './worker'

const SPONSORS = '.home__sponsor'
const SPEAKERS = '.speaker__picture img'

test('once opened with the service up, the app opens every screen of its last load with no network at all', async ({ context, page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  // The reload has to wait for the worker, or the pictures could load without passing through it
  // and never be cached.
  await waitForWorker(page)
  // The pictures a person looked at once, now through the worker.
  await page.reload()
  await expect.poll(() => picturesDrawn(page, SPONSORS)).toBe(true)
  await openFromDrawer(page, menuLabel('/palestrantes', 'pt'))
  await expect(page.locator('.q-card')).toHaveCount(22)
  await expect.poll(() => picturesDrawn(page, `${SPEAKERS} >> nth=0`)).toBe(true)
  // Reduced to paths so that they can be compared with those in `failed`.
  const seen = (await cachedPictures(page)).map((url) => new URL(url).pathname)
  expect(seen).toEqual(expect.arrayContaining(['/media/speaker-01.svg', '/media/sponsor-pinhalva.svg']))
  await page.close()

  await context.setOffline(true)
  // A page of the same context shares its storage and worker; a new context would start empty.
  const offline = await context.newPage()
  const logs: string[] = []
  offline.on('console', (message) => logs.push(message.text()))
  offline.on('pageerror', (error) => logs.push(`uncaught: ${error.message}`))
  const failed: string[] = []
  offline.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname))
  await offline.goto(service.url)
  await expect(offline.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect.poll(() => picturesDrawn(offline, SPONSORS)).toBe(true)
  await offline.screenshot({ path: 'e2e/screenshots/offline-home.png' })

  await offline.getByRole('button', { name: 'Menu' }).first().click()
  await expect(offline.locator('.q-drawer').getByText(menuLabel('/programacao/', 'pt'))).toBeVisible()
  await offline.locator('.q-drawer').getByRole('button', { name: 'Menu' }).click()
  await expect(offline.locator('.q-drawer')).toBeHidden()

  // None of these screens was opened in the first session, their code included.
  await openFromDrawer(offline, menuLabel('/programacao/', 'pt'))
  await expect(offline.locator('.q-list--bordered')).toHaveCount(3)
  await openFromDrawer(offline, menuLabel('/noticias', 'pt'))
  await expect(offline.locator('.news-card')).toHaveCount(13)
  await offline.locator('.news-card').first().click()
  await expect(offline.locator('.rich-text p').first()).toBeVisible()
  await openFromDrawer(offline, menuLabel('/palestrantes', 'pt'))
  await expect(offline.locator('.q-card')).toHaveCount(22)
  await expect.poll(() => picturesDrawn(offline, `${SPEAKERS} >> nth=0`)).toBe(true)
  await offline.screenshot({ path: 'e2e/screenshots/offline-palestrantes.png' })

  // The app's own lines are its start-up ones and the failures of the two reads; the browser's
  // failure lines are for the service's addresses and the pictures never shown before.
  const own = logs.filter((line) => !line.startsWith('Failed to load resource'))
  // Only the first line of each message is kept, without the stack. Uncaught errors are in `logs`
  // too, so one of them would break the comparison below, which also fixes the order.
  const firstLines = own.filter((line) => !/^(Carregando plugin resource|Inicializando Push)/.test(line)).map((line) => line.split('\n')[0])
  expect(firstLines).toEqual([
    'Erro obtendo menus TypeError: Failed to fetch',
    'Erro obtendo conteudos TypeError: Failed to fetch',
  ])
  // Other failures may be in the list as well, namely pictures never shown before.
  expect(failed).toEqual(expect.arrayContaining([`/api/Entidades/${ENTITY}/menus`, `/api/Entidades/${ENTITY}/conteudos`]))
  // Leaves the failures that aren't allowed: a path outside the API that was cached or isn't a
  // picture. `/media/speaker-01.svg` would be reported, a picture missing from `seen` would not.
  expect(failed.filter((path) => !path.startsWith('/api/') && (seen.includes(path) || !path.startsWith('/media/')))).toEqual([])
  // Each failed request must have exactly one failure line from the browser: 5 failures, 5 lines.
  expect(logs.length - own.length).toBe(failed.length)
})
