import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Entity, EntityBody, Lists, ListsSaved } from '#core/wire/admin'
import { IdParams } from '#core/wire/fields'
import { Type } from 'typebox'
import { cleanBodies } from '../../content/bodies.ts'
import { InvalidContent } from '../../content/checks.ts'
import { validateLists } from '../../content/validate.ts'
import { ClientError } from '../../clientError.ts'
import type { Storage } from '../../storage/types.ts'

const ENTITY_ID = /^[A-Za-z0-9_-]{1,64}$/

// The body is checked here rather than by a schema, so that the message names the element.
function listsOf(body: unknown) {
  try {
    return validateLists(body)
  } catch (error) {
    if (error instanceof InvalidContent) throw new ClientError(400, error.message)
    throw error
  }
}

export function contentRoutes(storage: Storage, limitBytes: number): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/entidades',
      { schema: { body: EntityBody, response: { 201: Entity } } },
      async (request, reply) => {
        const { id } = request.body
        if (!ENTITY_ID.test(id)) {
          throw new ClientError(400, 'body/id must be 1 to 64 of the characters A-Z a-z 0-9 _ -')
        }
        if (!(await storage.content.addEntity(id))) throw new ClientError(409, `entity ${id} exists already`)
        return reply.code(201).send({ id })
      },
    )

    app.get('/entidades/:id/conteudo', { schema: { params: IdParams, response: { 200: Lists } } }, async (request, reply) => {
      const content = await storage.content.read(request.params.id)
      if (!content) throw new ClientError(404, 'unknown entity')
      const { tag, menus } = content
      // Bodies stored before the service cleaned them reach the console clean too.
      const conteudos = content.conteudos as Record<string, unknown>[]
      await cleanBodies(conteudos)
      return reply.headers({ etag: tag, 'cache-control': 'no-store' }).send({ menus, conteudos })
    })

    // The body is any JSON here: listsOf checks it.
    const saving = { params: IdParams, body: Type.Unknown(), response: { 200: ListsSaved } }
    app.put('/entidades/:id/conteudo', { bodyLimit: limitBytes, schema: saving }, async (request, reply) => {
      const lists = listsOf(request.body)
      // Stored as the app would show them, with what was taken out said in the answer.
      const cleaned = lists.conteudos ? await cleanBodies(lists.conteudos as Record<string, unknown>[]) : []
      const ifMatch = request.headers['if-match']?.trim()
      // "*" asks only that the entity exist, which every replacement does.
      const outcome = await storage.content.replaceLists(request.params.id, lists, ifMatch === '*' ? undefined : ifMatch)
      if (!outcome.replaced) {
        if (outcome.reason === 'unknown entity') throw new ClientError(404, 'unknown entity')
        throw new ClientError(412, `the content changed since ${ifMatch}; read it again`)
      }
      return reply.header('etag', outcome.tag).send({ menus: outcome.menus, conteudos: outcome.conteudos, ...(cleaned.length > 0 ? { cleaned } : {}) })
    })
  }
}
