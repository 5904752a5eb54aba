/*
 * Checks how the organisers read and replace an entity's menus and conteudos, how they create an
 * entity, and how the size limit is set and kept. Most tests send a PUT and then read again,
 * comparing the stored lists and the tag. The tag links the two: it comes with each read and each
 * replacement, changes with the content, and can be sent back in If-Match to refuse an overwrite
 * of someone else's edit.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../server/settings.ts'
import { admin, contentUrl, putContent, readContent } from './admin.ts'
import { ENTITY, fixture, useService } from './service.ts'

const menus = [{ id: 'm9', ordem: '3', url: '/contato', icone: 'mail', linguagens: [{ locale: 'en', titulo: 'Contact', subTitulo: '' }] }]
/**
 * One record has a field the others lack and one has almost none, so the tests notice if storage
 * drops or fills in fields.
 */
const conteudos = [
  { id: 'n1', tipo: 'noticia', data: '2018-08-14', conteudo: { imagem: 'https://x/1.png', linguagens: [] }, extra: [1] },
  { id: 'o1', tipo: 'aviso' },
]

describe('reading and replacing the content', () => {
  const service = useService()
  const publicRead = async (kind: string) => (await service.app.inject(`/api/Entidades/${ENTITY}/${kind}`)).json()

  it('reads both lists as stored, with a tag', async () => {
    const read = await readContent(service.app)
    expect(read).toMatchObject({ status: 200, body: fixture })
    // The pattern admits no W/ prefix: the tag must be strong, because If-Match rejects weak ones.
    expect(read.tag).toMatch(/^"[\w-]+"$/)
    expect((await admin(service.app, { method: 'GET', url: contentUrl('nope') })).statusCode).toBe(404)
  })

  // A list left out of the body is kept, while an empty list is a real value that clears it.
  it.each([
    ['menus only', { menus }, { menus, conteudos: fixture.conteudos }],
    ['conteudos only', { conteudos }, { menus: fixture.menus, conteudos }],
    ['both', { menus, conteudos }, { menus, conteudos }],
    ['two empty lists', { menus: [], conteudos: [] }, { menus: [], conteudos: [] }],
  ])('replaces %s and keeps the other', async (_what, body, stored) => {
    const before = await readContent(service.app)
    const reply = await putContent(service.app, body)
    expect(reply.statusCode).toBe(200)
    // The counts describe what is stored afterwards, including a list that wasn't sent.
    expect(reply.json()).toEqual({ menus: stored.menus.length, conteudos: stored.conteudos.length })
    const after = await readContent(service.app)
    expect(after.body).toEqual(stored)
    expect(after.tag).toBe(reply.headers.etag)
    expect(after.tag).not.toBe(before.tag)
    // The public reads hear of it at once, cached as they are.
    expect(await publicRead('menus')).toEqual(stored.menus)
    // The public routes have been read for the same entity by earlier cases, so a cache not
    // renewed on replacement would show old lists here.
    expect(await publicRead('conteudos')).toEqual(stored.conteudos)
  })

  it('refuses a replacement for an unknown entity', async () => {
    expect((await putContent(service.app, { menus }, {}, 'nope')).statusCode).toBe(404)
    // A PUT must not create the entity as a side effect; that is left to POST on entidades.
    expect(await service.storage.content.hasEntity('nope')).toBe(false)
  })

  it('replaces with a current If-Match and refuses a stale one', async () => {
    const { tag } = await readContent(service.app)
    const first = await putContent(service.app, { menus }, { 'if-match': tag })
    expect(first.statusCode).toBe(200)
    // A second organiser who read before the first replacement.
    const stale = await putContent(service.app, { conteudos }, { 'if-match': tag })
    expect(stale.statusCode).toBe(412)
    expect(stale.json()).toEqual({ error: `the content changed since ${tag}; read it again` })
    // The menus of the first replacement are there and the stale conteudos are not, so the refused
    // request wrote neither list.
    expect((await readContent(service.app)).body).toEqual({ menus, conteudos: fixture.conteudos })
    // If-Match compares strongly: the weak form of the current tag is not it.
    const current = first.headers.etag as string
    expect((await putContent(service.app, { conteudos }, { 'if-match': `W/${current}` })).statusCode).toBe(412)
    expect((await putContent(service.app, { conteudos }, { 'if-match': 'garbage' })).statusCode).toBe(412)
    // The tag still holds after three refusals, which shows that a refused replacement doesn't
    // change it.
    const again = await putContent(service.app, { conteudos }, { 'if-match': current })
    expect(again.statusCode).toBe(200)
    // The star matches whatever version is stored, so it replaces without knowing the tag.
    expect((await putContent(service.app, { menus: [] }, { 'if-match': '*' })).statusCode).toBe(200)
  })

  it('stores ids that look like SQL verbatim and harmlessly', async () => {
    const sly = [{ id: "x'); DROP TABLE conteudos; --", tipo: "'; DELETE FROM menus WHERE '1'='1" }]
    expect((await putContent(service.app, { conteudos: sly })).statusCode).toBe(200)
    expect((await readContent(service.app)).body).toEqual({ menus: fixture.menus, conteudos: sly })
  })

  it('refuses a body over the content limit', async () => {
    // 21 MiB of text against the default limit of 20 MiB.
    const big = [{ id: 'big', tipo: 'aviso', texto: 'a'.repeat(21 * 1024 * 1024) }]
    const reply = await putContent(service.app, { conteudos: big })
    expect(reply.statusCode).toBe(413)
    expect((await readContent(service.app)).body).toEqual(fixture)
  })
})

describe('the content limit setting', () => {
  // An empty variable counts as unset and gives the default.
  it.each([
    [undefined, 20 * 1024 * 1024],
    ['', 20 * 1024 * 1024],
    ['1000', 1000],
  ])('%j reads as %i', (raw, bytes) => {
    expect(readSettings({ CONTENT_LIMIT_BYTES: raw }).contentLimitBytes).toBe(bytes)
  })

  // Each of these could slip through a loose conversion: Number takes '1e6' as a million, parseInt
  // takes '1.5' as 1, and the last is too large to be held exactly.
  it.each(['0', '-1', '1.5', '1e6', 'lots', '99999999999999999999'])('%j is refused', (raw) => {
    expect(() => readSettings({ CONTENT_LIMIT_BYTES: raw })).toThrow(`CONTENT_LIMIT_BYTES must be a whole number from 1, got "${raw}"`)
  })
})

describe('a smaller content limit', () => {
  const service = useService({ contentLimitBytes: 1000 })

  it('is kept', async () => {
    expect((await putContent(service.app, { menus })).statusCode).toBe(200)
    // The text alone is 1000 bytes, so the JSON around it takes the body over the limit.
    expect((await putContent(service.app, { conteudos: [{ id: 'a', tipo: 'x', t: 'a'.repeat(1000) }] })).statusCode).toBe(413)
  })
})

describe('creating an entity', () => {
  const service = useService()
  const create = (payload: unknown) => admin(service.app, { method: 'POST', url: '/api/admin/entidades', payload: payload as object })

  it('makes an empty event beside the others, once', async () => {
    const reply = await create({ id: 'orvane-2019' })
    expect(reply.statusCode).toBe(201)
    expect(reply.json()).toEqual({ id: 'orvane-2019' })
    expect(await readContent(service.app, 'orvane-2019')).toMatchObject({ status: 200, body: { menus: [], conteudos: [] } })
    expect((await service.app.inject('/api/Entidades/orvane-2019/menus')).json()).toEqual([])
    // Creating is not repeatable: an id in use is 409, and the check on ENTITY shows that existing
    // content survives the attempt.
    expect(await create({ id: 'orvane-2019' })).toMatchObject({ statusCode: 409 })
    expect((await create({ id: ENTITY })).statusCode).toBe(409)
    expect((await readContent(service.app)).body).toEqual(fixture)
  })

  // Ids become part of a URL path, so slashes, dots and spaces are out. The 65 letters are one
  // more than the longest id accepted below.
  it.each([
    ['an empty id', { id: '' }],
    ['a long id', { id: 'a'.repeat(65) }],
    ['a slash', { id: 'a/b' }],
    ['a dot', { id: '..' }],
    ['a space', { id: 'a b' }],
    ['a quote', { id: "a'--" }],
    ['a letter outside A-Z', { id: 'é' }],
    ['a number', { id: 7 }],
    ['no id', {}],
    ['another member', { id: 'ok', extra: 1 }],
  ])('refuses %s with 400', async (_what, body) => {
    const reply = await create(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toMatch(/^body/)
    // A missing id becomes the string 'undefined' here, which also catches an entity stored under
    // that name.
    expect(await service.storage.content.hasEntity(String((body as { id?: unknown }).id))).toBe(false)
  })

  it('takes the longest id', async () => {
    // Five characters twelve times plus four make 64, and the repeated part has a capital, an
    // underscore, a hyphen and a digit.
    expect((await create({ id: 'A_z-9'.repeat(12) + 'abcd' })).statusCode).toBe(201)
  })
})
