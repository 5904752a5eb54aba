import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { frabToRecords } from '../../server/import/frab.ts'

// The real 38C3 schedule, kept with the public data beside the repository (SHARED_DATA to move it).
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
const xml = readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8')

describe('the 38C3 schedule', () => {
  const outcome = frabToRecords(xml, { locales: ['pt', 'en', 'es'] })
  if (!outcome.ok) throw new Error(outcome.error)
  const { programacao, palestrantes } = outcome
  const block = (id: string) => programacao.linguagens.find((b) => b.id === id)!

  it('gives one block per day and locale, every event once per locale', () => {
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
    ['the opening, first of the day', 0, { id: '2', horario: '10:30 - 11:00', titulo: '38C3: Opening Ceremony', tema: 'CCC · Saal 1' }],
    ['a talk past midnight, still on its congress day', 'last', { id: '215', horario: '01:10 - 02:40', titulo: 'Fnord-Nachrichtenrückblick 2024', tema: 'Entertainment · Saal 1' }],
  ] as const)('lists %s on day 1 in Berlin time', (_what, where, item) => {
    const itens = block('d1-en').itens
    expect(where === 0 ? itens[0] : itens.find((i) => i.id === item.id)).toEqual(item)
  })

  it('orders each day by time, not room by room, with the small hours last', () => {
    const times = block('d1-pt').itens.map((i) => i.horario.slice(0, 5))
    const night = times.findIndex((t) => t < '09:00')
    expect(night).toBeGreaterThan(200)
    expect(times.slice(0, night)).toEqual([...times.slice(0, night)].sort())
    expect(times.slice(night).every((t) => t < '09:00')).toBe(true)
  })

  it('decodes entities once into plain text and leaves out an empty theme', () => {
    const itens = block('d1-en').itens
    expect(itens.find((i) => i.id === '274589')).toEqual({ id: '274589', horario: '10:42 - 13:42', titulo: 'Welcome to the House of Tea! <3', tema: 'House of Tea' })
    expect(itens.some((i) => i.tema?.startsWith('Hardware & Making'))).toBe(true)
    expect(itens.every((i) => i.tema !== '')).toBe(true)
  })

  it('makes one speaker record per person, named and otherwise empty', () => {
    expect(palestrantes).toHaveLength(571)
    expect(new Set(palestrantes.map((p) => p.id)).size).toBe(571)
    expect(palestrantes[0]).toEqual({
      id: 'frab-palestrante-0c16ffaa-709d-599f-959f-9a38b911361a',
      tipo: 'palestrante',
      conteudo: { nome: 'Gabriela Bogk', imagem: '', linguagens: [] },
    })
  })
})

describe('the 38C3 schedule, damaged', () => {
  it.each([
    ['cut in the middle', xml.slice(0, xml.length / 2)],
    ['cut just before its last closing tag', xml.slice(0, xml.lastIndexOf('</schedule>'))],
  ])('is refused when %s', (_how, damaged) => {
    const outcome = frabToRecords(damaged, { locales: ['pt'] })
    expect(outcome).toEqual({ ok: false, error: expect.stringMatching(/not well-formed XML/) })
  })
})
