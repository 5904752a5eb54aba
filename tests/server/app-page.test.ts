/*
 * Checks that the server writes the first screen's content into the built page, and that this
 * content cannot break out of its place in the HTML. The first group asks a running service for
 * "/" and compares the embedded block and tags with the public reads. The second calls
 * embedContent directly with awkward records and addresses. Both use the same small page, written
 * to a temporary directory that has to exist before the service is set up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { PAGE_CONTENT_ID } from '#core/constants'
import { buildServer } from '../../server/app.ts'
import { embedContent, type PageContent } from '../../server/page/embed.ts'
import { ADMIN_TOKEN, ALLOWED_ORIGIN, ENTITY, fixture, useService } from './service.ts'

const staticDir = mkdtempSync(join(tmpdir(), 'orvane-page-'))
const PAGE = '<!doctype html><html><head><title>ORVANE 2018</title><script type="module" src="/assets/app-1a2b.js"></script></head><body><div id="app"></div></body></html>'
// Written while the module loads, ahead of the tests, so the service finds an index.html in its
// static directory.
writeFileSync(join(staticDir, 'index.html'), PAGE)
afterAll(() => rmSync(staticDir, { recursive: true, force: true }))

/**
 * A sponsors record whose first picture varies while the second is always a web address. The
 * parameter is unknown so that a test can also pass something that is not a text.
 */
const sponsors = (imagem: unknown) => ({ id: 'p', tipo: 'patrocinadores', conteudo: { itens: [{ id: 's1', imagem }, { id: 's2', imagem: 'https://x.example/2.png' }] } })

// The data block's text, as the app reads it: the element's text parsed as JSON.
function dataBlock(html: string): PageContent | undefined {
  // The lazy group stops at the first closing tag, as a browser would. Content that closed the
  // element early would therefore cut the JSON short and make the parse fail. The s flag lets the
  // match run over line breaks.
  const match = new RegExp(`<script type="application/json" id="${PAGE_CONTENT_ID}">(.*?)</script>`, 's').exec(html)
  return match ? (JSON.parse(match[1]) as PageContent) : undefined
}

describe('the page carries the first screen', () => {
  const service = useService({ staticDir })
  const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers })

  it('writes the menus and the first sponsors record at "/", with both reads\' tags, and preloads the first picture', async () => {
    // Three records are stored, but the block is expected to hold only the first sponsors record:
    // p2 has the same tipo and is left out.
    await service.storage.content.replaceEntity(ENTITY, { menus: fixture.menus, conteudos: [fixture.conteudos[0], sponsors('https://x.example/1.png'), { id: 'p2', tipo: 'patrocinadores' }] })
    // The public reads supply the expected tags, so the block has to carry the same tags those
    // routes answer with.
    const [page, menus, conteudos] = await Promise.all([get('/'), get(`/api/Entidades/${ENTITY}/menus`), get(`/api/Entidades/${ENTITY}/conteudos`)])
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['cache-control']).toBe('no-cache')
    const content = dataBlock(page.body)
    expect(content).toMatchObject({
      menus: fixture.menus,
      etagMenus: menus.headers.etag,
      conteudos: [sponsors('https://x.example/1.png')],
      etagConteudos: conteudos.headers.etag,
    })
    expect(typeof content?.dataConteudos).toBe('number')
    expect(page.body).toContain('<link rel="preload" as="image" href="https://x.example/1.png" fetchpriority="high">')
    // The script the page loads is still the built one, and stays its only script.
    expect(page.body.match(/<script\b/g)).toHaveLength(2)
  })

  it('leaves "/index.html" as built, the copy an offline launch is answered with', async () => {
    expect((await get('/index.html')).body).toBe(PAGE)
  })

  it('changes its tag with the content, answers a current tag with 304, and compresses', async () => {
    const first = await get('/')
    expect((await get('/', { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304)
    // The new content makes the old tag stale, so the same conditional request now gets a full 200
    // reply.
    await service.storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [sponsors('https://x.example/other.png')] })
    const changed = await get('/', { 'if-none-match': String(first.headers.etag), 'accept-encoding': 'br' })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(first.headers.etag)
    expect(changed.headers['content-encoding']).toBe('br')
    // The body is compressed, so it has to be decompressed from the raw bytes; reading it as text
    // would damage it.
    expect(dataBlock(brotliDecompressSync(changed.rawPayload).toString())?.conteudos).toEqual([sponsors('https://x.example/other.png')])
  })

  it('has the same tag from two instances on one database, each answering the other\'s with 304', async () => {
    // The second server shares only the storage and the static files with the first, so equal tags
    // cannot come from memory the two have in common.
    const other = await buildServer({ corsOrigins: [ALLOWED_ORIGIN], adminToken: ADMIN_TOKEN, staticDir, storage: service.storage })
    try {
      const ask = (app: typeof other, tag?: string) => app.inject({ method: 'GET', url: '/', headers: tag ? { 'if-none-match': tag } : {} })
      const mine = await get('/')
      // A minute later, the second instance behind the same proxy writes its own copy.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000)
      const theirs = await ask(other)
      // The two blocks differ in dataConteudos because the clock moved, yet the tags below are
      // equal. The tag must therefore leave that member out, or instances behind one proxy would
      // keep invalidating each other's copies.
      expect(dataBlock(theirs.body)?.dataConteudos).not.toBe(dataBlock(mine.body)?.dataConteudos)
      expect(dataBlock(theirs.body)?.menus).toEqual(fixture.menus)
      expect(theirs.headers.etag).toBe(mine.headers.etag)
      expect((await ask(other, String(mine.headers.etag))).statusCode).toBe(304)
      expect((await get('/', { 'if-none-match': String(theirs.headers.etag) })).statusCode).toBe(304)
      await service.storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [] })
      // Both are asked after the change, the second one with the old tag, so a 304 here would mean
      // it still served outdated content.
      const [changed, changedThere] = [await get('/'), await ask(other, String(mine.headers.etag))]
      expect(changedThere.statusCode).toBe(200)
      expect(changedThere.headers.etag).toBe(changed.headers.etag)
      expect(changed.headers.etag).not.toBe(mine.headers.etag)
    } finally {
      // Runs even when an expectation fails; otherwise the fixed clock would leak into later tests
      // and the second server would stay open.
      vi.restoreAllMocks()
      await other.close()
    }
  })

  it('carries empty lists and no preload for an empty event', async () => {
    await service.storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [] })
    const page = await get('/')
    expect(dataBlock(page.body)).toMatchObject({ menus: [], conteudos: [] })
    expect(page.body).not.toContain('rel="preload"')
  })
})

describe('the data block', () => {
  const content = (record: object): PageContent => ({ menus: [], etagMenus: 'W/"a"', conteudos: [record], etagConteudos: 'W/"b"', dataConteudos: 1 })

  it.each([
    ['the end of the element', '</script><script>alert(1)</script>'],
    ['a comment opening', '<!--<script>'],
    ['a markup section', ']]><![CDATA['],
    ['the two line breaks of JavaScript', 'a\u2028b\u2029c'],
  ])('holds %s as plain text of the record', (_, hostile) => {
    const record = { id: hostile, tipo: 'patrocinadores', conteudo: { itens: [{ id: hostile, imagem: `https://x.example/${hostile}` }] } }
    const html = embedContent(PAGE, content(record))
    // The slice starts at the id, after the block's own opening "<script", so any "<script" found
    // in it comes from the record. The single closing tag allowed is the block's own.
    const block = html.slice(html.indexOf(`id="${PAGE_CONTENT_ID}">`), html.indexOf('</head>'))
    expect(block.match(/<\/script>/gi)).toHaveLength(1)
    expect(block).not.toMatch(/<!--|<script|\u2028|\u2029/i)
    // Escaping must be undone by parsing alone: the record comes back exactly as it went in.
    expect(dataBlock(html)?.conteudos).toEqual([record])
  })

  it.each([
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a path', '/media/a.png', false],
    ['not a text', 7, false],
    ['quotes in a web address', 'https://x.example/a"onload="alert(1)', true],
  ])('preloads %s only when it is a web address, with its quotes escaped', (_, imagem, preloaded) => {
    const html = embedContent(PAGE, content(sponsors(imagem)))
    const links = html.match(/<link [^>]*>/g) ?? []
    // The second picture is a valid web address in every case, so zero links also shows that a
    // refused first picture is not replaced by the next one.
    expect(links).toHaveLength(preloaded ? 1 : 0)
    // Each quote becomes &#34;, so the text after it stays inside href and cannot become an onload
    // attribute.
    if (preloaded) expect(links[0]).toBe('<link rel="preload" as="image" href="https://x.example/a&#34;onload=&#34;alert(1)" fetchpriority="high">')
  })

  it.each([
    ['the public address, with one "/"', 'https://feira.example.org/app//', '<link rel="canonical" href="https://feira.example.org/app/">'],
    ['none without one', '', undefined],
  ])('carries %s as the page\'s canonical address, with or without content', (_, publicUrl, link) => {
    // The canonical link must not depend on the content, so each address is tried with a content
    // block and with none.
    for (const carried of [content(sponsors('')), undefined]) {
      expect(embedContent(PAGE, carried, publicUrl).match(/<link rel="canonical"[^>]*>/)?.[0]).toBe(link)
    }
  })
})
