/*
 * Posts installations, registrations and contact messages to a service running in the test's own
 * process, then compares the HTTP replies with what its storage holds. The requests go through
 * inject(), so no port is opened, while service.storage reads the records directly, past the
 * routes. A reply that looks right but was not saved as answered would therefore show up.
 */
import { describe, expect, it } from 'vitest'
import { bodies, ENTITY, useService } from './service.ts'

const { instalacao, login, contato } = bodies

describe('posts', () => {
  const service = useService()
  const post = (url: string, payload: object, contentType = 'application/json') =>
    service.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } })

  it('stores a device installation and answers it with id and time', async () => {
    const reply = await post('/api/Instalacoes', instalacao)
    expect(reply.statusCode).toBe(200)
    const stored = await service.storage.devices.list()
    expect(stored).toEqual([reply.json()])
    expect(stored[0]).toMatchObject({ ...instalacao, id: expect.any(String), createdAt: expect.any(String) })
  })

  it('updates the installation of a known device token instead of adding one', async () => {
    const first = (await post('/api/Instalacoes', instalacao)).json()
    // The spread keeps the deviceToken of the first post and changes the other members, so the
    // token alone ties the two posts together.
    const again = await post('/api/Instalacoes', { ...instalacao, appId: 'other', userId: 'u2', deviceType: 'ios' })
    expect(again.statusCode).toBe(200)
    const stored = await service.storage.devices.list()
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ id: first.id, createdAt: first.createdAt, appId: 'other', userId: 'u2', deviceType: 'ios' })
  })

  it('stores an attendee registration with an empty phone number', async () => {
    const reply = await post('/api/Logins', login, 'application/json; charset=utf-8')
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ ...login, id: expect.any(String), createdAt: expect.any(String) })
    expect(await service.storage.people.listLogins()).toEqual([reply.json()])
  })

  it('stores a contact message, even an empty one, under data', async () => {
    // Every text is empty but the entity is a known one: empty texts are accepted, an unknown
    // entity is not.
    const empty = { nome: '', email: '', assunto: '', mensagem: '', entidadeId: ENTITY }
    for (const data of [contato, empty]) {
      const reply = await post('/api/Contatos/adicionar', { data })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ id: expect.any(String), createdAt: expect.any(String), data })
    }
    expect((await service.storage.people.listContatos()).map((stored) => stored.data)).toEqual([contato, empty])
  })

  it('refuses a post for an entity until the entity is added, through any instance, then stores it', async () => {
    const later = { ...login, entidadeId: 'orvane-2019' }
    expect((await post('/api/Logins', later)).statusCode).toBe(400)
    expect((await post('/api/Contatos/adicionar', { data: { ...contato, entidadeId: 'orvane-2019' } })).statusCode).toBe(400)
    // The entity is added straight through storage, not by a request, so a list of entities
    // remembered by the routes since the refusals above would fail the next posts.
    await service.storage.content.addEntity('orvane-2019')
    expect((await post('/api/Logins', later)).statusCode).toBe(200)
    expect((await post('/api/Contatos/adicionar', { data: { ...contato, entidadeId: 'orvane-2019' } })).statusCode).toBe(200)
    // One record, not two: the login refused with 400 left nothing behind.
    expect((await service.storage.people.listLogins()).map((stored) => stored.entidadeId)).toEqual(['orvane-2019'])
  })
})
