import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Contatos, ForgetBody, Forgotten, Instalacoes, ListQuery, Logins } from '#core/wire/admin'
import { Readable } from 'node:stream'
import type { TSchema } from 'typebox'
import { ClientError } from '../../clientError.ts'
import type { Page, Paged } from '../../storage/listing.ts'
import type { Storage } from '../../storage/types.ts'
import { toCsv } from './csv.ts'

const MAX_LIMIT = 1000

/**
 * An absent parameter takes the fallback, while an empty one is refused. The digit pattern is
 * needed because Number alone accepts too much: "1e3" would be 1000 and "" would be 0. Fifteen
 * digits stay below the largest safe integer, so the conversion is exact.
 */
function wholeNumber(raw: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!/^\d{1,15}$/.test(raw) || value < min || value > max) {
    throw new ClientError(400, `${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}

export function readPage(query: { limit?: string; offset?: string; before?: string }): Page {
  const before = query.before === undefined ? {} : { before: wholeNumber(query.before, 'before', 0, 1, Number.MAX_SAFE_INTEGER) }
  return {
    limit: wholeNumber(query.limit, 'limit', 100, 1, MAX_LIMIT),
    offset: wholeNumber(query.offset, 'offset', 0, 0, Number.MAX_SAFE_INTEGER),
    ...before,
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
  const page = await paged
  return { ...page, rows: page.items }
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
      const read = await storage.people.pageContatos(page)
      return { ...read, rows: read.items.map(({ id, createdAt, data }) => ({ id, createdAt, ...data })) }
    },
  },
  {
    path: '/instalacoes',
    reply: Instalacoes,
    columns: ['id', 'createdAt', 'updatedAt', 'appId', 'userId', 'deviceToken', 'deviceType'],
    read: (storage, page) => asIs(storage.devices.page(page)),
  },
]

// The whole list as one CSV, read a page at a time after the first, each from where the one before
// ended: records that arrive while it is written are left out, and one forgotten shifts none.
async function* wholeList(storage: Storage, read: Listing['read'], columns: string[], first: Paged<object> & { rows: object[] }) {
  yield toCsv(columns, first.rows)
  for (let before = first.next; before !== undefined; ) {
    const page = await read(storage, { limit: MAX_LIMIT, offset: 0, before })
    yield toCsv(columns, page.rows, false)
    before = page.next
  }
}

// The people who left their data, mounted under "/api/admin" behind the organisers' token: the
// only way it leaves the service, besides being forgotten on request.
export function peopleRoutes(storage: Storage): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.removeContentTypeParser('text/plain')

    for (const { path, reply: page, columns, read } of LISTINGS) {
      app.get(path, { schema: { querystring: ListQuery, response: { 200: page } } }, async (request, reply) => {
        const { query } = request
        const asked = readPage(query)
        if (query.format !== 'csv') {
          const { rows: _rows, ...json } = await read(storage, asked)
          return json
        }
        const whole = query.limit === undefined && query.offset === undefined && query.before === undefined
        const first = await read(storage, whole ? { limit: MAX_LIMIT, offset: 0 } : asked)
        return reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${path.slice(1)}.csv"`)
          .send(whole ? Readable.from(wholeList(storage, read, columns, first)) : toCsv(columns, first.rows))
      })
    }

    app.post('/forget', { schema: { body: ForgetBody, response: { 200: Forgotten } } }, async (request) => {
      const { email } = request.body
      if (email.trim() === '') throw new ClientError(400, 'body/email must not be empty')
      return storage.people.forgetEmail(email)
    })
  }
}
