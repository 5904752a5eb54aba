/*
 * Checks that markup in news bodies is cleaned both when the organisers store it and when the
 * console reads it back. Records go in through putContent or straight into storage, come out
 * through readContent, and their texts are compared with exact strings or scanned by runs for
 * anything that could execute. The large test takes its payloads from a JSON file in the shared
 * data folder, which SHARED_DATA can relocate.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { putContent, readContent } from './admin.ts'
import { ENTITY, useService } from './service.ts'

const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
const payloads = (JSON.parse(readFileSync(resolve(dataDir, 'xss-dompurify-fixtures.json'), 'utf8')) as { payload: string }[]).map(
  (fixture) => fixture.payload,
)

/**
 * Builds the smallest news record with a single language, which is why bodyOf can read the text
 * from linguagens[0].
 */
const news = (id: string, texto: string) => ({
  id,
  tipo: 'noticia',
  data: '2018-08-14',
  conteudo: { imagem: '', linguagens: [{ id: `${id}-pt`, locale: 'pt', data: '', categoria: '', titulo: id, subtitulo: '', texto }] },
})
const bodyOf = (record: unknown) => (record as ReturnType<typeof news>).conteudo.linguagens[0].texto

// What a stored body may never hold, whatever came in: parsed as a browser would.
const RUNNING_TAGS = new Set(['SCRIPT', 'STYLE', 'META', 'LINK', 'BASE', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'svg', 'math'])
// A picture may be a data: address; a link may not, nor anything be a script's.
const opens = ({ name, value }: Attr) =>
  (/^(href|src|action|xlink:href)$/.test(name) && /^\s*(javascript|vbscript):/i.test(value)) || (/href$/.test(name) && /^\s*data:/i.test(value))
/**
 * Returns one string per finding, such as "onerror on IMG", so a failing test names what got
 * through. The body is parsed because a pattern over the raw text would miss markup that the
 * parser repairs or moves. In an HTML document tagName is upper case for HTML elements but keeps
 * lower case for svg and math, hence the mixed set.
 */
function runs(body: string): string[] {
  const { document } = new JSDOM(`<!doctype html><body>${body}`).window
  return [...document.body.querySelectorAll('*')].flatMap((element) => [
    ...(RUNNING_TAGS.has(element.tagName) ? [element.tagName] : []),
    ...[...element.attributes]
      .filter((attr) => /^on/i.test(attr.name) || attr.name === 'style' || opens(attr))
      .map((attr) => `${attr.name} on ${element.tagName}`),
  ])
}

describe('news bodies stored by the organisers', () => {
  const service = useService()

  it('are stored as the app would show them, and the answer says what was removed where', async () => {
    const records = [
      news('refresh', '<meta http-equiv=refresh content="0;url=https://evil.example/"><p>Oi</p>'),
      news('handler', '<p>Sala <img src="/x.png" onerror="alert(1)" alt="x"></p>'),
      news('beacon', '<p style="background:url(https://evil.example/b)">a</p><script>alert(1)</script>'),
      news('clean', '<p>Pavilhão <b>2</b>, <a href="https://example.com/">mapa</a></p>'),
      { id: 'other', tipo: 'aviso', texto: '<script>kept as it is: no body the app draws</script>' },
    ]
    const reply = await putContent(service.app, { conteudos: records })
    expect(reply.statusCode).toBe(200)
    // Only records that lost something are listed: 'clean' and 'other' are absent. The entries
    // keep the order of the request.
    expect(reply.json().cleaned).toEqual([
      { id: 'refresh', locale: 'pt', removed: ['<meta>'] },
      { id: 'handler', locale: 'pt', removed: ['onerror on <img>'] },
      { id: 'beacon', locale: 'pt', removed: ['style on <p>', '<script>'] },
    ])
    const stored = (await readContent(service.app)).body.conteudos
    expect(stored.slice(0, 4).map(bodyOf)).toEqual([
      '<p>Oi</p>',
      '<p>Sala <img src="/x.png" alt="x"></p>',
      '<p>a</p>',
      '<p>Pavilhão <b>2</b>, <a href="https://example.com/">mapa</a></p>',
    ])
    // The script text in this aviso record stays as sent, since cleaning applies to news bodies
    // and not to every string in the content.
    expect(stored[4]).toEqual(records[4])
  })

  // Over two hundred bodies, each parsed again here: slow on a busy machine.
  it('hold nothing that runs after the hidden-markup fixtures are imported', { timeout: 30_000 }, async () => {
    const records = payloads.map((payload, n) => news(`x${n}`, payload))
    const reply = await putContent(service.app, { conteudos: records })
    expect(reply.statusCode).toBe(200)
    const stored = (await readContent(service.app)).body.conteudos.map(bodyOf)
    expect(stored.flatMap(runs)).toEqual([])
    // Guards the check above against passing for nothing: more than half of the payloads must have
    // had something removed.
    expect(reply.json().cleaned.length).toBeGreaterThan(payloads.length / 2)
  })

  it('reach the console clean when they were stored before the service cleaned them', async () => {
    // Writing through storage skips the cleaning done by the PUT route, so this read has to clean
    // the old body itself.
    await service.storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [news('old', '<p onclick="alert(1)">Oi</p><script>alert(2)</script>')] })
    expect((await readContent(service.app)).body.conteudos.map(bodyOf)).toEqual(['<p>Oi</p>'])
  })
})
