/*
 * Puts a real nginx, speaking TLS, in front of two running instances of the service that share one
 * SQLite database, and checks what still holds from the far side of it. A fresh stack, with its
 * own directory and ports, is built before each test and torn down after it. Requests go in
 * through the proxy's address, from a browser page or from `fetchVia`; the tests look past the
 * proxy just to read the shared storage or to ask one instance directly for comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { demoEvent } from '../server/demo/index.ts'
import { openSqliteStorage } from '../server/storage/sqlite.ts'
import type { Storage } from '../server/storage/types.ts'
import { freePort } from '../tests/server/freePort.ts'
import { fetchVia, NGINX, startNginx, type Reply } from '../tests/server/nginx.ts'
import { signIn } from './console'
import { ADMIN_TOKEN, appDir, ENTITY, expect, seedSavedState, test } from './service'

if (!NGINX) console.log('reverse proxy tests skipped: nginx is not installed')

interface Proxied {
  url: string
  cert: string
  storage: Storage
  instances: FastifyInstance[]
  stop(): Promise<void>
}

// The repository's nginx site in front of two instances of the service on one database.
async function behindNginx(): Promise<Proxied> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-nginx-'))
  const storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
  // The port is settled before nginx starts, because the stored event already carries media
  // addresses built on the proxy's url.
  const port = await freePort()
  const url = `https://127.0.0.1:${port}`
  await storage.content.replaceEntity(ENTITY, demoEvent(`${url}/media`))
  const instances: FastifyInstance[] = []
  for (let n = 0; n < 2; n++) {
    // Only nginx's own address is trusted, and each client counted by what it passes on.
    const app = await buildServer({
      storage, staticDir: appDir, corsOrigins: [], adminToken: ADMIN_TOKEN, uploadsDir: join(dir, 'media'),
      trustedProxies: ['127.0.0.1'], limits: { streamsPerAddress: 1 },
    })
    // Port 0 lets the system pick a free one; the number it picked is read back from the listening
    // server when nginx is given its two upstream ports.
    await app.listen({ host: '127.0.0.1', port: 0 })
    instances.push(app)
  }
  const nginx = await startNginx(dir, instances.map((app) => (app.server.address() as AddressInfo).port), port)
  return {
    url,
    cert: nginx.cert,
    storage,
    instances,
    async stop() {
      // Stopped in the reverse order of starting: nginx first, so that it passes nothing to an
      // instance that is closing, and the storage after both instances, which share it.
      await nginx.stop()
      for (const app of instances) {
        // The close is begun but not yet awaited: an open event stream would keep it waiting, so
        // the connections are cut in between.
        const closing = app.close()
        app.server.closeAllConnections()
        await closing
      }
      await storage.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

test.describe('behind the repository\'s nginx configuration', () => {
  test.skip(!NGINX, 'nginx is not installed')
  // This covers the page's requests; `fetchVia` does not go through the browser and is handed
  // nginx's certificate instead.
  test.use({ ignoreHTTPSErrors: true })
  let proxied: Proxied
  test.beforeEach(async () => {
    proxied = await behindNginx()
  })
  test.afterEach(async () => {
    await proxied.stop()
  })

  test('the app opens over TLS, and a notice sent through it reaches its open stream', async ({ page, errors }) => {
    await seedSavedState(page, { loginBool: false })
    await page.goto(proxied.url)
    await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
    // A stored device shows that the page has registered. A notice sent before that could find
    // nobody to reach.
    await expect.poll(async () => (await proxied.storage.devices.list()).length).toBeGreaterThan(0)
    // Sent twice, so that each instance takes one whichever holds the stream.
    for (const titulo of ['Pelo proxy', 'Pelo proxy outra vez']) {
      const sent = await fetchVia(proxied.url, proxied.cert, '/api/admin/push', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ADMIN_TOKEN}` },
        body: JSON.stringify({ data: { titulo, data: 'agora' } }),
      })
      expect(sent.status).toBe(202)
    }
    await expect(page.getByRole('button', { name: 'Notificações' }).locator('.q-badge')).toHaveText('2')
    expect(errors).toEqual([])
  })

  test('the console opens over TLS and signs in', async ({ page, errors }) => {
    await signIn(page, proxied.url)
    await expect(page.getByRole('heading', { level: 1, name: 'Resumo' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('streams come through unbuffered and uncompressed, counted by the client nginx names', async () => {
    // Replies are kept as they open, so that the `finally` ends them even when an expectation
    // fails halfway.
    const opened: Reply[] = []
    // The request offers gzip and br, so a reply without a content-encoding was left uncompressed
    // although compression was on offer.
    const stream = async (from: string, headers: Record<string, string> = {}) => {
      const reply = await fetchVia(proxied.url, proxied.cert, '/api/push/canal', { from, headers: { 'Accept-Encoding': 'gzip, br', ...headers }, firstChunk: true })
      opened.push(reply)
      return reply
    }
    try {
      // One stream per client on each instance; nginx takes the instances in turn.
      const [first, second] = [await stream('127.0.0.3'), await stream('127.0.0.3')]
      expect([first.status, first.headers['content-type'], first.headers['content-encoding']]).toEqual([200, 'text/event-stream', undefined])
      expect(first.body).toContain('event: token')
      expect(second.status).toBe(200)
      // What a client claims for itself does not make it another client.
      expect((await stream('127.0.0.3', { 'X-Forwarded-For': '198.51.100.7' })).status).toBe(429)
      // Another client behind the same proxy is counted apart.
      expect((await stream('127.0.0.2')).status).toBe(200)
    } finally {
      opened.forEach((reply) => reply.end())
    }
  })

  test('compression and tags are the service\'s own', async () => {
    const read = await fetchVia(proxied.url, proxied.cert, `/api/Entidades/${ENTITY}/conteudos`, { headers: { 'Accept-Encoding': 'br' } })
    // `inject` hands the request to the instance without any network, which gives the tag as the
    // service writes it. Either instance would do, as both read the same storage.
    const direct = await proxied.instances[0].inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/conteudos`, headers: { 'accept-encoding': 'br' } })
    // nginx turns a strong tag into a weak one when it compresses a body itself, so an equal tag
    // speaks for a body passed on as it came.
    expect([read.status, read.headers['content-encoding'], read.headers.etag]).toEqual([200, 'br', direct.headers.etag])
    const gzipped = await fetchVia(proxied.url, proxied.cert, `/api/Entidades/${ENTITY}/conteudos`, { headers: { 'Accept-Encoding': 'gzip' } })
    expect([gzipped.status, gzipped.headers['content-encoding'], gzipped.headers.etag]).toEqual([200, 'gzip', direct.headers.etag])
    // Nor does nginx compress what the service leaves as it is.
    const small = await fetchVia(proxied.url, proxied.cert, '/api/health', { headers: { 'Accept-Encoding': 'gzip' } })
    expect([small.status, small.headers['content-encoding']]).toEqual([200, undefined])
    // The tag came with the br reply and is sent back here without naming an encoding; it still
    // has to match.
    const unchanged = await fetchVia(proxied.url, proxied.cert, `/api/Entidades/${ENTITY}/conteudos`, { headers: { 'If-None-Match': String(read.headers.etag) } })
    expect(unchanged.status).toBe(304)
  })
})
