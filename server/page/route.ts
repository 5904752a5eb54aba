import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, gzip } from 'node:zlib'
import type { FastifyPluginAsync } from 'fastify'
import { chooseEncoding, matchesTag, type CachedReads, type Encoding } from '../cachedReads.ts'
import { ENTIDADE_ID } from '#core/constants'
import { embedContent } from './embed.ts'

interface BuiltPage {
  key: string
  tag: string
  html: Buffer
  encoded: Map<Encoding, Promise<Buffer>>
}

const compress: Record<Encoding, (html: Buffer) => Promise<Buffer>> = {
  br: (html) => promisify(brotliCompress)(html),
  gzip: (html) => promisify(gzip)(html),
}

// The app's page at "/", the address it is opened at, with the event's current menus and
// sponsors written in. Its tag follows the built page and what it carries, so a browser's copy
// is revalidated on every launch, through any instance, and never kept past a change of the
// content. "/index.html" stays the file as built: the worker keeps that one, and answers offline
// launches with it.
export function appPage(staticDir: string, reads: CachedReads, publicUrl = ''): FastifyPluginAsync {
  let last: BuiltPage | undefined
  const build = async (): Promise<BuiltPage> => {
    const template = await readFile(join(staticDir, 'index.html'), 'utf8')
    const [menus, conteudos] = await Promise.all([reads.reply('menus', ENTIDADE_ID), reads.reply('conteudos', ENTIDADE_ID)])
    const key = `${template}\n${menus?.tag}\n${conteudos?.tag}`
    if (last?.key === key) return last
    const written = (at: number) =>
      Buffer.from(
        embedContent(
          template,
          menus && conteudos
            ? {
                menus: JSON.parse(menus.json.toString('utf8')) as unknown[],
                etagMenus: menus.tag,
                conteudos: conteudos.pageRecords,
                etagConteudos: conteudos.tag,
                dataConteudos: at,
              }
            : undefined,
          publicUrl,
        ),
      )
    // The tag hashes the page as written at no particular moment, so that every instance gives the
    // same one and a copy any of them sent stays current: weakly, as the time it was written at
    // differs, never what it carries.
    const tag = `W/"${createHash('sha256').update(written(0)).digest('base64url').slice(0, 32)}"`
    last = { key, tag, html: written(Date.now()), encoded: new Map() }
    return last
  }

  return async (app) => {
    app.get('/', async (request, reply) => {
      const page = await build().catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined
        throw error
      })
      // Between a redeploy's removal of the old files and the copy of the new.
      if (!page) return reply.callNotFound()
      reply.headers({ etag: page.tag, 'cache-control': 'no-cache', vary: 'Accept-Encoding' })
      if (matchesTag(request.headers['if-none-match'], page.tag)) return reply.code(304).send()
      reply.type('text/html; charset=utf-8')
      const encoding = chooseEncoding(request.headers['accept-encoding'])
      if (!encoding) return reply.send(page.html)
      let encoded = page.encoded.get(encoding)
      if (!encoded) {
        encoded = compress[encoding](page.html)
        page.encoded.set(encoding, encoded)
      }
      return reply.header('content-encoding', encoding).send(await encoded)
    })
  }
}
