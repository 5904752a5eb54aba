/*
 * Compares the replies of the posting and admin routes with what the storage holds, since a member
 * that a schema leaves out vanishes without an error. A test stores something through the API,
 * reads the same record straight from the storage and expects the two to be equal. Where the
 * service alters content, as when it cleans HTML, the reply is compared with the stored result and
 * not with the payload.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { AUTHORISED, sendAndFollow } from './admin.ts'
import { bodies, ENTITY, fixture, useService, type TestService } from './service.ts'

// Every reply is serialised by its route's schema, which drops any member it does not name. Each
// case compares a reply with what the service holds, so a member left out of a schema shows here.

const send = async (service: TestService, request: InjectOptions) => {
  // The request's own headers are spread last, so a test can add if-match or a content type and
  // keep the authorisation.
  const reply = await service.app.inject({ ...request, headers: { ...AUTHORISED, ...request.headers } })
  // The body is given as the assertion's message, so a refused request shows its reason when the
  // test fails.
  expect(reply.statusCode, reply.body).toBeLessThan(300)
  return reply.json()
}

const post = (url: string, payload: object): InjectOptions => ({ method: 'POST', url, payload })

/**
 * The script element is there to be removed, so that the reply to a save has something to report
 * under cleaned.
 */
const NEWS_WITH_SCRIPT = {
  id: 'n1',
  tipo: 'noticia',
  data: '2018-08-01T10:00:00-03:00',
  conteudo: { imagem: '', linguagens: [{ id: 'n1-pt', locale: 'pt', data: '1 de agosto', categoria: 'Feira', titulo: 'Abertura', subtitulo: '', texto: '<p>Oi</p><script>x()</script>' }] },
}

// With a member the service does not know, which the import's preview must keep.
const SPEAKER = { id: 'p1', tipo: 'palestrante', conteudo: { nome: 'Ana Souza', imagem: '', linguagens: [{ id: 'p1-pt', locale: 'pt', texto: 'Curadora' }] }, origem: 'console' }

// No speakers: the stored one is kept, and the summary says so.
const SCHEDULE_CSV = ['day,start,end,title,room', '2018-08-14,09:00,10:00,Abertura,Hall A', '2018-08-14,10:30,11:00,Visita,Hall B'].join('\n')

describe('every reply holds what its callers read', () => {
  const service = useService()

  it.each([
    ['a device registration', post('/api/Instalacoes', bodies.instalacao), async (s: TestService) => (await s.storage.devices.list())[0]],
    ['a registration', post('/api/Logins', bodies.login), async (s: TestService) => (await s.storage.people.listLogins())[0]],
    ['a contact message', post('/api/Contatos/adicionar', { data: bodies.contato }), async (s: TestService) => (await s.storage.people.listContatos())[0]],
  ])('answers %s with the record as stored', async (_name, request, stored) => {
    // The storage is read through a function because the record exists only once the request has
    // been answered.
    expect(await send(service, request)).toEqual(await stored(service))
  })

  it('lists registrations, contact messages and devices as stored, and searches them the same', async () => {
    await send(service, post('/api/Instalacoes', bodies.instalacao))
    await send(service, post('/api/Logins', bodies.login))
    await send(service, post('/api/Contatos/adicionar', { data: bodies.contato }))
    const { people, devices } = service.storage
    const lists = { logins: await people.listLogins(), contatos: await people.listContatos(), instalacoes: await devices.list() }
    // The keys double as the last part of each admin path, and one record was posted to each list,
    // hence a total of 1.
    for (const [list, items] of Object.entries(lists)) {
      expect(await send(service, { method: 'GET', url: `/api/admin/${list}` })).toEqual({ total: 1, items })
    }
    for (const list of ['logins', 'contatos'] as const) {
      expect(await send(service, { method: 'GET', url: `/api/admin/busca/${list}?q=ana` })).toEqual({ total: 1, items: lists[list] })
    }
    const ids = lists.contatos.map((contato) => contato.id)
    // The message is marked as read by itself first, and the bulk request must still name its id:
    // it answers with the ids asked for, even when one was read before.
    await service.app.inject({ method: 'PUT', url: `/api/admin/contatos/${ids[0]}/lido`, headers: AUTHORISED })
    expect(await send(service, post('/api/admin/contatos/lidos', { ids }))).toEqual({ lidos: ids })
    // Capitals and the trailing space must not keep the address from matching. The reply counts
    // what was removed, one registration and one message.
    expect(await send(service, post('/api/admin/forget', { email: 'ANA@example.com ' }))).toEqual({ logins: 1, contatos: 1 })
  })

  it('tells a send with every channel, what its body lost, and lists it as logged', async () => {
    await send(service, post('/api/Instalacoes', bodies.instalacao))
    const { started, notice: sent } = await sendAndFollow(service.app, { data: { titulo: 'Aviso', texto: '<p>Oi</p><img src=x onerror=alert(1)>' } })
    // The first reply equals the finished record but for its state. That holds because nothing was
    // delivered, so the counts did not change in between.
    expect(started).toEqual({ ...(await service.storage.notices.readSent(started.id)), state: 'sending' })
    expect(sent).toEqual(await service.storage.notices.readSent(started.id))
    // A device is registered, yet fcm has neither reached nor failed: that channel is off in this
    // service, as the audience reply below says.
    expect(sent).toMatchObject({
      state: 'sent',
      delivered: 0,
      channels: { stream: 0, fcm: { reached: 0, failed: 0, removed: 0 }, web: { reached: 0, failed: 0, removed: 0 } },
      cleaned: ['onerror on <img>'],
    })
    const logged = await service.storage.notices.pageSent({ limit: 10, offset: 0 })
    // The send's channels must be logged just as the finished notice told them.
    expect(logged.items[0]).toMatchObject({ audience: 'all', data: { titulo: 'Aviso' }, channels: sent.channels })
    expect(await send(service, { method: 'GET', url: '/api/admin/avisos' })).toEqual(logged)
    const summary = await send(service, { method: 'GET', url: '/api/admin/resumo' })
    expect(summary).toMatchObject({ instalacoes: await service.storage.devices.perType(), contatosNaoLidos: 0, ultimosAvisos: logged.items })
    // Only a device was registered in this test, and devices do not count as registrations per
    // day.
    expect(summary.registrosPorDia).toEqual([])
    // Reach counts the devices a channel would have even when it is off, so fcm shows 1 and is
    // listed under off as well.
    expect(await send(service, { method: 'GET', url: '/api/admin/push/audience?audience=native' })).toEqual({
      audience: 'native',
      devices: 1,
      reach: { stream: 0, web: 0, fcm: 1, off: ['web', 'fcm'] },
    })
  })

  it('hands the stored lists on whole, unknown members included, and says what a save cleaned', async () => {
    const content = `/api/admin/entidades/${ENTITY}/conteudo`
    expect(await send(service, { method: 'GET', url: content })).toEqual(fixture)
    // Only conteudos is sent, and the reply still counts the 2 stored menus. An if-match of *
    // accepts whatever version is stored, so the test needs no tag.
    const saved = await send(service, { method: 'PUT', url: content, payload: { conteudos: [...fixture.conteudos, NEWS_WITH_SCRIPT] }, headers: { 'if-match': '*' } })
    expect(saved).toEqual({ menus: 2, conteudos: 3, cleaned: [{ id: 'n1', locale: 'pt', removed: ['<script>'] }] })
    const read = await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/conteudos` })
    // Compared with the storage, not with the payload, because the save took the script out of the
    // news text.
    expect(read.json()).toEqual((await service.storage.content.read(ENTITY))!.conteudos)
  })

  it('summarises an import with its warnings in full and speaker cards as they are stored', async () => {
    // Stores a speaker first, since the CSV brings none and the summary must show that the stored
    // one stays.
    await service.storage.content.replaceLists(ENTITY, { conteudos: [...fixture.conteudos, SPEAKER] })
    const url = `/api/admin/entidades/${ENTITY}/csv`
    const request = { method: 'POST' as const, url, payload: SCHEDULE_CSV, headers: { 'content-type': 'text/csv' } }
    // Without aplicar=sim the import is only a preview. It is injected directly because send
    // returns the body alone and the etag is needed below.
    const dry = await service.app.inject({ ...request, headers: { ...AUTHORISED, ...request.headers } })
    const summary = dry.json()
    // Two CSV rows on one date give 1 day and 2 sessions; the 1 speaker is the stored one.
    expect(summary.depois).toMatchObject({ dias: 1, sessoes: 2, palestrantes: 1 })
    expect(summary.avisos).toEqual([{ code: 'speakers-kept', details: { stored: 1 }, texto: expect.stringContaining('stored speakers are kept') }])
    expect(summary.amostra).toEqual([SPEAKER])
    // The preview's tag goes back as if-match, which ties the import to the content that was
    // previewed.
    await send(service, { ...request, url: `${url}?aplicar=sim`, headers: { ...request.headers, 'if-match': dry.headers.etag as string } })
    const stored = (await service.storage.content.read(ENTITY))!.conteudos
    // Once the import is applied, the stored speakers must be the very cards the preview showed,
    // the member origem included.
    expect(summary.amostra).toEqual(stored.filter((record) => (record as { tipo?: string }).tipo === 'palestrante'))
  })
})
