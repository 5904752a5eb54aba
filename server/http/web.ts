import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'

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

// The organisers' uploads, named by their content and so never changed, beside the demo's
// pictures, which are not renamed when they change: cached long, but not for ever.
export async function serveMedia(app: FastifyInstance, demoDir: string, uploadsDir?: string) {
  const roots = [uploadsDir, demoDir].filter((dir): dir is string => dir !== undefined && existsSync(dir))
  if (roots.length === 0) return
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(reply, file) {
      const uploaded = uploadsDir !== undefined && dirname(file) === uploadsDir
      reply.header('Cache-Control', uploaded ? 'public, max-age=31536000, immutable' : 'public, max-age=2592000')
    },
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
