/*
 * Drives the schedule imports through the admin API, from posted file to stored content. An import
 * takes two posts of the same file: one that only measures and answers with counts, warnings and
 * an etag, and one with aplicar=sim that sends this etag back as if-match and stores the result.
 * The tests cover the frab and csv routes, then the route that tells the format from the bytes.
 * The last group posts a much larger file over a real connection to see that the server keeps
 * answering, and calls the reader directly with a small memory budget.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseInReader } from '../../server/import/readerProcess.ts'
import { admin, readContent } from './admin.ts'
import { ADMIN_TOKEN, ENTITY, listen, useService } from './service.ts'

/**
 * Without SHARED_DATA the folder is looked for beside the project root, three levels up from here.
 * Both files are read while the module loads, so a missing one fails the whole run of these tests.
 */
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
const frabXml = readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8')
const template = readFileSync(resolve(import.meta.dirname, '..', '..', 'examples', 'programme.csv'), 'utf8')

const speaker = (id: string) => ({ id, tipo: 'palestrante', conteudo: { nome: id, imagem: `/media/${id}.png`, linguagens: [] } })
// A schedule as a site generator writes it: bare <person> elements, no guid, no speakers at all in one event.
const personless = '<schedule><day index="1" date="2018-08-14"><room name="A"><event id="1"><date>2018-08-14T09:00:00-03:00</date><title>Abertura</title></event></room></day></schedule>'

// The import's reader process starts with the first file, which takes a while on a busy machine.
describe('the schedule imports', { timeout: 30_000 }, () => {
  const service = useService()
  const post = (format: 'frab' | 'csv', payload: string, query = '', headers: Record<string, string> = {}) =>
    admin(service.app, {
      method: 'POST',
      url: `/api/admin/entidades/${ENTITY}/${format}${query}`,
      payload,
      headers: { 'content-type': format === 'csv' ? 'text/csv' : 'application/xml', ...headers },
    })
  // Appends p0, p1 and so on directly in storage, bypassing the import, after whatever the entity
  // already holds.
  const storeSpeakers = async (count: number) => {
    const { body } = await readContent(service.app)
    await service.storage.content.replaceLists(ENTITY, { conteudos: [...body.conteudos, ...Array.from({ length: count }, (_, n) => speaker(`p${n}`))] })
  }

  it('measures a spreadsheet first, then applies it: sessions, days, rooms, tracks and speakers', async () => {
    const dry = await post('csv', template)
    expect(dry.statusCode).toBe(200)
    expect(dry.json()).toEqual({
      format: 'csv',
      antes: { dias: 0, sessoes: 0, salas: 0, trilhas: 0, palestrantes: 0, titulos: [] },
      depois: { dias: 2, sessoes: 3, salas: 2, trilhas: 1, palestrantes: 4, titulos: ['Terça-feira, 14 de agosto', 'Quarta-feira, 15 de agosto'] },
      avisos: [],
      changes: {
        sessions: ['abertura', 'tendencias-varejo-2018', 'oficina-vitrines'].map((key) => expect.objectContaining({ key, kinds: ['added'], starred: 0 })),
        speakers: { added: ['Marina Costa', 'Paulo Ribeiro', 'Ana Souza', 'Luís Prado'], removed: [], renamed: [] },
      },
      notice: { devices: 0, send: true },
      amostra: [expect.objectContaining({ id: 'csv-palestrante-Marina Costa' }), expect.anything(), expect.anything()],
    })
    // The etag of the dry run ties this post to the content that was measured.
    const applied = await post('csv', template, '?aplicar=sim', { 'if-match': dry.headers.etag as string })
    expect(applied.statusCode).toBe(200)
    const { body } = await readContent(service.app)
    // The schedule comes first, c2 is a record the import leaves alone, and the speakers go last
    // because none were stored whose place they could take.
    expect(body.conteudos.map((r: { id: string }) => r.id)).toEqual(['csv-programacao', 'c2', ...['Marina Costa', 'Paulo Ribeiro', 'Ana Souza', 'Luís Prado'].map((n) => `csv-palestrante-${n}`)])
  })

  it.each([
    ['keeps them by default, saying so', '', 3, 'speakers-kept', '0 speakers in the file: the 3 stored speakers are kept'],
    ['removes them when told to', '&palestrantes=substituir', 0, 'speakers-removed', '0 speakers in the file: the 3 stored speakers are removed'],
  ])('given a file without speakers, %s', async (_what, query, left, code, texto) => {
    // Both cases expect exactly 3 speakers before the import, so each has to start from content
    // without any; leftovers of the first case would make it 6.
    await storeSpeakers(3)
    // Turns the '&' form of the query into one that can stand alone: '' becomes '?x' and then '',
    // while '&palestrantes=substituir' becomes '?palestrantes=substituir'.
    const dry = await post('frab', personless, `?x${query}`.replace('?x&', '?').replace('?x', ''))
    expect(dry.json()).toMatchObject({ antes: { palestrantes: 3 }, depois: { palestrantes: left, sessoes: 1 }, avisos: [{ code, details: { stored: 3 }, texto }] })
    const applied = await post('frab', personless, `?aplicar=sim${query}`, { 'if-match': dry.headers.etag as string })
    expect(applied.statusCode).toBe(200)
    const { body } = await readContent(service.app)
    expect(body.conteudos.filter((r: { tipo: string }) => r.tipo === 'palestrante')).toHaveLength(left)
  })

  it.each([
    ['frab', '\n\n<schedule><day></dya></schedule>', 'xml-malformed', { line: 3, column: expect.any(Number), reason: expect.stringContaining('dya') }],
    ['frab', '<schedule><day index="1"/></schedule>', 'no-events', {}],
    ['csv', 'day,start,title\n2018-08-14,09:00,A\n2018-08-14,9h7,B', 'csv-row', { line: 3, column: 'start', value: '9h7', formats: expect.any(String) }],
  ] as const)('refuses a bad %s file with a code and its details, and keeps everything stored', async (format, payload, code, details) => {
    await storeSpeakers(2)
    // Read after the speakers are stored, so that the tag sent below belongs to the current
    // content.
    const before = await readContent(service.app)
    const dry = await post(format, payload)
    expect(dry.statusCode).toBe(400)
    expect(dry.json()).toEqual({ error: expect.any(String), code, details })
    // With a current tag, the 400 can only come from the file itself and not from a content
    // conflict.
    const applied = await post(format, payload, '?aplicar=sim', { 'if-match': before.tag })
    expect(applied.statusCode).toBe(400)
    // Compares the tag along with the body, so even a rewrite that changed only the tag would
    // show.
    expect(await readContent(service.app)).toEqual(before)
  })

  it.each([
    ['an unknown time zone', 'csv', template, '?fuso=Mars%2FOlympus', 400],
    ['a CSV sent as XML', 'frab', template, '', 400],
    ['XML sent to the spreadsheet import', 'csv', personless, '', 400],
    ['an unknown option', 'csv', template, '?palestrantes=todos', 400],
  ] as const)('refuses %s', async (_what, format, payload, query, status) => {
    expect((await post(format, payload, query)).statusCode).toBe(status)
  })

  // A file as an organiser has it, sent as bytes to the route that tells its format itself.
  const xmlLatin1 = Buffer.from(
    '<?xml version="1.0" encoding="ISO-8859-1"?><schedule><day index="1" date="2018-08-14"><room name="Auditório"><event guid="g1"><date>2018-08-14T09:00:00-03:00</date><title>Abertura</title>' +
      '<abstract><![CDATA[<p>Boas-vindas</p><script>alert(1)</script>]]></abstract></event></room></day></schedule>',
    'latin1',
  )
  const json = JSON.stringify({
    schedule: { conference: { time_zone_name: 'America/Sao_Paulo', days: [{ index: 1, date: '2018-08-14', rooms: { 'Sala 1': [{ guid: 'j1', id: 1, date: '2018-08-14T10:00:00-03:00', start: '10:00', duration: '01:00', room: 'Sala 1', title: 'Madeira', persons: [] }] } }] } },
  })
  // In the first two files an accented letter is a single byte, which is not valid UTF-8 here.
  // Reading them as UTF-8 would put U+FFFD into the room name, which the last check looks for.
  it.each([
    ['a spreadsheet saved in Windows-1252', Buffer.from('dia;início;título;sala\n14/08/2018;9h;Abertura;Auditório\n', 'latin1'), 'csv', ['file-encoding'], 'Auditório'],
    ['frab XML in the encoding it declares, its summary cleaned', xmlLatin1, 'frab', ['markup-removed'], 'Auditório'],
    ['a schedule JSON', Buffer.from(json), 'json', [], 'Sala 1'],
  ])('reads %s, telling its format from its content', async (_case, bytes, format, warnings, room) => {
    // The content type says only that these are bytes, so the format has to come from the content.
    // Both posts send the same bytes.
    const send = (query: string, headers: Record<string, string> = {}) =>
      admin(service.app, { method: 'POST', url: `/api/admin/entidades/${ENTITY}/programacao${query}`, payload: bytes, headers: { 'content-type': 'application/octet-stream', ...headers } })
    const dry = await send('')
    expect(dry.statusCode).toBe(200)
    expect(dry.json()).toMatchObject({ format })
    // Other warnings may be present: the list is cut down to the expected codes before it is
    // compared, in order.
    expect(dry.json().avisos.map((warning: { code: string }) => warning.code).filter((code: string) => warnings.includes(code))).toEqual(warnings)
    expect((await send('?aplicar=sim', { 'if-match': dry.headers.etag as string })).statusCode).toBe(200)
    const [schedule] = (await readContent(service.app)).body.conteudos
    expect(schedule.linguagens[0].itens[0].sala).toBe(room)
    // Looks through the whole stored schedule, so a script left in any text would be found, not
    // just one in the summary.
    expect(JSON.stringify(schedule)).not.toMatch(/script|\uFFFD/)
  })

  // Empty input has no content to tell a format from, and is refused with a code of the CSV
  // reader.
  it.each([
    ['a picture', Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'latin1'), 'not-text'],
    ['an empty file', Buffer.alloc(0), 'csv-empty'],
  ])('refuses %s sent to the route that tells the format, storing nothing', async (_case, bytes, code) => {
    const before = await readContent(service.app)
    const reply = await admin(service.app, { method: 'POST', url: `/api/admin/entidades/${ENTITY}/programacao`, payload: bytes, headers: { 'content-type': 'application/octet-stream' } })
    expect([reply.statusCode, reply.json().code]).toEqual([400, code])
    expect(await readContent(service.app)).toEqual(before)
  })

  it('reads times without an offset in the time zone asked for', async () => {
    // The zone is given to both posts, since the second one sends the file again and has it read
    // afresh.
    await post('csv', template, '?fuso=Europe%2FLisbon', {}).then(async (dry) => {
      const applied = await post('csv', template, '?aplicar=sim&fuso=Europe%2FLisbon', { 'if-match': dry.headers.etag as string })
      expect(applied.statusCode).toBe(200)
    })
    const { body } = await readContent(service.app)
    // The clock time of the file stays 09:00 and only the offset is added; Lisbon is on summer
    // time in August, hence +01:00.
    expect(body.conteudos[0].linguagens[0].itens[0].inicio).toBe('2018-08-14T09:00:00+01:00')
  })
})

describe('a large import', { timeout: 60_000 }, () => {
  const service = useService()

  it('is read off the event loop: the health check answers while the file is converted', async () => {
    // Takes everything from the first day up to the closing tag, so the days can be repeated
    // inside a single schedule element.
    const days = frabXml.slice(frabXml.indexOf('<day '), frabXml.lastIndexOf('</schedule>'))
    // Each copy's events have guids of their own: one guid on two events is refused.
    const copies = Array.from({ length: 6 }, (_, n) => days.replaceAll('guid="', `guid="copy${n}-`))
    // The head of the file is used once, then the six copies, then one closing tag, which keeps
    // the document well formed.
    const big = `${frabXml.slice(0, frabXml.indexOf('<day '))}${copies.join('')}</schedule>`
    // A real port is needed here, because the health checks have to run at the same time as the
    // import.
    const url = await listen(service.app)
    // The conversion starts once the stored content is read.
    let converting = false
    // Bound before it is replaced, so the wrapper below reaches the real method with its own
    // object and does not call itself.
    const read = service.storage.content.read.bind(service.storage.content)
    service.storage.content.read = async (id) => {
      const content = await read(id)
      converting = true
      return content
    }
    let imported = false
    const importing = fetch(`${url}/api/admin/entidades/${ENTITY}/frab`, {
      method: 'POST',
      body: big,
      headers: { 'content-type': 'application/xml', authorization: `Bearer ${ADMIN_TOKEN}` },
    }).then((reply) => {
      imported = true
      return reply
    })
    const answeredWhileConverting: boolean[] = []
    // Polls until the import has answered. If the conversion blocked the event loop, the health
    // replies would be held up until it was over.
    while (!imported) {
      const health = await fetch(`${url}/api/health`)
      expect(health.status).toBe(200)
      // Checks answered before the conversion began prove nothing and are left out. The value is
      // true when the import was still pending as the health reply came in.
      if (converting) answeredWhileConverting.push(!imported)
      // Waits a little between polls so that they do not crowd out the import.
      await new Promise((done) => setTimeout(done, 5))
    }
    const reply = await importing
    expect(reply.status).toBe(200)
    // The original file has 1007 sessions, so six copies make 6042; a smaller number would mean
    // that copies were merged or lost.
    expect((await reply.json()).depois.sessoes).toBe(6 * 1007)
    expect(answeredWhileConverting.filter(Boolean).length).toBeGreaterThan(2)
  })

  it('is refused, not run, past its memory budget', async () => {
    // One copy of the file that the test above reads six times over, so the small budget is what
    // gets it refused. The outcome is returned as a value, not thrown.
    const outcome = await parseInReader({ format: 'frab', bytes: Buffer.from(frabXml), options: { locales: ['pt'] } }, 16)
    expect(outcome).toMatchObject({ ok: false, refusal: { code: 'too-large' }, error: 'the file needs more memory to read than an import may take' })
  })
})
