import { devices, type Browser } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { demoEvent } from '../server/demo/index.ts'
import { openSqliteStorage } from '../server/storage/sqlite.ts'
import type { EntityContent } from '../server/storage/content.ts'
import { largeEvent } from './fixtures'

const ENTITY = '5ad507626a265f2018441187'
export const ADMIN_TOKEN = 'bench-organisers-token-0123456789abcdef'

// The real content service on loopback with a throw-away database, serving a built app.
export async function startBenchService(appDir: string, content?: EntityContent) {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'))
  const storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
  const app = await buildServer({ storage, staticDir: appDir, corsOrigins: [], adminToken: ADMIN_TOKEN })
  // Every request as it arrives, with what the browser says it is for (a worker's own fetches
  // are "empty", its script "serviceworker").
  const requests: { path: string; dest: string; at: number }[] = []
  app.addHook('onRequest', async (request) => {
    requests.push({ path: request.url, dest: String(request.headers['sec-fetch-dest'] ?? ''), at: Date.now() })
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  await storage.content.replaceEntity(ENTITY, content ?? demoEvent(`${url}/media`))
  return {
    url,
    storage,
    requests,
    // Resolves once an app has registered its push token, and so listens on the channel.
    async waitForInstallation() {
      while ((await storage.devices.list()).length === 0) await new Promise((resolve) => setTimeout(resolve, 50))
    },
    push: (data: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/admin/push', headers: { authorization: `Bearer ${ADMIN_TOKEN}` }, payload: { data } }),
    async close() {
      const closing = app.close()
      // The browser keeps spare connections open; a stop must not wait for it to drop them.
      app.server.closeAllConnections()
      await closing
      await storage.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

// The saved state of an attendee who registered earlier, seeded once: no prompt covers the
// screens measured.
const REGISTERED = `if (!sessionStorage.getItem('seeded')) {
  sessionStorage.setItem('seeded', '1')
  localStorage.setItem('orvane.dados', '{"v":1,"state":{"loginBool":false}}')
}`

// The demo event, or the large one built on it, and a phone whose attendee registered earlier.
export async function phoneOnEvent(browser: Browser, appDir: string, large: boolean) {
  const service = await startBenchService(appDir)
  const demo = demoEvent(`${service.url}/media`)
  const content = large ? largeEvent(demo) : demo
  await service.storage.content.replaceEntity(ENTITY, content)
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  await page.addInitScript(REGISTERED)
  return { service, content, context, page }
}
