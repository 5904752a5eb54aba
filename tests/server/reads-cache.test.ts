/*
 * Reads an entity's lists over HTTP and checks how the replies are cached and compressed. The
 * first group follows the entity tag: it stays while a list is unchanged, changes with its
 * content, even when another connection wrote it, and decides between a 304 and a full reply. The
 * second group replaces the content with a large list and checks which encoding is chosen, that it
 * decodes to the same JSON and that the tag does not depend on it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { openTestStorage } from './database.ts'
import { ALLOWED_ORIGIN, ENTITY, fixture, useService } from './service.ts'

const KINDS = ['menus', 'conteudos'] as const
const url = (kind: string) => `/api/Entidades/${ENTITY}/${kind}`

// Large enough to be compressed.
const bigContent = {
  menus: fixture.menus,
  conteudos: Array.from({ length: 40 }, (_, i) => ({ id: `n${i}`, tipo: 'noticia', conteudo: { texto: `Notícia ${i} `.repeat(10) } })),
}

describe('tagged reads', () => {
  const service = useService()
  const get = (kind: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url: url(kind), headers })

  it.each(KINDS)('%s: carries a tag that stays while nothing changes, and asks clients to revalidate', async (kind) => {
    const first = await get(kind)
    const second = await get(kind)
    expect(first.headers.etag).toMatch(/^W\/"[\w-]+"$/)
    expect(second.headers.etag).toBe(first.headers.etag)
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers.vary).toContain('Accept-Encoding')
  })

  it('a replacement changes the tags of the lists that changed, and the replies with them', async () => {
    const before = { menus: (await get('menus')).headers.etag, conteudos: (await get('conteudos')).headers.etag }
    await service.storage.content.replaceEntity(ENTITY, { menus: fixture.menus, conteudos: [{ id: 'new' }] })
    const menus = await get('menus')
    const conteudos = await get('conteudos')
    // The whole entity was written again, but menus has the same content, so its tag must follow
    // the content and not the write.
    expect(menus.headers.etag).toBe(before.menus)
    expect(conteudos.headers.etag).not.toBe(before.conteudos)
    expect(conteudos.json()).toEqual([{ id: 'new' }])
  })

  it('serves a replacement made through another connection to the database at the next read', async () => {
    // Another instance's storage, on the same PostgreSQL database or SQLite file.
    const other = await openTestStorage(service.dir, { keep: true })
    // This first read gives the service a chance to cache the list that is about to change behind
    // its back.
    const before = (await get('conteudos')).headers.etag
    await other.content.replaceLists(ENTITY, { conteudos: [{ id: 'elsewhere' }] })
    await other.close()
    // Sending the old tag makes the test strict: a service that trusted its own cached copy would
    // answer 304.
    const after = await get('conteudos', { 'if-none-match': String(before) })
    expect(after.statusCode).toBe(200)
    expect(after.json()).toEqual([{ id: 'elsewhere' }])
  })

  it('reads the lists from storage once per change, not once per request', async () => {
    // The spy still calls the real method; it only counts.
    const listConteudos = vi.spyOn(service.storage.content, 'listConteudos')
    // The three reads start together, so they must share one storage read that is still in
    // progress.
    await Promise.all([get('conteudos'), get('conteudos'), get('conteudos')])
    expect(listConteudos).toHaveBeenCalledTimes(1)
    // Writing the same content again still counts as a change, so the next read goes back to
    // storage.
    await service.storage.content.replaceEntity(ENTITY, fixture)
    await get('conteudos')
    await get('conteudos')
    // One read before the replacement and one after it; the last request was served without
    // another.
    expect(listConteudos).toHaveBeenCalledTimes(2)
  })

  // If-None-Match compares weakly, so W/"abc" and "abc" match; slice(2) cuts off the W/ mark. One
  // match anywhere in a list is enough, and an empty header counts as no condition.
  it.each([
    ['its own tag', (tag: string) => tag, 304],
    ['its tag without the weak mark', (tag: string) => tag.slice(2), 304],
    ['a list holding its tag', (tag: string) => `"old", ${tag} , W/"older"`, 304],
    ['"*"', () => '*', 304],
    ['a stale tag', () => 'W/"stale"', 200],
    ['a list of stale tags', () => '"a", W/"b"', 200],
    ['an empty header', () => '', 200],
  ])('If-None-Match with %s answers %i', async (_, header, status) => {
    const { etag } = (await get('conteudos')).headers
    const reply = await get('conteudos', { 'if-none-match': header(String(etag)) })
    expect(reply.statusCode).toBe(status)
    // The tag is sent with the 304 as well, so the client can keep it for its next request.
    expect(reply.headers.etag).toBe(etag)
    if (status === 304) expect(reply.body).toBe('')
    else expect(reply.json()).toEqual(fixture.conteudos)
  })

  it('the tag of replaced content no longer matches', async () => {
    const { etag } = (await get('menus')).headers
    // The entity still exists with empty lists, so the answer is 200 with an empty array and not
    // 404.
    await service.storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [] })
    const reply = await get('menus', { 'if-none-match': String(etag) })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual([])
  })

  it('an unknown entity stays a 404 whatever the tag', async () => {
    // An asterisk matches anything that exists, so it must not turn a missing entity into a 304.
    const reply = await service.app.inject({
      method: 'GET',
      url: '/api/Entidades/000000000000000000000000/menus',
      headers: { 'if-none-match': '*' },
    })
    expect(reply.statusCode).toBe(404)
  })

  it('a browser on an allowed origin may send the tag and read it back', async () => {
    // If-None-Match is not among the headers a browser sends across origins freely, so it asks
    // first with a preflight.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: url('menus'),
      headers: { origin: ALLOWED_ORIGIN, 'access-control-request-method': 'GET', 'access-control-request-headers': 'if-none-match' },
    })
    expect(preflight.headers['access-control-allow-headers']).toMatch(/If-None-Match/i)
    expect(preflight.headers['access-control-max-age']).toBe('600')
    const reply = await get('menus', { origin: ALLOWED_ORIGIN })
    // Scripts on another origin can read ETag only when the reply exposes it.
    expect(reply.headers['access-control-expose-headers']).toMatch(/ETag/i)
  })
})

describe('compressed reads', () => {
  const service = useService()
  const get = (headers: Record<string, string>) => service.app.inject({ method: 'GET', url: url('conteudos'), headers })
  const load = () => service.storage.content.replaceEntity(ENTITY, bigContent)

  // The weights decide: gzip at 0.8 beats br at 0.5, while a bare asterisk gives br. With br at 0
  // the asterisk can only mean gzip. Where undefined is expected, the header must be absent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0.5, gzip;q=0.8', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['br;q=0, *;q=0.1', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
    ['br;q=0, gzip;q=0', undefined, (body: Buffer) => body],
  ])('Accept-Encoding "%s" is answered in %s with the same JSON', async (accept, encoding, decode) => {
    await load()
    const reply = await get({ 'accept-encoding': accept })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // Decoded from the raw bytes, because reading a compressed body as text would damage it.
    const body = decode(reply.rawPayload)
    expect(JSON.parse(body.toString())).toEqual(bigContent.conteudos)
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(body.length / 2)
  })

  it('keeps one tag for every encoding, so a compressed reply revalidates an uncompressed one', async () => {
    await load()
    const plain = await get({})
    const br = await get({ 'accept-encoding': 'br' })
    // A weak tag promises the same content, not the same bytes, so one tag can cover every
    // encoding.
    expect(br.headers.etag).toBe(plain.headers.etag)
    // The tag came from the uncompressed reply, and the request now accepts only gzip.
    const revalidated = await get({ 'accept-encoding': 'gzip', 'if-none-match': String(plain.headers.etag) })
    expect(revalidated.statusCode).toBe(304)
  })

  it('leaves a small reply uncompressed', async () => {
    // Both encodings are accepted here, so a missing Content-Encoding comes from the small size
    // and not from the request.
    const reply = await service.app.inject({ method: 'GET', url: url('menus'), headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toEqual(fixture.menus)
  })
})
