import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Contato, ContatoBody, Instalacao, InstalacaoBody, Login, LoginBody } from '#core/wire/app'
import { IdParams, NoBody, SerialisedRecords } from '#core/wire/fields'
import { cachedReads, chooseEncoding, COMPRESS_MIN_BYTES, matchesTag, type CachedReads } from '../cachedReads.ts'
import { ClientError } from '../clientError.ts'
import { BODY_LIMIT } from '../http/validation.ts'
import type { Storage } from '../storage/types.ts'

// The app's two reads and three posts, mounted under "/api". The reads' cache may be shared with
// the app's page, which carries part of them.
export function publicRoutes(storage: Storage, reads: CachedReads = cachedReads(storage)): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Posts accept JSON only; anything else is a 415.
    app.removeContentTypeParser('text/plain')

    // Entities are added, never removed: one found stays found, and its posts need not ask the
    // database again. Unknown ids are asked every time, as another instance may add them.
    const known = new Set<string>()
    const requireEntity = async (id: string, status: number, message: string) => {
      if (known.has(id)) return
      if (!(await storage.content.hasEntity(id))) throw new ClientError(status, message)
      known.add(id)
    }

    for (const kind of ['menus', 'conteudos'] as const) {
      // The reply is the stored list, serialised and compressed once for every reader.
      app.get(`/Entidades/:id/${kind}`, { schema: { params: IdParams, response: { 200: SerialisedRecords, 304: NoBody } } }, async (request, reply) => {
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

    app.post(
      '/Instalacoes',
      { bodyLimit: BODY_LIMIT, schema: { body: InstalacaoBody, response: { 200: Instalacao } } },
      async (request) => storage.devices.save(request.body),
    )

    app.post(
      '/Logins',
      { bodyLimit: BODY_LIMIT, schema: { body: LoginBody, response: { 200: Login } } },
      async (request) => {
        await requireEntity(request.body.entidadeId, 400, 'unknown entity in body/entidadeId')
        return storage.people.saveLogin(request.body)
      },
    )

    app.post(
      '/Contatos/adicionar',
      { bodyLimit: BODY_LIMIT, schema: { body: ContatoBody, response: { 200: Contato } } },
      async (request) => {
        await requireEntity(request.body.data.entidadeId, 400, 'unknown entity in body/data/entidadeId')
        return storage.people.saveContato(request.body.data)
      },
    )
  }
}
