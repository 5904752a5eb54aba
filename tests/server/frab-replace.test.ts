/*
 * Checks how freshly imported schedule and speaker records are put into an existing content list:
 * where they land, which old records they replace, and that the rest keeps its order. The cases
 * build small lists, pass them with one fixed import of a schedule and two speakers, and compare
 * the ids that come back.
 */
import { describe, expect, it } from 'vitest'
import type { SpeakerRecord } from '../../server/content/types.ts'
import type { FrabRecords } from '../../server/import/frab.ts'
import { replaceFrabRecords } from '../../server/import/replace.ts'

const speaker = (id: string): SpeakerRecord => ({ id, tipo: 'palestrante', conteudo: { nome: id, imagem: '', linguagens: [] } })
const imported: FrabRecords = {
  programacao: { id: 'new-schedule', tipo: 'programacao', conteudo: {}, linguagens: [] },
  palestrantes: [speaker('new-1'), speaker('new-2')],
}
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
    // The copy shows below that the list passed in is left as it was and a new one is returned.
    const before = structuredClone(conteudos)
    const result = replaceFrabRecords(conteudos, imported)
    // Entries that are not records, such as 'odd' and null, must survive in place; they show up
    // here as undefined.
    expect(result.map((r) => (typeof r === 'object' && r ? (r as { id: string }).id : undefined))).toEqual(expected)
    expect(conteudos).toEqual(before)
  })

  it('removes every old speaker when the import has none', () => {
    // With no new speakers to put in, the old ones still go and the schedule is placed first.
    expect(ids(replaceFrabRecords([speaker('a'), record('n', 'noticia'), speaker('b')], { ...imported, palestrantes: [] }))).toEqual(['new-schedule', 'n'])
  })
})
