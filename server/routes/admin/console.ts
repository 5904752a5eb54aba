import type { FastifyPluginAsync } from 'fastify'
import { ClientError } from '../../http/errors.ts'
import type { Storage } from '../../storage/types.ts'
import { readPage } from './people.ts'
import { perLocalDay, slotsFor } from './perDay.ts'

const pageSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { limit: { type: 'string' }, offset: { type: 'string' }, q: { type: 'string', maxLength: 200 } },
} as const

const idsSchema = {
  type: 'object',
  required: ['ids'],
  additionalProperties: false,
  properties: { ids: { type: 'array', maxItems: 1000, items: { type: 'string', maxLength: 64 } } },
} as const

type PageQuery = { limit?: string; offset?: string; q?: string }

// How many days the first page's chart of registrations covers at most.
const CHART_DAYS = 30
const LAST_NOTICES = 5

// What the organisers' console asks besides the lists it shares with the command line.
export function consoleRoutes(storage: Storage, eventTimeZone: string): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: PageQuery }>('/avisos', { schema: { querystring: pageSchema } }, async (request) =>
      storage.notices.pageSent(readPage(request.query)),
    )

    app.get('/resumo', async () => {
      const [registrosPorDia, instalacoes, contatosNaoLidos, avisos] = await Promise.all([
        storage.people.loginsPerTenMinutes(slotsFor(CHART_DAYS)),
        storage.devices.perType(),
        storage.people.countUnreadContatos(),
        storage.notices.pageSent({ limit: LAST_NOTICES, offset: 0 }),
      ])
      return { registrosPorDia: perLocalDay(registrosPorDia, eventTimeZone, CHART_DAYS), instalacoes, contatosNaoLidos, ultimosAvisos: avisos.items }
    })

    app.get<{ Querystring: PageQuery }>('/busca/logins', { schema: { querystring: pageSchema } }, async (request) =>
      storage.people.searchLogins(request.query.q ?? '', readPage(request.query)),
    )
    app.get<{ Querystring: PageQuery }>('/busca/contatos', { schema: { querystring: pageSchema } }, async (request) =>
      storage.people.searchContatos(request.query.q ?? '', readPage(request.query)),
    )

    // A message counts as read once an organiser has opened it in the console.
    app.post<{ Body: { ids: string[] } }>('/contatos/lidos', { schema: { body: idsSchema } }, async (request) => ({
      lidos: await storage.people.readContatoIds(request.body.ids),
    }))
    app.put<{ Params: { id: string } }>('/contatos/:id/lido', async (request, reply) => {
      if (!(await storage.people.markContatoRead(request.params.id))) throw new ClientError(404, 'unknown contact message')
      return reply.code(204).send()
    })
  }
}
