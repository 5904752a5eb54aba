import type { Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { demoEvent } from '../server/demo/index.ts'
import { openSqliteStorage } from '../server/storage/sqlite.ts'
import { ENTITY } from './service'

// Waits until the app's worker has installed and controls the page.
export async function waitForWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
}

// Waits until no version of the app's worker is left waiting: once the old version's last page
// has closed, the browser hands its pages to the waiting one. `page` must not be one of them.
export async function waitForNoWaitingWorker(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const statuses = new Map<string, string>()
  const settled = new Promise<void>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) statuses.set(version.versionId, version.status)
      const all = [...statuses.values()]
      if (all.includes('activated') && !all.includes('installed') && !all.includes('activating')) resolve()
    })
  })
  await cdp.send('ServiceWorker.enable')
  await settled
  await cdp.detach()
}

// Whether every picture matching `selector` on the screen has been drawn.
export const picturesDrawn = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) => images.length > 0 && images.every((img) => (img as HTMLImageElement).naturalWidth > 0))

// The addresses the worker keeps in its cache of record pictures.
export const cachedPictures = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('record-pictures')).keys()).map((r) => r.url))

// A content service with the demo event serving the app from `staticDir`, for tests that change
// the served files under the page.
export async function serveAppFrom(staticDir: string, databaseDir: string) {
  const storage = openSqliteStorage(join(databaseDir, 'orvane.sqlite'))
  const server = await buildServer({ storage, staticDir, corsOrigins: [] })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  await storage.content.replaceEntity(ENTITY, demoEvent(`${url}/media`))
  return {
    url,
    storage,
    async close() {
      const closing = server.close()
      server.server.closeAllConnections()
      await closing
      await storage.close()
    },
  }
}
