/*
 * Checks how an imported programme is merged into a stored content list, first through the bare
 * replacement and then through the plan built around it. Results are compared mostly by id, so the
 * position of a record is tested as much as its presence. The replacement swaps records in place,
 * while the plan adds the choice to keep or remove speakers, the warnings, and the counts before
 * and after. The last group follows kept speakers, whose texts lose the session lines of the old
 * programme.
 */
import { describe, expect, it } from 'vitest'
import type { SpeakerRecord } from '#core/records'
import { planImport, replaceImportedRecords, type ImportedRecords } from '../../server/import/replace.ts'

const speaker = (id: string): SpeakerRecord => ({ id, tipo: 'palestrante', conteudo: { nome: id, imagem: '', linguagens: [] } })
const imported: ImportedRecords = {
  programacao: { id: 'new-schedule', tipo: 'programacao', conteudo: {}, linguagens: [] },
  palestrantes: [speaker('new-1'), speaker('new-2')],
  unkeyed: [],
}
/**
 * Takes any tipo, so a case can use 'Palestrante' with a capital: that is not the speaker type and
 * must survive the replacement.
 */
const record = (id: string, tipo: string) => ({ id, tipo, conteudo: {} })
const ids = (list: unknown[]) => list.map((r) => (r as { id: string }).id)

describe('replacing the imported records in a content list', () => {
  it.each([
    [
      'in place of the first schedule and the first speaker, every other record kept in order',
      [record('s', 'patrocinadores'), record('old-schedule', 'programacao'), record('n1', 'noticia'), speaker('a'), record('n2', 'noticia'), speaker('b'), record('x', 'Palestrante')],
      ['s', 'new-schedule', 'n1', 'new-1', 'new-2', 'n2', 'x'],
    ],
    [
      'leaving a second schedule record, which the app never shows, where it was',
      [record('first', 'programacao'), record('second', 'programacao')],
      ['new-schedule', 'second', 'new-1', 'new-2'],
    ],
    ['into a list that has neither: schedule first, speakers last', [record('n1', 'noticia'), 'odd', null], ['new-schedule', 'n1', undefined, undefined, 'new-1', 'new-2']],
    ['into an empty list', [], ['new-schedule', 'new-1', 'new-2']],
  ])('puts them %s', (_how, conteudos, expected) => {
    // A deep copy taken first lets the last check show that the caller's list is unchanged, nested
    // values included.
    const before = structuredClone(conteudos)
    const result = replaceImportedRecords(conteudos, imported)
    // Entries such as 'odd' and null have no id and show up as undefined; they too must keep their
    // places.
    expect(result.map((r) => (typeof r === 'object' && r ? (r as { id: string }).id : undefined))).toEqual(expected)
    expect(conteudos).toEqual(before)
  })

  it('removes every old speaker when the import has none', () => {
    // The replacement itself has no keep rule, so an empty speaker list clears a and b. Keeping
    // them is decided in planImport.
    expect(ids(replaceImportedRecords([speaker('a'), record('n', 'noticia'), speaker('b')], { ...imported, palestrantes: [] }))).toEqual(['new-schedule', 'n'])
  })
})

describe('planning an import', () => {
  const stored = [record('old', 'programacao'), speaker('a'), record('n', 'noticia'), speaker('b')]
  // Brings a schedule but no speakers, so the rule passed to planImport decides what happens to a
  // and b.
  const none = { ...imported, palestrantes: [], warnings: [] }

  it.each([
    ['keeps the stored speakers, saying so, when the file has none', 'keep', ['new-schedule', 'a', 'n', 'b'], 'speakers-kept'],
    ['removes them only when told to, saying so', 'replace', ['new-schedule', 'n'], 'speakers-removed'],
  ] as const)('%s', (_what, rule, expected, code) => {
    const plan = planImport(stored, none, rule)
    expect(ids(plan.conteudos)).toEqual(expected)
    expect(plan.avisos).toEqual([{ code, details: { stored: 2 } }])
    expect(plan.antes.palestrantes).toBe(2)
    expect(plan.depois.palestrantes).toBe(rule === 'keep' ? 2 : 0)
  })

  it('replaces the stored speakers by the file\'s, each keeping a picture stored for the same id', () => {
    const pictured = { ...speaker('new-1'), conteudo: { nome: 'new-1', imagem: '/media/x.png', linguagens: [] } }
    // The rule 'keep' does not save the stored speaker 'old', because this file brings speakers of
    // its own.
    const plan = planImport([pictured, speaker('old')], { ...imported, warnings: [] }, 'keep')
    // slice(1) skips the schedule. The speaker new-1 takes over the stored picture, while new-2
    // has no stored record and stays without one.
    expect(plan.conteudos.slice(1).map((r) => (r as SpeakerRecord).conteudo.imagem)).toEqual(['/media/x.png', ''])
    expect(plan.avisos).toEqual([])
  })

  it('counts sessions, days, rooms and tracks of the first locale before and after', () => {
    const item = (id: string, sala: string, trilha: string) => ({ id, horario: '', titulo: id, sala, trilha })
    const schedule = {
      ...imported.programacao,
      linguagens: [
        { id: 'd1-pt', locale: 'pt' as const, titulo: 'Dia 1', itens: [item('1', 'A', 'X'), item('2', 'B', 'X')] },
        { id: 'd1-en', locale: 'en' as const, titulo: 'Day 1', itens: [item('1', 'A', 'X'), item('2', 'B', 'X')] },
        { id: 'd2-pt', locale: 'pt' as const, titulo: 'Dia 2', itens: [item('3', 'A', '')] },
      ],
    }
    const plan = planImport(stored, { ...imported, programacao: schedule, warnings: [] }, 'keep')
    // The stored schedule has no linguagens at all, which must count as zero rather than fail.
    expect(plan.antes).toMatchObject({ dias: 0, sessoes: 0, salas: 0, trilhas: 0, palestrantes: 2 })
    // Only the pt days count: 2 + 1 sessions, rooms A and B, and the single track X, since an
    // empty trilha is no track. With the en day included it would be 3 days and 5 sessions.
    expect(plan.depois).toEqual({ dias: 2, sessoes: 3, salas: 2, trilhas: 1, palestrantes: 2, titulos: ['Dia 1', 'Dia 2'] })
  })
})

describe('speakers kept from an earlier file', () => {
  const item = (id: string, titulo: string, palestrantes: string[]) => ({ id, horario: '10:00', titulo, palestrantes })
  // Both sessions are stored at 10:00 and without a room, while the biography below gives 11:00
  // for one and Sala 1 for the other. Its lines must be recognised although these differ.
  const storedSchedule = {
    id: 'old', tipo: 'programacao', conteudo: {},
    linguagens: [
      { id: 'd1-pt', locale: 'pt', titulo: 'Terça', itens: [item('s1', 'Madeira certificada', ['ana']), item('s2', 'Vitrines', ['ana'])] },
      { id: 'd1-en', locale: 'en', titulo: 'Tuesday', itens: [{ id: 's1', titulo: 'Certified timber' }, { id: 's2', titulo: 'Shop windows' }] },
    ],
  }
  const ana = (pt: string, en: string) => ({ id: 'ana', tipo: 'palestrante', conteudo: { nome: 'Ana', imagem: '', linguagens: [{ id: 'a-pt', locale: 'pt', texto: pt }, { id: 'a-en', locale: 'en', texto: en }] } })
  const textsAfter = (speaker: object) => {
    const plan = planImport([storedSchedule, speaker], { programacao: { id: 'new', tipo: 'programacao', conteudo: {}, linguagens: [] }, palestrantes: [], unkeyed: [], warnings: [] }, 'keep')
    return (plan.conteudos[1] as SpeakerRecord).conteudo.linguagens.map((block) => block.texto)
  }

  // In the second case 'Fala de madeira.' shares a word with a session title but is not a session
  // line, so it stays.
  it.each([
    ['drop the sessions the old programme gave them, and keep their biography', ana('Arquiteta.\n\nTerça · 10:00 · Sala 1: Madeira certificada\nTerça · 11:00: Vitrines', 'Architect.\n\nTuesday · 10:00: Certified timber'), ['Arquiteta.', 'Architect.']],
    ['keep a last paragraph the organisers wrote', ana('Arquiteta.\n\nFala de madeira.', 'Architect.'), ['Arquiteta.\n\nFala de madeira.', 'Architect.']],
  ])('%s', (_case, speaker, texts) => {
    expect(textsAfter(speaker)).toEqual(texts)
  })
})
