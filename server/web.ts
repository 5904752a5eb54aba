import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'

// No inline script and no eval anywhere; pictures may come from any web address the records name.
export function contentSecurityPolicy(connectSrc: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectSrc].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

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
    setHeaders(res, file) {
      const uploaded = uploadsDir !== undefined && dirname(file) === uploadsDir
      res.setHeader('Cache-Control', uploaded ? 'public, max-age=31536000, immutable' : 'public, max-age=2592000')
    },
  })
}

// The built app: index.html is revalidated on every load, hashed assets under assets/ never change.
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
    setHeaders(res, file) {
      const hashed = relative(staticDir, file).startsWith(`assets${sep}`)
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
