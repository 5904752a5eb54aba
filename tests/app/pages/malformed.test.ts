import * as fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { block, noticia, palestrante, patrocinadores, programacao, sponsor } from './fixtures'
import { mountPage } from './mountPage'

// Records as JSON can bring them: any member missing, null or of another type, at every level.
const any = fc.jsonValue({ maxDepth: 2 })
const members = (shape: Record<string, fc.Arbitrary<unknown>>) => fc.record(shape, { requiredKeys: [] })
const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.oneof(arbitrary, any)
const blocks = (shape: Record<string, fc.Arbitrary<unknown>>) =>
  maybe(fc.array(maybe(members({ locale: maybe(fc.constantFrom('pt', 'en')), ...shape })), { maxLength: 3 }))
const record = (tipo: string, top: Record<string, fc.Arbitrary<unknown>>, conteudo: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc
    .tuple(members({ id: maybe(fc.string()), ...top }), maybe(members(conteudo)))
    .map(([fields, payload]) => ({ ...fields, tipo, conteudo: payload }))

const text = maybe(fc.string())
const badNews = record('noticia', { data: text }, {
  imagem: text,
  linguagens: blocks({ data: text, categoria: text, titulo: text, subtitulo: text, texto: text }),
})
const badSpeaker = record('palestrante', {}, { nome: text, imagem: text, linguagens: blocks({ texto: text }) })
const badSchedule = record('programacao', {
  linguagens: blocks({ titulo: text, itens: maybe(fc.array(maybe(members({ horario: text, titulo: text, tema: text })))) }),
})
const badSponsors = record('patrocinadores', {}, { itens: maybe(fc.array(maybe(members({ id: text, imagem: text })))) })

const good = {
  noticia: noticia('good', { linguagens: [block('pt', { titulo: 'Notícia boa' })] }),
  palestrante: palestrante('good', 'Palestrante bom'),
  programacao: programacao([block('pt', { titulo: 'Dia bom', itens: [] })]),
  patrocinadores: patrocinadores([sponsor('good')]),
}

// Each screen with malformed records of its kind around a well-formed one: it draws without an
// error or a warning, and the well-formed record (or the screen's fixed part) still shows.
const screens: [string, fc.Arbitrary<object>, (bad: object[]) => object[], string][] = [
  ['/noticias', badNews, (bad) => [...bad, good.noticia], 'Notícia boa'],
  ['/noticia/x', badNews, ([first]) => [{ ...first, id: 'x' }], 'Voltar'],
  ['/palestrantes', badSpeaker, (bad) => [good.palestrante, ...bad], 'Palestrante bom'],
  // The first schedule record is the one shown, so here only the absence of errors is checked.
  ['/programacao', badSchedule, (bad) => [...bad, good.programacao], ''],
  ['/', badSponsors, (bad) => bad, 'Expo Sanvira Curitiba'],
]

describe('malformed records', () => {
  it.each(screens)('%s draws what it can', async (path, bad, records, shown) => {
    await fc.assert(
      fc.asyncProperty(fc.array(bad, { minLength: 1, maxLength: 4 }), async (malformed) => {
        const { page, problems } = await mountPage(path, { records: records(malformed) })
        expect(problems()).toEqual([])
        expect(page().text()).toContain(shown)
      }),
      { numRuns: 60 },
    )
  })
})
