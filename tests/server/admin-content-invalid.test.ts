/*
 * Checks the rules for menus and conteudos from both sides. Bodies that break a rule go through
 * the PUT route, which must answer 400 with one exact message and leave the content as it was.
 * Bodies that keep the rules go straight to validateLists, which must give them back unchanged.
 * Both tables are built by spreading the small valid records defined first and altering a part of
 * them.
 */
import { describe, expect, it } from 'vitest'
import { demoEvent } from '../../server/demo/index.ts'
import { validateLists } from '../../server/content/validate.ts'
import { putContent, readContent } from './admin.ts'
import { fixture, useService } from './service.ts'

/**
 * The members that the language blocks of the different kinds share. Each kind adds its own
 * required texts, so a bare block is itself incomplete.
 */
const block = { id: 'b', locale: 'pt' }
/**
 * Menus spell the member subTitulo and news spell it subtitulo. The two are different members, and
 * one does not stand in for the other.
 */
const menu = { id: 'm', ordem: 1, url: '/index', icone: 'home', linguagens: [{ ...block, titulo: 'Início', subTitulo: '' }] }
const news = {
  id: 'n',
  tipo: 'noticia',
  data: '2018-08-14',
  conteudo: { imagem: 'x.png', linguagens: [{ ...block, data: '14/08', categoria: 'c', titulo: 't', subtitulo: 's', texto: '<p>t</p>' }] },
}
/**
 * A speaker's language blocks sit inside conteudo, while a schedule has them directly on the
 * record. The paths in the expected messages differ accordingly.
 */
const speaker = { id: 's', tipo: 'palestrante', conteudo: { imagem: 'x.png', nome: 'Ana', linguagens: [{ ...block, texto: 'bio' }] } }
const schedule = {
  id: 'p',
  tipo: 'programacao',
  linguagens: [{ ...block, titulo: 'Dia 1', itens: [{ id: 'i', horario: '9h', titulo: 'Abertura', tema: 'x' }] }],
}
const sponsors = { id: 'z', tipo: 'patrocinadores', conteudo: { itens: [{ id: 'a', imagem: 'a.png' }] } }
const valid = { menus: [menu], conteudos: [news, speaker, schedule, sponsors] }

/**
 * Wraps a text in the given number of objects: nest(2) is { a: { a: 'bottom' } }.
 */
function nest(levels: number): unknown {
  let value: unknown = 'bottom'
  for (let i = 0; i < levels; i++) value = { a: value }
  return value
}

// Too deep for JSON.stringify here, so written as text.
const deepBody = `{"conteudos":[{"id":"n"},{"id":"deep","tipo":"aviso","extra":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}]}`

// [body, the message that names the first bad element and member]
const session = (fields: object) => ({
  conteudos: [{ ...schedule, linguagens: [{ ...block, titulo: 'd', itens: [{ id: 'i', horario: '9h', titulo: 't', ...fields }] }] }],
})

/**
 * Where a body has several bad elements, the first in list order is reported: a repeated speaker
 * at index 1 wins over a bad locale at index 2. A member set to undefined vanishes in JSON, so it
 * tests absence. 2018-02-30 has the right form but is no real day. NUL is refused in member names
 * as well as in values. nest(32) inside a record makes 33 objects, one over the limit. The
 * replace() in the last row puts a complete record first, so only the deep one is at fault.
 */
const invalid: [object | string, string][] = [
  [[], 'body must be an object'],
  [{}, 'body must have menus or conteudos'],
  [{ menus: [], outros: [] }, "body has unknown member 'outros'"],
  [{ menus: {} }, 'menus must be a list'],
  [{ menus: [menu, 'm'] }, 'menus[1] must be an object'],
  [{ menus: [{ ...menu, id: 1 }] }, 'menus[0].id must be a text'],
  [{ menus: [menu, menu] }, 'menus[1].id must be unique in the list'],
  [{ menus: [{ ...menu, ordem: 'três' }] }, 'menus[0].ordem must be a number or a numeric text'],
  [{ menus: [{ ...menu, ordem: '' }] }, 'menus[0].ordem must be a number or a numeric text'],
  [{ menus: [{ ...menu, ordem: null }] }, 'menus[0].ordem must be a number or a numeric text'],
  [{ menus: [{ ...menu, url: undefined }] }, 'menus[0].url must be a text'],
  [{ menus: [{ ...menu, icone: ['home'] }] }, 'menus[0].icone must be a text'],
  [{ menus: [{ ...menu, linguagens: {} }] }, 'menus[0].linguagens must be a list'],
  [{ menus: [{ ...menu, linguagens: [{ titulo: 'x', subTitulo: '' }] }] }, 'menus[0].linguagens[0].locale must be a text'],
  [{ menus: [{ ...menu, linguagens: [{ ...block, titulo: 'x' }] }] }, 'menus[0].linguagens[0].subTitulo must be a text'],
  [{ menus: [menu], conteudos: [news, { tipo: 'aviso' }] }, 'conteudos[1].id must be a text'],
  [{ conteudos: [news, { id: 'x' }] }, 'conteudos[1].tipo must be a text'],
  [{ conteudos: [news, { ...speaker, id: 'n' }] }, 'conteudos[1].id must be unique in the list'],
  [{ conteudos: [{ id: 'o', tipo: 'aviso', conteudo: [] }] }, 'conteudos[0].conteudo must be an object'],
  [{ conteudos: [{ ...news, data: 20180814 }] }, 'conteudos[0].data must be a text'],
  [{ conteudos: [{ ...news, conteudo: { ...news.conteudo, imagem: null } }] }, 'conteudos[0].conteudo.imagem must be a text'],
  [
    { conteudos: [speaker, speaker, { ...news, id: 'n3', conteudo: { ...news.conteudo, linguagens: [{ ...block, locale: 7 }] } }] },
    'conteudos[1].id must be unique in the list',
  ],
  [
    { conteudos: [speaker, news, schedule, { ...news, id: 'n4', conteudo: { imagem: '', linguagens: [{ ...block, locale: 7 }] } }] },
    'conteudos[3].conteudo.linguagens[0].locale must be a text',
  ],
  [{ conteudos: [{ ...speaker, conteudo: undefined }] }, 'conteudos[0].conteudo must be an object'],
  [{ conteudos: [{ ...speaker, conteudo: { ...speaker.conteudo, nome: {} } }] }, 'conteudos[0].conteudo.nome must be a text'],
  [{ conteudos: [{ ...schedule, linguagens: [{ ...block, itens: [] }] }] }, 'conteudos[0].linguagens[0].titulo must be a text'],
  [
    { conteudos: [{ ...schedule, linguagens: [{ ...block, titulo: 'd', itens: [{ id: 'i', horario: '9h', titulo: 't', tema: 1 }] }] }] },
    'conteudos[0].linguagens[0].itens[0].tema must be a text',
  ],
  [session({ inicio: '2018-08-14T09:00:00' }), 'conteudos[0].linguagens[0].itens[0].inicio must be a date-time with offset, e.g. 2018-08-14T09:00:00-03:00'],
  [session({ fim: '2018-02-30T09:00:00Z' }), 'conteudos[0].linguagens[0].itens[0].fim must be a date-time with offset, e.g. 2018-08-14T09:00:00-03:00'],
  [session({ palestrantes: 's1' }), 'conteudos[0].linguagens[0].itens[0].palestrantes must be a list'],
  [session({ palestrantes: ['s1', 2] }), 'conteudos[0].linguagens[0].itens[0].palestrantes[1] must be a text'],
  [session({ sala: 3 }), 'conteudos[0].linguagens[0].itens[0].sala must be a text'],
  [session({ resumo: ['<p>x</p>'] }), 'conteudos[0].linguagens[0].itens[0].resumo must be a text'],
  [{ conteudos: [{ ...sponsors, conteudo: {} }] }, 'conteudos[0].conteudo.itens must be a list'],
  [{ conteudos: [{ ...sponsors, conteudo: { itens: [{ id: 'a' }] } }] }, 'conteudos[0].conteudo.itens[0].imagem must be a text'],
  [{ conteudos: [{ id: 'o', tipo: 'aviso', texto: 'a\u0000b' }] }, 'body has a NUL character in a text'],
  [{ menus: [{ ...menu, ['x\u0000']: 1 }] }, 'body has a NUL character in a text'],
  [{ conteudos: [{ id: 'o', tipo: 'aviso', extra: nest(32) }] }, 'conteudos[0] nests deeper than 32 levels'],
  [deepBody.replace('{"id":"n"}', JSON.stringify(news)), 'conteudos[1] nests deeper than 32 levels'],
]

// Calls the check without a server, so these cases cover its rules alone and not the storage or
// the route.
describe('checking the lists', () => {
  // Kinds such as 'constructor' exist as inherited members of plain objects, so looking up rules
  // by kind must not find those. nest(30) gives 31 objects with the record, and 32 levels with the
  // text at the bottom. A sponsor's nome may even be a number, because it is not checked.
  it.each([
    ['the examples of every kind', valid],
    ['the demo event', demoEvent('http://127.0.0.1:3000/media')],
    ['the test fixture', fixture],
    ['records nested 32 levels deep', { conteudos: [{ id: 'o', tipo: 'aviso', extra: nest(30) }] }],
    ['kinds named like members of every object', { conteudos: ['constructor', '__defineGetter__', '__proto__'].map((tipo) => ({ id: tipo, tipo })) }],
    ['sponsor items with a name, or a name the app ignores', { conteudos: [{ ...sponsors, conteudo: { itens: [{ id: 'a', imagem: 'a.png', nome: 'Pinhalva' }, { id: 'b', imagem: 'b.png', nome: 3 }] } }] }],
    ['numeric texts as ordem', { menus: [{ ...menu, ordem: ' 2.5' }, { ...menu, id: 'm2', ordem: '-1' }] }],
    [
      'a session with every programme field',
      session({
        chave: 'abc',
        inicio: '2018-08-14T09:00:00-03:00',
        fim: '2018-08-14T10:30:00.000Z',
        sala: 'Auditório',
        trilha: 'Inovação',
        palestrantes: ['s1', 's2'],
        resumo: '<p>Sobre</p>',
      }),
    ],
  ])('accepts %s', (_what, body) => {
    // The rows have different shapes, hence the cast. A list that a row lacks becomes undefined
    // and has to stay so.
    const { menus, conteudos } = body as { menus?: object[]; conteudos?: object[] }
    // Values are returned as they came: ordem ' 2.5' stays a text with its space and is not turned
    // into a number.
    expect(validateLists({ menus, conteudos })).toEqual({ menus, conteudos })
  })
})

describe('an invalid replacement', () => {
  const service = useService()

  // The pairs are swapped so that the message comes first and fills the %s in the test's name.
  it.each(invalid.map(([body, error]) => [error, body] as const))('a body with "%s" is refused whole', async (error, body) => {
    const before = await readContent(service.app)
    const reply = await putContent(service.app, body)
    // Status and body are compared as one object, so a failure shows the message actually given
    // along with the wrong status. The body must hold nothing but the error.
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 400, body: { error } })
    // Covers both lists and the tag, so valid elements ahead of the bad one may not have been
    // stored either.
    expect(await readContent(service.app)).toEqual(before)
  })

  it('with a nested record never reaches the public read', async () => {
    // Taking out the first record leaves the deep one alone in the list, at index 0.
    await putContent(service.app, deepBody.replace('{"id":"n"},', ''))
    const reply = await service.app.inject('/api/Entidades/5ad507626a265f2018441187/conteudos')
    // The public route is read separately from the admin one and must still serve the fixture's
    // list.
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 200, body: fixture.conteudos })
  })
})
