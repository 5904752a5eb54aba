/*
 * Reads a real conference schedule from disk and pins what `frabToRecords` makes of it: day blocks
 * per locale, session items, speaker records and warnings. The XML is read once on load, and the
 * first two groups each convert it and share the outcome among tests that only read it. Exact
 * counts, ids and a digest tie the tests to that one schedule, so changed data would fail them.
 * Altered copies of the text then check escaped markup and truncated input.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { frabToRecords } from '../../server/import/frab.ts'
import type { ScheduleBlock } from '#core/records'

// The real 38C3 schedule, kept with the public data beside the repository (SHARED_DATA to move it).
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
const xml = readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8')

describe('the 38C3 schedule', () => {
  const outcome = frabToRecords(xml, { locales: ['pt', 'en', 'es'] })
  // Thrown while the tests are being collected, so a refused schedule stops the run with its own
  // message. It also narrows the type, which lets the fields below be read.
  if (!outcome.ok) throw new Error(outcome.error)
  const { programacao, palestrantes } = outcome
  const block = (id: string) => programacao.linguagens.find((b) => b.id === id)!

  it('gives one block per day and locale, every event once per locale', () => {
    // Ids run by day first, then by locale: `d1-pt`, `d1-en`, `d1-es`, `d2-pt`. The four counts
    // below add up to 1,007, the number of sessions that the digest test expects for one locale.
    expect(programacao.linguagens.map((b) => b.id)).toEqual(
      ['1', '2', '3', '4'].flatMap((day) => ['pt', 'en', 'es'].map((locale) => `d${day}-${locale}`)),
    )
    for (const locale of ['pt', 'en', 'es']) {
      const blocks = programacao.linguagens.filter((b) => b.locale === locale)
      expect(blocks.map((b) => b.itens.length)).toEqual([245, 320, 306, 136])
    }
  })

  it.each([
    ['d1-pt', 'Sexta-feira, 27 de dezembro'],
    ['d1-en', 'Friday, December 27'],
    ['d4-es', 'Lunes, 30 de diciembre'],
  ])('heads block %s with the day "%s"', (id, titulo) => {
    expect(block(id).titulo).toBe(titulo)
  })

  it.each([
    [
      'the opening, first of the day',
      0,
      {
        id: '2',
        horario: '10:30 - 11:00',
        titulo: '38C3: Opening Ceremony',
        tema: 'CCC · Saal 1 · Gabriela Bogk, Senficon, Aline Blankertz',
        chave: '270fa44c-821a-577f-8ca3-33e8d4a8c2a7',
        inicio: '2024-12-27T10:30:00+01:00',
        fim: '2024-12-27T11:00:00+01:00',
        sala: 'Saal 1',
        trilha: 'CCC',
      },
    ],
    [
      'a talk past midnight, still on its congress day',
      'last',
      {
        id: '215',
        horario: '01:10 - 02:40',
        titulo: 'Fnord-Nachrichtenrückblick 2024',
        tema: 'Entertainment · Saal 1 · Fefe, Atoth',
        inicio: '2024-12-28T01:10:00+01:00',
        // The abstract, then the description, which says more.
        resumo: '<p>Wir zeigen euch die Fnords in den Nachrichten des Jahres.</p><p>Endlich wieder ein normaler Ausklang fürs Jahr!</p>',
      },
    ],
  ] as const)('lists %s on day 1 in Berlin time', (_what, where, item) => {
    const itens = block('d1-en').itens
    // The opening is taken by position, which proves the order. The night talk is found by its id:
    // `'last'` only selects that lookup and checks no position.
    expect(where === 0 ? itens[0] : itens.find((i) => i.id === item.id)).toMatchObject(item)
  })

  it('names each session\'s speakers by the ids of their records', () => {
    const ids = new Set(palestrantes.map((p) => p.id))
    const named = programacao.linguagens.flatMap((b) => b.itens.flatMap((i) => i.palestrantes ?? []))
    // The list spans three locales, so a session's speakers are counted three times. The lower
    // bound keeps the next check from passing on an empty list.
    expect(named.length).toBeGreaterThan(1000)
    expect(named.every((id) => ids.has(id))).toBe(true)
  })

  it('orders each day by time, not room by room, with the small hours last', () => {
    const times = block('d1-pt').itens.map((i) => i.horario.slice(0, 5))
    // Zero-padded `HH:MM` texts compare in time order, and the first one before 09:00 marks where
    // the night begins. 23:50 followed by 00:15 is right here, though a plain sort would put 00:15
    // first.
    const night = times.findIndex((t) => t < '09:00')
    expect(night).toBeGreaterThan(200)
    expect(times.slice(0, night)).toEqual([...times.slice(0, night)].sort())
    expect(times.slice(night).every((t) => t < '09:00')).toBe(true)
  })

  it('decodes entities once into plain text and leaves out an empty theme', () => {
    const itens = block('d1-en').itens
    // The title must end in a literal `<3`; with an entity left undecoded it would not.
    expect(itens.find((i) => i.id === '274589')).toMatchObject({ id: '274589', horario: '10:42 - 13:42', titulo: 'Welcome to the House of Tea! <3', tema: 'House of Tea · HouseOfTea' })
    expect(itens.some((i) => i.tema?.startsWith('Hardware & Making'))).toBe(true)
    expect(itens.every((i) => i.tema !== '')).toBe(true)
  })

  it('makes one speaker record per person: four single-word names with two ids each are two cards each', () => {
    expect(palestrantes).toHaveLength(571)
    expect(new Set(palestrantes.map((p) => p.id)).size).toBe(571)
    // A warning with another code maps to `false` in place of a name, so the comparison fails on
    // unexpected warnings as well as on absent ones.
    expect(outcome.warnings.map((w) => [w.code, w.code === 'speakers-same-name' && w.details.name])).toEqual([
      ['speakers-same-name', 'Andreas'],
      ['speakers-same-name', 'bengoshi'],
      ['speakers-same-name', 'Marc'],
      ['speakers-same-name', 'elenos'],
    ])
    expect(palestrantes.filter((p) => p.conteudo.nome === 'Marc').map((p) => p.id)).toEqual([
      'frab-palestrante-9d01aaa0-47c9-5d46-879f-8462c96d99c4',
      'frab-palestrante-91340b66-7d02-55c3-b8f5-54f9ceaf441b',
    ])
    expect(palestrantes[0]).toMatchObject({ id: 'frab-palestrante-0c16ffaa-709d-599f-959f-9a38b911361a', tipo: 'palestrante', conteudo: { nome: 'Gabriela Bogk', imagem: '' } })
  })

  it('lists each speaker\'s sessions in their text, in every locale', () => {
    // Day names follow each block's locale, while rooms and titles stay as the schedule has them,
    // with one line for each session.
    const [first] = palestrantes
    expect(first.conteudo.linguagens.map((b) => [b.locale, b.texto])).toEqual([
      ['pt', 'Sexta-feira, 27 de dezembro · 10:30 · Saal 1: 38C3: Opening Ceremony\nSegunda-feira, 30 de dezembro · 18:00 · Saal 1: 38C3: Return to legal constructions'],
      ['en', 'Friday, December 27 · 10:30 · Saal 1: 38C3: Opening Ceremony\nMonday, December 30 · 18:00 · Saal 1: 38C3: Return to legal constructions'],
      ['es', 'Viernes, 27 de diciembre · 10:30 · Saal 1: 38C3: Opening Ceremony\nLunes, 30 de diciembre · 18:00 · Saal 1: 38C3: Return to legal constructions'],
    ])
  })
})

describe('the 38C3 schedule, read faithfully', () => {
  const outcome = frabToRecords(xml, { locales: ['pt', 'en', 'es'] })
  if (!outcome.ok) throw new Error(outcome.error)
  const blocks = outcome.programacao.linguagens as ScheduleBlock[]

  it('keeps its 1,007 sessions with their ids, keys, times, rooms, titles and order as before texts and nights were read anew', () => {
    // The digest depends on this field order, so adding, dropping or moving a field here changes
    // it even when the converter does not. `?? ''` makes an absent field and an empty one count
    // alike, and speakers enter only as a number.
    const rows = blocks.map((b) => [b.id, b.titulo, b.itens.map((i) => [i.id, i.chave, i.horario, i.inicio, i.fim ?? '', i.sala ?? '', i.titulo, i.tema ?? '', (i.palestrantes ?? []).length])])
    expect(blocks.filter((b) => b.locale === 'en').reduce((sum, b) => sum + b.itens.length, 0)).toBe(1007)
    expect(createHash('sha256').update(JSON.stringify(rows)).digest('hex')).toBe('44d3c743c61ec50ed8f3e87d14c366a10f64235d4697a20c1a283870b4f865e5')
  })

  it('bounds each congress day as <day start end> give it, on Berlin\'s clock', () => {
    // Each day ends at the moment the next begins, so a session at 01:10 on 28 December still
    // falls inside day 1.
    expect(blocks.filter((b) => b.locale === 'pt').map((b) => [b.inicio, b.fim])).toEqual([
      ['2024-12-27T10:30:00+01:00', '2024-12-28T06:00:00+01:00'],
      ['2024-12-28T06:00:00+01:00', '2024-12-29T06:00:00+01:00'],
      ['2024-12-29T06:00:00+01:00', '2024-12-30T06:00:00+01:00'],
      ['2024-12-30T06:00:00+01:00', '2024-12-30T18:45:00+01:00'],
    ])
  })

  it('names a night session in its speakers\' texts on its calendar day, and assumes no zone', () => {
    const fefe = outcome.palestrantes.find((p) => p.conteudo.nome === 'Fefe')!
    // The session sits in the block of day 1, 27 December, but the speaker's text must name the
    // 28th, the date on which 01:10 falls.
    expect(fefe.conteudo.linguagens[0].texto).toBe('Sábado, 28 de dezembro · 01:10 · Saal 1: Fnord-Nachrichtenrückblick 2024')
    expect(outcome.warnings.some((w) => w.code === 'time-zone-assumed')).toBe(false)
  })

  it('writes every abstract as markup when the file publishes it as escaped HTML', () => {
    // Turns each non-empty text into escaped markup: a blank line parts two paragraphs, and a
    // single line break becomes an escaped break tag. The backreference pairs a closing tag with
    // its opening one, and empty elements are left as they are.
    const html = xml.replace(/<(abstract|description)>([^<]+)<\/\1>/g, (_whole, tag: string, body: string) =>
      `<${tag}>${body.trim().split(/\n\s*\n/).map((part) => `&lt;p&gt;${part.trim().replace(/\n\s*/g, '&lt;br&gt;')}&lt;/p&gt;`).join('')}</${tag}>`,
    )
    const read = frabToRecords(html, { locales: ['en'] })
    if (!read.ok) throw new Error(read.error)
    const itens = read.programacao.linguagens.flatMap((b) => b.itens)
    expect(itens).toHaveLength(1007)
    expect(itens.find((i) => i.id === '215')?.resumo).toBe('<p>Wir zeigen euch die Fnords in den Nachrichten des Jahres.</p><p>Endlich wieder ein normaler Ausklang fürs Jahr!</p>')
    // An escaped tag left in a summary would mean that the markup had been taken for plain text.
    expect(itens.filter((i) => i.resumo?.includes('&lt;p&gt;'))).toEqual([])
  })
})

describe('the 38C3 schedule, damaged', () => {
  // The second cut removes only the end of the root element: the sessions are all still there, yet
  // the result must be a refusal and not a partial programme.
  it.each([
    ['cut in the middle', xml.slice(0, xml.length / 2)],
    ['cut just before its last closing tag', xml.slice(0, xml.lastIndexOf('</schedule>'))],
  ])('is refused when %s', (_how, damaged) => {
    const outcome = frabToRecords(damaged, { locales: ['pt'] })
    expect(outcome).toMatchObject({ ok: false, refusal: { code: 'xml-malformed' }, error: expect.stringMatching(/^not well-formed XML at line \d+, column \d+: /) })
  })
})
