import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'
import { matchesTag } from '../cachedReads.ts'
import type { MediaStore } from '../media/store.ts'
import { ClientError } from '../clientError.ts'

// No inline script and no eval anywhere; pictures may come from any web address the records name.
function contentSecurityPolicy(connectSrc: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectSrc].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

// The worker's own policy: it fetches the pictures the page shows, from wherever they are, and
// nothing else (the content reads and posts never pass through it).
const WORKER_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "connect-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

// The app uses none of the device's sensors or capture (its notices are not a feature here).
const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ')

// The headers of every response, by its path; errors included.
export function securityHeaders(connectSrc: string[]) {
  const common = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer', 'Permissions-Policy': PERMISSIONS_POLICY }
  const page = { ...common, 'Content-Security-Policy': contentSecurityPolicy(connectSrc) }
  const worker = { ...common, 'Content-Security-Policy': WORKER_SECURITY_POLICY }
  return (path: string) => (path === '/sw.js' ? worker : page)
}

// Names that change whenever their content does: the build's assets and the worker's library.
const HASHED = /^((admin\/)?assets\/.+|workbox-[0-9a-f]{8}\.js)$/

const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }
// STORED_NAME as a route; any other name is the demo's.
const STORED_ROUTE = '/media/:nome([0-9a-f]{64}\\.(?:png|jpg|webp))'

// The organisers' uploads, named by their content and so never changed: cached for ever, tagged
// by their name, the same from every instance wherever they are kept. The demo's pictures, files
// of the build that are not renamed when they change, are cached long, but not for ever.
export async function serveMedia(app: FastifyInstance, demoDir: string, uploads?: MediaStore) {
  if (uploads) {
    app.get<{ Params: { nome: string } }>(STORED_ROUTE, async (request, reply) => {
      const { nome } = request.params
      const tag = `"${nome.split('.')[0]}"`
      reply.headers({ etag: tag, 'cache-control': 'public, max-age=31536000, immutable' })
      if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send()
      const bytes = await uploads.read(nome)
      if (!bytes) throw new ClientError(404, `no picture named ${nome}`)
      return reply.type(PICTURE_TYPES[nome.split('.')[1]]).send(bytes)
    })
  }
  if (!existsSync(demoDir)) return
  await app.register(fastifyStatic, {
    root: demoDir,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=2592000'),
  })
}

// The built app: hashed names never change; everything else (index.html, the worker, the manifest,
// the icons) is revalidated on every load, so a redeploy reaches the next launch.
export async function serveApp(app: FastifyInstance, staticDir: string) {
  if (!existsSync(staticDir)) return
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'ignore',
    // The build writes .br and .gz beside each text file; clients that accept them get those.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const name = relative(staticDir, file).split(sep).join('/')
      reply.header('Cache-Control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // The organisers' console is a page of its own, built beside the app.
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
}
