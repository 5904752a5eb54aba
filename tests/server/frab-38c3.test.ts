/*
 * Runs the schedule importer on one large real file and pins down what comes out: blocks per day
 * and locale, session times and order, speaker records and their texts. The file is read and
 * converted once, while the tests are being collected, and the tests share that outcome and only
 * read it. A second group cuts the same file short and checks that the importer refuses it with a
 * position instead of returning part of a programme.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { frabToRecords } from '../../server/import/frab.ts'

// The real 38C3 schedule, kept with the public data beside the repository (SHARED_DATA to move it).
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
/**
 * Read at load, so if the data file is not there, nothing in this file runs.
 */
const xml = readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8')

describe('the 38C3 schedule', () => {
  const outcome = frabToRecords(xml, { locales: ['pt', 'en', 'es'] })
  // Narrows the outcome to its success form for the tests below, and reports the importer's own
  // reason if the file is refused.
  if (!outcome.ok) throw new Error(outcome.error)
  const { programacao, palestrantes } = outcome
  const block = (id: string) => programacao.linguagens.find((b) => b.id === id)!

  it('gives one block per day and locale, every event once per locale', () => {
    // Days form the outer loop and locales the inner one: d1-pt, d1-en, d1-es, d2-pt and so on, 4
    // × 3 = 12 blocks.
    expect(programacao.linguagens.map((b) => b.id)).toEqual(
      ['1', '2', '3', '4'].flatMap((day) => ['pt', 'en', 'es'].map((locale) => `d${day}-${locale}`)),
    )
    for (const locale of ['pt', 'en', 'es']) {
      const blocks = programacao.linguagens.filter((b) => b.locale === locale)
      // The same four counts hold in every locale, 245 + 320 + 306 + 136 = 1007 sessions each.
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
        resumo: '<p>Wir zeigen euch die Fnords in den Nachrichten des Jahres.</p>',
      },
    ],
  ] as const)('lists %s on day 1 in Berlin time', (_what, where, item) => {
    const itens = block('d1-en').itens
    // The opening must stand first in the block, while the other talk is found by its id.
    // toMatchObject compares just the fields listed, so a session may hold more.
    expect(where === 0 ? itens[0] : itens.find((i) => i.id === item.id)).toMatchObject(item)
  })

  it('names each session\'s speakers by the ids of their records', () => {
    const ids = new Set(palestrantes.map((p) => p.id))
    // A session without speakers may lack the field, hence the empty list.
    const named = programacao.linguagens.flatMap((b) => b.itens.flatMap((i) => i.palestrantes ?? []))
    // Guards the next check, since every() is true for an empty list and would pass if no session
    // named a speaker.
    expect(named.length).toBeGreaterThan(1000)
    expect(named.every((id) => ids.has(id))).toBe(true)
  })

  it('orders each day by time, not room by room, with the small hours last', () => {
    // Takes the start from '10:30 - 11:00'. With two digits for the hour, comparing the strings
    // compares the times.
    const times = block('d1-pt').itens.map((i) => i.horario.slice(0, 5))
    // The first start before 09:00 marks where the small hours begin; the day's own sessions stand
    // before it.
    const night = times.findIndex((t) => t < '09:00')
    expect(night).toBeGreaterThan(200)
    // Sorts a copy, so a session out of order before that point makes the two lists differ.
    expect(times.slice(0, night)).toEqual([...times.slice(0, night)].sort())
    expect(times.slice(night).every((t) => t < '09:00')).toBe(true)
  })

  it('decodes entities once into plain text and leaves out an empty theme', () => {
    const itens = block('d1-en').itens
    expect(itens.find((i) => i.id === '274589')).toMatchObject({ id: '274589', horario: '10:42 - 13:42', titulo: 'Welcome to the House of Tea! <3', tema: 'House of Tea · HouseOfTea' })
    expect(itens.some((i) => i.tema?.startsWith('Hardware & Making'))).toBe(true)
    // With nothing to show the field is undefined, which passes here; an empty string would not.
    expect(itens.every((i) => i.tema !== '')).toBe(true)
  })

  it('makes one speaker record per person: four names with two ids each are one card each', () => {
    expect(palestrantes).toHaveLength(567)
    // The app-wide ids must not clash: as many different ids as records.
    expect(new Set(palestrantes.map((p) => p.id)).size).toBe(567)
    // A warning with another code maps to false and so fails the comparison; exactly these four
    // merges are expected, in this order.
    expect(outcome.warnings.map((w) => w.code === 'speakers-merged' && w.details.name)).toEqual(['Andreas', 'bengoshi', 'Marc', 'elenos'])
    expect(palestrantes[0]).toMatchObject({ id: 'frab-palestrante-0c16ffaa-709d-599f-959f-9a38b911361a', tipo: 'palestrante', conteudo: { nome: 'Gabriela Bogk', imagem: '' } })
  })

  it('lists each speaker\'s sessions in their text, in every locale', () => {
    const [first] = palestrantes
    // This speaker has one session on the first day and one on the last, so the text joins two
    // days, one line per session, with the day name written in the block's language.
    expect(first.conteudo.linguagens.map((b) => [b.locale, b.texto])).toEqual([
      ['pt', 'Sexta-feira, 27 de dezembro · 10:30 · Saal 1: 38C3: Opening Ceremony\nSegunda-feira, 30 de dezembro · 18:00 · Saal 1: 38C3: Return to legal constructions'],
      ['en', 'Friday, December 27 · 10:30 · Saal 1: 38C3: Opening Ceremony\nMonday, December 30 · 18:00 · Saal 1: 38C3: Return to legal constructions'],
      ['es', 'Viernes, 27 de diciembre · 10:30 · Saal 1: 38C3: Opening Ceremony\nLunes, 30 de diciembre · 18:00 · Saal 1: 38C3: Return to legal constructions'],
    ])
  })
})

describe('the 38C3 schedule, damaged', () => {
  it.each([
    ['cut in the middle', xml.slice(0, xml.length / 2)],
    ['cut just before its last closing tag', xml.slice(0, xml.lastIndexOf('</schedule>'))],
  ])('is refused when %s', (_how, damaged) => {
    const outcome = frabToRecords(damaged, { locales: ['pt'] })
    expect(outcome).toMatchObject({ ok: false, refusal: { code: 'xml-malformed' }, error: expect.stringMatching(/^not well-formed XML at line \d+, column \d+: /) })
  })
})
