import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'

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

// The demo's pictures: not renamed when they change, so cached long but not for ever.
export async function serveMedia(app: FastifyInstance, mediaDir: string) {
  if (!existsSync(mediaDir)) return
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'ignore',
    maxAge: '30d',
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
