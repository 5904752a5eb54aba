import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo, Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import * as webpush from 'web-push'
import { buildServer } from '../server/app.ts'
import { createWebSender } from '../server/push/web/sender.ts'
import { demoEvent } from '../server/demo/index.ts'
import { openSqliteStorage } from '../server/storage/sqlite.ts'
import type { EntityContent } from '../server/storage/content.ts'
import type { Storage } from '../server/storage/types.ts'
import { ENTIDADE_ID as ENTITY } from '#core/constants'
import { SAVED_STATE_KEY } from '../src/constants.ts'

export { ENTITY, SAVED_STATE_KEY }
// The app as `npm run build` makes it, the build `npm start` serves.
export const appDir = resolve(import.meta.dirname, '..', 'dist')

export const ADMIN_TOKEN = 'e2e-organisers-token-7d2a91c4e0b35f'
// The service's Web Push keys; no browser push service is reachable from the tests.
export const VAPID = { ...webpush.generateVAPIDKeys(), subject: 'mailto:organisers@orvane.invalid' }
// The browser's stand-in subscription names push.example.net, taken as if it resolved to a public
// address; the sender itself accepts no host, so no test ever sends beyond this machine.
const webPush = {
  publicKey: VAPID.publicKey,
  send: createWebSender({ vapid: VAPID, timeoutMs: 2000, tries: 1, endpoints: { hosts: [] } }),
  endpoints: { hosts: ['push.example.net'], resolve: async () => [{ address: '8.8.8.8', family: 4 }] },
}

export interface Service {
  url: string
  storage: Storage
  // The paths of the API requests the service has answered, in order.
  requests: string[]
  load(content: EntityContent): Promise<void>
  loadDemo(): Promise<void>
  // Stops the service and starts it again on the same address and database (with another
  // organisers' token, the old one revoked).
  restart(adminToken?: string): Promise<void>
  // Cuts the connections of the open push streams, the service running on; new streams are
  // refused until `reopenStreams`.
  cutStreams(): void
  reopenStreams(): void
  // Sends a notice through the organisers' API; resolves with the service's answer.
  push(data: Record<string, string>): Promise<{ delivered: number }>
}

// Each test gets its own content service on loopback, with its own database, serving the built
// app (whose service root is the page's own "/api").
export const test = base.extend<{ service: Service; errors: string[] }>({
  service: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'))
    const storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
    const requests: string[] = []
    const streams = new Set<Socket>()
    let refusingStreams = false
    const open = async (port: number, adminToken = ADMIN_TOKEN) => {
      const uploadsDir = join(dir, 'media')
      const server = await buildServer({ storage, staticDir: appDir, corsOrigins: [], adminToken, uploadsDir, webPush })
      server.addHook('onRequest', async (request, reply) => {
        if (request.url.startsWith('/api/')) requests.push(`${request.method} ${request.url.slice(5)}`)
        if (!request.url.startsWith('/api/push/canal')) return
        if (refusingStreams) return reply.code(503).send()
        streams.add(request.raw.socket)
        request.raw.socket.once('close', () => streams.delete(request.raw.socket))
      })
      await server.listen({ host: '127.0.0.1', port })
      return server
    }
    // The browser keeps spare connections open; a stop must not wait for it to drop them.
    const stop = async () => {
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
    }
    let app = await open(0)
    const port = (app.server.address() as AddressInfo).port
    const url = `http://127.0.0.1:${port}`
    await storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [] })
    await use({
      url,
      storage,
      requests,
      load: (content) => storage.content.replaceEntity(ENTITY, content),
      loadDemo: () => storage.content.replaceEntity(ENTITY, demoEvent(`${url}/media`)),
      async restart(adminToken) {
        await stop()
        app = await open(port, adminToken)
      },
      cutStreams() {
        refusingStreams = true
        for (const socket of streams) socket.destroy()
      },
      reopenStreams() {
        refusingStreams = false
      },
      // Sent, then followed until the send has ended: its final record.
      async push(data) {
        const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${ADMIN_TOKEN}` }
        let notice = await (await fetch(`${url}/api/admin/push`, { method: 'POST', headers, body: JSON.stringify({ data }) })).json()
        while (notice.state === 'sending') {
          await new Promise((done) => setTimeout(done, 50))
          notice = await (await fetch(`${url}/api/admin/push/envios/${notice.id}`, { headers })).json()
        }
        return notice
      },
    })
    await stop()
    await storage.close()
    rmSync(dir, { recursive: true, force: true })
  },
  // Uncaught errors and policy violations in the page; a test ends by expecting none.
  errors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) errors.push(message.text())
    })
    await use(errors)
  },
})

export { expect }

// Puts a saved state in place before the app's first load only, as a previous run would have.
// Put in localStorage, where earlier versions kept it: the app moves it over on its first start.
export async function seedSavedState(page: Page, state: object) {
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem(key, text)
    },
    [SAVED_STATE_KEY, JSON.stringify({ v: 1, state })] as const,
  )
}

export { readSavedDocument as readSavedState } from './savedDocument'
