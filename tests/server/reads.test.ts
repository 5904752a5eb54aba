/*
 * Checks the public content reads against a stored fixture: the lists come back as stored, and
 * each kind of refusal has its own status and a JSON body. Requests go through the app's inject,
 * so routing and error handling are covered along with the storage.
 */
import { describe, expect, it } from 'vitest'
import { ENTITY, fixture, useService } from './service.ts'

describe('content reads', () => {
  const service = useService()

  // The tuple is const so that kind keeps its literal type and can index the fixture.
  it.each(['menus', 'conteudos'] as const)('answers the stored %s in stored order, unread members kept', async (kind) => {
    const reply = await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/${kind}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.json()).toEqual(fixture[kind])
  })

  it.each(['menus', 'conteudos'])('answers 404 for the %s of an unknown entity', async (kind) => {
    const reply = await service.app.inject({ method: 'GET', url: `/api/Entidades/000000000000000000000000/${kind}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ error: 'unknown entity' })
  })

  it('replaces both lists whole when the entity is loaded again', async () => {
    // An empty list is still an answer: conteudos reads back as [] and not as the error body of an
    // unknown entity.
    await service.storage.content.replaceEntity(ENTITY, { menus: [{ id: 'only' }], conteudos: [] })
    const menus = await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    const conteudos = await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/conteudos` })
    expect(menus.json()).toEqual([{ id: 'only' }])
    expect(conteudos.json()).toEqual([])
  })

  // The posts' paths among them: what was posted is never read back.
  it.each(['/api/Instalacoes', '/api/Logins', '/api/Contatos/adicionar', '/api/Nada', '/nada', `/api/Entidades/${ENTITY}`])(
    'answers 404 JSON to GET %s',
    async (url) => {
      const reply = await service.app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ error: 'not found' })
    },
  )

  it('answers 400 JSON to a malformed address', async () => {
    // %zz is no valid percent escape, so the address cannot be decoded and no entity is looked up.
    const reply = await service.app.inject({ method: 'GET', url: '/api/Entidades/%zz/menus' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toContain('not a valid url')
  })

  it('answers a storage failure with a bare 500, no details', async () => {
    // Closing the storage under the running app makes the next read fail inside it. The reply must
    // not pass on the text of that failure, so the whole body is compared.
    await service.storage.close()
    const reply = await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ error: 'internal error' })
  })
})
