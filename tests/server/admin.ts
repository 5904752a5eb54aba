/*
 * Shared helpers that call the organisers' API in-process, plus a table of requests with the
 * status each one gets. The calls go through admin, which adds the organisers' token, so the other
 * helpers only build a URL and a body. Statuses such as 404 and 415 in the table still count as
 * accepted: the request got past the token check and failed on what it named or sent.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { ADMIN_TOKEN, ENTITY, fixture } from './service.ts'

// The smallest PNG: one transparent pixel.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The key is lower case, as in the other header objects here. A caller's authorization under the
 * same spelling replaces it when admin merges the two; a capitalised one would sit beside it as a
 * second key.
 */
export const AUTHORISED = { authorization: `Bearer ${ADMIN_TOKEN}` }

// Every organisers' route with a request it accepts and the status it then answers.
export const ADMIN_ROUTES: { request: InjectOptions; status: number }[] = [
  { request: { method: 'POST', url: '/api/admin/push', payload: { data: { titulo: 'Aviso' } } }, status: 202 },
  { request: { method: 'GET', url: '/api/admin/push/audience?audience=all' }, status: 200 },
  { request: { method: 'POST', url: '/api/admin/entidades', payload: { id: 'orvane-2019' } }, status: 201 },
  { request: { method: 'GET', url: `/api/admin/entidades/${ENTITY}/conteudo` }, status: 200 },
  { request: { method: 'PUT', url: `/api/admin/entidades/${ENTITY}/conteudo`, payload: { menus: fixture.menus } }, status: 200 },
  ...['logins', 'contatos', 'instalacoes', 'logins?format=csv'].map((list) => ({
    request: { method: 'GET' as const, url: `/api/admin/${list}` },
    status: 200,
  })),
  { request: { method: 'POST', url: '/api/admin/forget', payload: { email: 'ana@example.com' } }, status: 200 },
  { request: { method: 'GET', url: '/api/admin/media' }, status: 200 },
  { request: { method: 'POST', url: '/api/admin/media', payload: PNG, headers: { 'content-type': 'image/png' } }, status: 201 },
  { request: { method: 'DELETE', url: `/api/admin/media/${'0'.repeat(64)}.png` }, status: 404 },
  ...['avisos', 'resumo', 'busca/logins?q=a', 'busca/contatos'].map((path) => ({
    request: { method: 'GET' as const, url: `/api/admin/${path}` },
    status: 200,
  })),
  { request: { method: 'POST', url: '/api/admin/contatos/lidos', payload: { ids: ['x'] } }, status: 200 },
  { request: { method: 'PUT', url: '/api/admin/contatos/x/lido' }, status: 404 },
  {
    request: { method: 'POST', url: `/api/admin/entidades/${ENTITY}/frab`, payload: '<schedule/>', headers: { 'content-type': 'application/xml' } },
    // The check's own call sends its headers only, so the file arrives as plain text.
    status: 415,
  },
  {
    request: { method: 'POST', url: `/api/admin/entidades/${ENTITY}/csv`, payload: 'day,start,title', headers: { 'content-type': 'text/csv' } },
    status: 415,
  },
]

/**
 * The request's own headers are spread last, so they win over the token, and the request object
 * itself is not changed.
 */
export function admin(app: FastifyInstance, request: InjectOptions) {
  return app.inject({ ...request, headers: { ...AUTHORISED, ...request.headers } })
}

export const contentUrl = (entity = ENTITY) => `/api/admin/entidades/${entity}/conteudo`

// A text body is sent as it is, as JSON.
export function putContent(app: FastifyInstance, payload: object | string, headers: Record<string, string> = {}, entity = ENTITY) {
  // The content type is set by hand because a text payload would not get the JSON type by itself.
  // Tests can thus send broken JSON, or override the type through headers.
  return admin(app, { method: 'PUT', url: contentUrl(entity), payload, headers: { 'content-type': 'application/json', ...headers } })
}

export async function readContent(app: FastifyInstance, entity = ENTITY) {
  const reply = await admin(app, { method: 'GET', url: contentUrl(entity) })
  // The etag is returned beside the body so that a test can send it back in a later conditional
  // request. The cast only quiets the compiler: without that header, tag is undefined.
  return { status: reply.statusCode, tag: reply.headers.etag as string, body: reply.json() }
}

// Sends a notice and reads the send until it ends.
export async function sendAndFollow(app: FastifyInstance, payload: object, headers: Record<string, string> = {}) {
  const started = await admin(app, { method: 'POST', url: '/api/admin/push', payload, headers })
  // A refused send has nothing to follow, so its answer is returned as both started and notice,
  // which gives callers one shape to read.
  if (started.statusCode !== 202) return { status: started.statusCode, started: started.json(), notice: started.json() }
  // Asks again every 10 ms at the address from the location header until the state is no longer
  // 'sending'. The loop has no limit of its own, so a send that never ends runs into the test's
  // timeout.
  for (;;) {
    const notice = (await admin(app, { method: 'GET', url: started.headers.location as string })).json()
    if (notice.state !== 'sending') return { status: started.statusCode, started: started.json(), notice }
    await new Promise((done) => setTimeout(done, 10))
  }
}
