/*
 * Answers what the organisers' console shows: the sent notices, a summary for its first page,
 * searches over registrations and contact messages, and the marking of messages as read. Each
 * handler passes its request to storage and keeps no state between calls. Paging goes through
 * readPage, which refuses a bad number with a 400 before storage is asked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Contatos, IdsBody, Logins, ReadIds, SearchQuery, SentNotices, Summary } from '#core/wire/admin'
import { IdParams, NoBody } from '#core/wire/fields'
import { ClientError } from '../../clientError.ts'
import type { Storage } from '../../storage/types.ts'
import { readPage } from './people.ts'
import { perLocalDay, slotsFor } from './perDay.ts'

// How many days the first page's chart of registrations covers at most.
const CHART_DAYS = 30
const LAST_NOTICES = 5

// What the organisers' console asks besides the lists it shares with the command line.
export function consoleRoutes(storage: Storage, eventTimeZone: string): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/avisos', { schema: { querystring: SearchQuery, response: { 200: SentNotices } } }, async (request) =>
      storage.notices.pageSent(readPage(request.query)),
    )

    // Reads 31 days of ten-minute slots (31 × 144 = 4464) for a chart of 30, because the event's
    // days do not start at midnight UTC; perLocalDay then adds them up by local day and keeps the
    // latest 30.
    app.get('/resumo', { schema: { response: { 200: Summary } } }, async () => {
      // The four reads do not depend on each other, so they run together; if one fails, the whole
      // summary fails.
      const [registrosPorDia, instalacoes, contatosNaoLidos, avisos] = await Promise.all([
        storage.people.loginsPerTenMinutes(slotsFor(CHART_DAYS)),
        storage.devices.perType(),
        storage.people.countUnreadContatos(),
        storage.notices.pageSent({ limit: LAST_NOTICES, offset: 0 }),
      ])
      return { registrosPorDia: perLocalDay(registrosPorDia, eventTimeZone, CHART_DAYS), instalacoes, contatosNaoLidos, ultimosAvisos: avisos.items }
    })

    // A search without q reaches storage as empty text, not undefined.
    app.get('/busca/logins', { schema: { querystring: SearchQuery, response: { 200: Logins } } }, async (request) =>
      storage.people.searchLogins(request.query.q ?? '', readPage(request.query)),
    )
    app.get('/busca/contatos', { schema: { querystring: SearchQuery, response: { 200: Contatos } } }, async (request) =>
      storage.people.searchContatos(request.query.q ?? '', readPage(request.query)),
    )

    // A message counts as read once an organiser has opened it in the console.
    app.post('/contatos/lidos', { schema: { body: IdsBody, response: { 200: ReadIds } } }, async (request) => ({
      lidos: await storage.people.readContatoIds(request.body.ids),
    }))
    app.put('/contatos/:id/lido', { schema: { params: IdParams, response: { 204: NoBody } } }, async (request, reply) => {
      // A falsy result from storage becomes a 404, so the 204 is sent only for a message it could
      // mark.
      if (!(await storage.people.markContatoRead(request.params.id))) throw new ClientError(404, 'unknown contact message')
      return reply.code(204).send()
    })
  }
}
