import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Contatos, ForgetBody, Forgotten, Instalacoes, ListQuery, Logins } from '#core/wire/admin'
import type { TSchema } from 'typebox'
import { ClientError } from '../../clientError.ts'
import type { Page, Paged } from '../../storage/listing.ts'
import type { Storage } from '../../storage/types.ts'
import { toCsv } from './csv.ts'

const MAX_LIMIT = 1000

function wholeNumber(raw: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!/^\d{1,15}$/.test(raw) || value < min || value > max) {
    throw new ClientError(400, `${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}

export function readPage(query: { limit?: string; offset?: string }): Page {
  return {
    limit: wholeNumber(query.limit, 'limit', 100, 1, MAX_LIMIT),
    offset: wholeNumber(query.offset, 'offset', 0, 0, Number.MAX_SAFE_INTEGER),
  }
}

interface Listing {
  path: string
  // The JSON form of a page; the CSV form is its rows as text.
  reply: TSchema
  columns: string[]
  // One page, as JSON items and as the rows of its CSV form.
  read(storage: Storage, page: Page): Promise<Paged<object> & { rows: object[] }>
}

const asIs = async <T extends object>(paged: Promise<Paged<T>>) => {
  const { total, items } = await paged
  return { total, items, rows: items }
}

const LISTINGS: Listing[] = [
  {
    path: '/logins',
    reply: Logins,
    columns: ['id', 'createdAt', 'nome', 'email', 'telefone', 'entidadeId'],
    read: (storage, page) => asIs(storage.people.pageLogins(page)),
  },
  {
    path: '/contatos',
    reply: Contatos,
    columns: ['id', 'createdAt', 'nome', 'email', 'assunto', 'mensagem', 'entidadeId'],
    async read(storage, page) {
      const { total, items } = await storage.people.pageContatos(page)
      return { total, items, rows: items.map(({ id, createdAt, data }) => ({ id, createdAt, ...data })) }
    },
  },
  {
    path: '/instalacoes',
    reply: Instalacoes,
    columns: ['id', 'createdAt', 'updatedAt', 'appId', 'userId', 'deviceToken', 'deviceType'],
    read: (storage, page) => asIs(storage.devices.page(page)),
  },
]

// The people who left their data, mounted under "/api/admin" behind the organisers' token: the
// only way it leaves the service, besides being forgotten on request.
export function peopleRoutes(storage: Storage): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.removeContentTypeParser('text/plain')

    for (const { path, reply: page, columns, read } of LISTINGS) {
      app.get(path, { schema: { querystring: ListQuery, response: { 200: page } } }, async (request, reply) => {
        const { total, items, rows } = await read(storage, readPage(request.query))
        if (request.query.format !== 'csv') return { total, items }
        return reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${path.slice(1)}.csv"`)
          .send(toCsv(columns, rows))
      })
    }

    app.post('/forget', { schema: { body: ForgetBody, response: { 200: Forgotten } } }, async (request) => {
      const { email } = request.body
      if (email.trim() === '') throw new ClientError(400, 'body/email must not be empty')
      return storage.people.forgetEmail(email)
    })
  }
}
