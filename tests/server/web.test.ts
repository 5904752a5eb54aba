/*
 * Writes a tiny built app, a console page and a picture folder to a temporary directory, then
 * checks what the service answers for them: status, cache lifetime, security headers and
 * cross-origin replies. The files are written while the module loads, before the describe body
 * hands both folders to useService. Every test shares that one service and file tree and sends
 * only GET or OPTIONS requests, so no test depends on another having run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ALLOWED_ORIGIN, ENTITY, useService } from './service.ts'

// A stand-in for the built app and the demo's pictures.
const files = mkdtempSync(join(tmpdir(), 'orvane-web-'))
const staticDir = join(files, 'dist')
const mediaDir = join(files, 'media')
// The recursive option creates dist along with assets; the media folder needs none, because its
// parent already exists.
mkdirSync(join(staticDir, 'assets'), { recursive: true })
mkdirSync(mediaDir)
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><script type="module" src="/assets/app-1a2b.js"></script>')
writeFileSync(join(staticDir, 'assets', 'app-1a2b.js'), 'console.log(1)')
mkdirSync(join(staticDir, 'admin', 'assets'), { recursive: true })
// The script path differs from the app page's, so finding it in a reply proves that the console's
// page was served and not the app's.
writeFileSync(join(staticDir, 'admin', 'index.html'), '<!doctype html><script type="module" src="/admin/assets/console-3c4d.js"></script>')
writeFileSync(join(staticDir, 'admin', 'assets', 'console-3c4d.js'), 'console.log(2)')
writeFileSync(join(staticDir, 'sw.js'), 'importScripts("workbox-398fc23b.js")')
// A hashed name outside assets/: it must be cached as immutable, while sw.js beside it keeps its
// name between builds and must be revalidated.
writeFileSync(join(staticDir, 'workbox-398fc23b.js'), 'self.x=1')
writeFileSync(join(staticDir, 'manifest.webmanifest'), '{"name":"ORVANE 2018"}')
writeFileSync(join(staticDir, 'icon-192.png'), 'png')
// Really present in the served folder, so the 404 expected below shows a refusal and not just a
// missing file.
writeFileSync(join(staticDir, '.env'), 'SECRET=1')
writeFileSync(join(mediaDir, 'logo.png'), 'png')
afterAll(() => rmSync(files, { recursive: true, force: true }))

describe('web surface', () => {
  // The connectSrc entry must reappear after 'self' in the page policy's connect-src.
  const service = useService({ staticDir, mediaDir, connectSrc: ['http://127.0.0.1:3000'] })
  const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers })

  it('serves the app at / under a policy that allows no inline script and no eval', async () => {
    const reply = await get('/')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<!doctype html>')
    expect(reply.headers['cache-control']).toBe('no-cache')
    const policy = String(reply.headers['content-security-policy'])
    // Split so that toContain compares whole directives: "script-src 'self' 'unsafe-inline'" would
    // not equal "script-src 'self'" and the test would fail.
    const directives = policy.split('; ')
    expect(directives).toContain("script-src 'self'")
    expect(directives).toContain("default-src 'self'")
    expect(directives).toContain("connect-src 'self' http://127.0.0.1:3000")
    // Checked on the unsplit string, so the word is caught inside any directive.
    expect(policy).not.toContain('unsafe-eval')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(directives).toContain("worker-src 'self'")
    expect(directives).toContain("manifest-src 'self'")
  })

  it('denies every device feature the app does not use', async () => {
    const features = String((await get('/')).headers['permissions-policy']).split(', ')
    expect(features).toEqual(expect.arrayContaining(['camera=()', 'microphone=()', 'geolocation=()', 'payment=()']))
    // An empty list denies the feature to every origin; an entry such as camera=(self) would fail
    // here. The check above rules out an empty header, on which every() would prove nothing.
    expect(features.every((feature) => feature.endsWith('=()'))).toBe(true)
  })

  it.each([
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
    ['/workbox-398fc23b.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with %s', async (url, cacheControl) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it("serves the organisers' console at /admin under the page's policy, revalidated on every load", async () => {
    // The redirect itself is examined, as inject does not follow it; the page is then asked for
    // separately.
    expect((await get('/admin')).headers.location).toBe('/admin/')
    const reply = await get('/admin/')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('/admin/assets/console-3c4d.js')
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(String(reply.headers['content-security-policy']).split('; ')).toContain("script-src 'self'")
  })

  // The worker fetches pictures from any host the records name; the page's reads stay its own.
  it('gives the worker a policy of its own that lets it fetch pictures only', async () => {
    const policy = String((await get('/sw.js')).headers['content-security-policy']).split('; ')
    // A worker's fetches are governed by the policy sent with its own script. The bare schemes
    // http: and https: match any host.
    expect(policy).toContain("connect-src 'self' http: https:")
    expect(policy).toContain("script-src 'self'")
    // The manifest stands for the files other than the worker, which must keep the narrower
    // connect-src.
    const page = String((await get('/manifest.webmanifest')).headers['content-security-policy'])
    expect(page).toContain("connect-src 'self' http://127.0.0.1:3000")
  })

  it.each([
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/admin/assets/console-3c4d.js', 'public, max-age=31536000, immutable'],
    ['/media/logo.png', 'public, max-age=2592000'],
  ])('serves %s with a long cache', async (url, cacheControl) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    // 31536000 seconds are 365 days, for names that carry a hash; 2592000 are 30 days, for a
    // picture whose name does not change with its content.
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/.env', '/assets/missing.js', '/media/missing.png', '/media/', '/../package.json'])(
    'answers 404 JSON for %s',
    async (url) => {
      const reply = await get(url)
      expect(reply.statusCode).toBe(404)
      // An exact JSON body also shows that the app's page is not sent as a fallback for these
      // paths.
      expect(reply.json()).toEqual({ error: 'not found' })
      expect(reply.headers['content-security-policy']).toContain("default-src 'self'")
    },
  )

  const preflight = (headers: Record<string, string>) => service.app.inject({ method: 'OPTIONS', url: '/api/Logins', headers })
  // Kept apart from the origin so that a case can leave out either half of a preflight.
  const asks = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' }

  it('grants a preflight from an allowed origin', async () => {
    const reply = await preflight({ origin: ALLOWED_ORIGIN, ...asks })
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN)
    // Without this header a browser withholds from the page any reply to a request sent with
    // credentials.
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it.each([
    ['an unknown origin', { origin: 'http://evil.example', ...asks }, 403, 'this origin may not call the service'],
    ['no origin', asks, 400, 'a preflight request needs Origin and Access-Control-Request-Method'],
    ['no method asked', { origin: ALLOWED_ORIGIN }, 400, 'a preflight request needs Origin and Access-Control-Request-Method'],
  ])('refuses a preflight with %s in the service\'s shape', async (_what, headers, status, error) => {
    const reply = await preflight(headers)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ error })
    // A browser blocks the call when this header is absent, whatever the status.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('names the allowed origin on a read', async () => {
    // A granted preflight is not enough: the browser also needs the header on the actual reply
    // before the page may read it.
    const reply = await get(`/api/Entidades/${ENTITY}/menus`, { origin: ALLOWED_ORIGIN })
    expect(reply.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN)
  })
})
