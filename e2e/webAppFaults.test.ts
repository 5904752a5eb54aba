/*
 * Starts the app with something around it broken: a web app file missing, too little storage, or
 * picture hosts that are foreign or silent. In each case the screens must still open, and losing
 * pictures must not cost the saved state. The missing-file tests serve an altered copy of the
 * build from a server of their own; the others use the shared `service` fixture and wait for the
 * worker before they interfere.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoEvent } from '../server/demo/index.ts'
import { menuLabel, openFromDrawer } from './app'
import { appDir, expect, readSavedState, seedSavedState, test } from './service'
import { cachedPictures, picturesDrawn, serveAppFrom, waitForWorker } from './worker'

const SPONSOR = '.home__sponsor'
const SPEAKERS = '.speaker__picture img'

test.beforeEach(async ({ page }) => {
  await seedSavedState(page, { loginBool: false })
})

for (const missing of ['sw.js', 'manifest.webmanifest']) {
  test(`with ${missing} missing from the server the app still starts online`, async ({ page, errors }) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-missing-'))
    const served = join(dir, 'served')
    // The file is deleted from a copy, since the built app itself is shared with the other tests.
    cpSync(appDir, served, { recursive: true })
    // The compressed copies go too, or a server that prefers them could still answer for the file.
    // `force` passes over those that don't exist.
    for (const suffix of ['', '.br', '.gz']) rmSync(join(served, missing + suffix), { force: true })
    const service = await serveAppFrom(served, dir)
    try {
      await page.goto(service.url)
      await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
      await expect.poll(() => picturesDrawn(page, SPONSOR)).toBe(true)
      await openFromDrawer(page, menuLabel('/palestrantes', 'pt'))
      await expect(page.locator('.q-card')).toHaveCount(22)
      expect(errors).toEqual([])
    } finally {
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
}

test('a storage quota too small for the pictures empties their cache and keeps the saved state', async ({ context, page, service, errors }) => {
  await service.loadDemo()
  await page.goto(service.url)
  await waitForWorker(page)
  // The contents must be saved before usage is measured below, or the quota would leave no room
  // for them.
  await expect.poll(() => readSavedState(page).then((s) => s?.state?.conteudos?.length)).toBeGreaterThan(0)
  // Room for what is stored now and not one picture more.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
  const cdp = await context.newCDPSession(page)
  // The allowance is 100 bytes above present usage, counted for this origin alone.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: service.url, quotaSize: usage + 100 })

  await openFromDrawer(page, menuLabel('/palestrantes', 'pt'))
  // The picture must still be drawn although it can't be kept.
  await expect.poll(() => picturesDrawn(page, `${SPEAKERS} >> nth=0`)).toBe(true)
  await expect.poll(() => cachedPictures(page)).toEqual([])
  const saved = await readSavedState(page)
  expect(saved.state.conteudos.length).toBeGreaterThan(0)
  expect(errors).toEqual([])

  // The app shell is still there: the app opens with no network, from the saved state.
  await page.close()
  await context.setOffline(true)
  // The seeding script belonged to the closed page, so this one has only what the app itself
  // stored. With the context offline, the page can come only from the worker.
  const offline = await context.newPage()
  await offline.goto(service.url)
  await offline.getByRole('button', { name: 'Menu' }).first().click()
  await expect(offline.locator('.q-drawer').getByText(menuLabel('/palestrantes', 'pt'))).toBeVisible()
})

test('pictures on other hosts are kept once shown, and one that never answers blocks no screen', async ({ page, service, errors }) => {
  // Accepts requests and never answers them, so a picture from here stays pending for good.
  const silent = createServer(() => undefined)
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
  const silentUrl = `http://localhost:${(silent.address() as AddressInfo).port}/never.svg`
  const own = `${service.url}/media`
  // "localhost" is another host than the page's 127.0.0.1, on the same machine.
  const otherHost = own.replace('127.0.0.1', 'localhost')
  // Each `replace` with a string pattern changes the first match only: one sponsor picture moves
  // to the other host, and one speaker picture to the silent server.
  const text = JSON.stringify(demoEvent(own))
    .replace(`${own}/sponsor-pinhalva.svg`, `${otherHost}/sponsor-pinhalva.svg`)
    .replace(`${own}/speaker-01.svg`, silentUrl)
  try {
    await service.load(JSON.parse(text))
    await page.goto(service.url)
    await waitForWorker(page)
    // Loads the pictures again now that the worker is there to keep them.
    await page.reload()
    await expect.poll(() => picturesDrawn(page, SPONSOR)).toBe(true)
    await expect.poll(() => cachedPictures(page)).toContain(`${otherHost}/sponsor-pinhalva.svg`)

    await openFromDrawer(page, menuLabel('/palestrantes', 'pt'))
    await expect(page.locator('.q-card')).toHaveCount(22)
    await expect(page.getByText('Ana Luíza Moretti')).toBeVisible()
    // The first speaker's picture never arrives, so the second is checked: one pending request
    // must not hold up the rest.
    await expect.poll(() => picturesDrawn(page, `${SPEAKERS} >> nth=1`)).toBe(true)
    await openFromDrawer(page, menuLabel('/noticias', 'pt'))
    await expect(page.locator('.news-card')).toHaveCount(13)
    expect(errors).toEqual([])
  } finally {
    // Closing the server alone would leave it waiting on the unanswered request, so its
    // connections are cut first.
    silent.closeAllConnections()
    silent.close()
  }
})
