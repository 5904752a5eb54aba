import type { FastifyPluginAsync } from 'fastify'
import { cachedReads, chooseEncoding, COMPRESS_MIN_BYTES, matchesTag, type CachedReads } from '../cachedReads.ts'
import { ClientError } from '../http/errors.ts'
import { BODY_LIMIT, contatoSchema, instalacaoSchema, loginSchema } from '../schemas.ts'
import type { Storage } from '../storage/types.ts'
import type { ContatoData, InstalacaoBody, LoginBody } from '../wire.ts'

// The app's two reads and three posts, mounted under "/api". The reads' cache may be shared with
// the app's page, which carries part of them.
export function publicRoutes(storage: Storage, reads: CachedReads = cachedReads(storage)): FastifyPluginAsync {
  return async (app) => {
    // Posts accept JSON only; anything else is a 415.
    app.removeContentTypeParser('text/plain')

    const requireEntity = async (id: string, status: number, message: string) => {
      if (!(await storage.content.hasEntity(id))) throw new ClientError(status, message)
    }

    for (const kind of ['menus', 'conteudos'] as const) {
      app.get<{ Params: { id: string } }>(`/Entidades/:id/${kind}`, async (request, reply) => {
        const cached = await reads.reply(kind, request.params.id)
        if (!cached) throw new ClientError(404, 'unknown entity')
        // Every use asks the service again; a client may skip the body while its tag matches.
        reply.headers({ etag: cached.tag, 'cache-control': 'no-cache', vary: 'Accept-Encoding' })
        // The database is out of reach: the last content this instance served, said to be so.
        if (cached.stale) reply.header('warning', '110 - "Response is Stale"')
        if (matchesTag(request.headers['if-none-match'], cached.tag)) return reply.code(304).send()
        const encoding = cached.json.length >= COMPRESS_MIN_BYTES ? chooseEncoding(request.headers['accept-encoding']) : undefined
        reply.type('application/json; charset=utf-8')
        if (!encoding) return reply.send(cached.json)
        return reply.header('content-encoding', encoding).send(await cached.encoded(encoding))
      })
    }

    app.post<{ Body: InstalacaoBody }>(
      '/Instalacoes',
      { bodyLimit: BODY_LIMIT, schema: { body: instalacaoSchema } },
      async (request) => storage.devices.save(request.body),
    )

    app.post<{ Body: LoginBody }>(
      '/Logins',
      { bodyLimit: BODY_LIMIT, schema: { body: loginSchema } },
      async (request) => {
        await requireEntity(request.body.entidadeId, 400, 'unknown entity in body/entidadeId')
        return storage.people.saveLogin(request.body)
      },
    )

    app.post<{ Body: { data: ContatoData } }>(
      '/Contatos/adicionar',
      { bodyLimit: BODY_LIMIT, schema: { body: contatoSchema } },
      async (request) => {
        await requireEntity(request.body.data.entidadeId, 400, 'unknown entity in body/data/entidadeId')
        return storage.people.saveContato(request.body.data)
      },
    )
  }
}
