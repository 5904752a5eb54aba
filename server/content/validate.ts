/*
 * Checks a replacement body for the stored menus and content records before anything uses it, and
 * hands the same lists back typed. The checks are built once, as nested values made from the small
 * ones in checks.ts, and run from the outside in: the body's members, then each list, then each
 * element by its kind. The first problem throws InvalidContent with the path of the bad member, so
 * a caller gets either whole checked lists or nothing. No value is changed or converted on the
 * way.
 */
import type { EntityContent } from '../storage/content.ts'
import { isObject } from '#core/isObject'
import { type Check, checkPlain, dateTime, fail, list, numeric, object, optional, text } from './checks.ts'

/**
 * Builds the member table that `object` takes: texts('data', 'titulo') gives { data: text, titulo:
 * text }, both required. Spread it to mix such names with other checks.
 */
const texts = (...names: string[]) => Object.fromEntries(names.map((name) => [name, text]))

// The members the app reads, with their types; a schedule item's `tema` and programme fields are optional.
function localeBlocks(members: Record<string, Check>): Check {
  // `members` is spread last, so a member named id or locale there would replace the check given
  // here. An empty list passes, since `list` only looks at the elements it finds.
  return list(object({ id: optional(text), locale: text, ...members }))
}

/**
 * `ordem` may be 7 or '7', and is stored as it came: whoever sorts by it has to turn it into a
 * number first.
 */
const menuEntry = object({
  id: text,
  ordem: numeric,
  url: text,
  icone: text,
  linguagens: localeBlocks(texts('titulo', 'subTitulo')),
})

/**
 * Optional means the member may be absent. A null is not undefined, so it still reaches `text` and
 * is refused.
 */
const optionalTexts = (...names: string[]) => Object.fromEntries(names.map((name) => [name, optional(text)]))

/**
 * Shared by both item checks below, so that a programme field added here is accepted, with the
 * same type, in every language.
 */
const itemMembers = {
  ...optionalTexts('tema', 'chave', 'sala', 'trilha', 'resumo', 'subtitulo'),
  inicio: optional(dateTime),
  fim: optional(dateTime),
  palestrantes: optional(list(text)),
}
/**
 * The full form of an item, which the blocks of the first language must meet because the others
 * lean on it: without its own horario and titulo there is nothing for a translation to differ
 * from.
 */
const scheduleItem = object({ ...texts('id', 'horario', 'titulo'), ...itemMembers })
// An item in another language than the first block's may hold only its id and what differs.
const translatedItem = object({ id: text, ...optionalTexts('horario', 'titulo'), ...itemMembers })

/**
 * Checks the blocks in two passes: all of them loosely, then those in the first block's language
 * strictly. With blocks pt, en and pt, an item { id: '7' } passes in the en block, but in either
 * pt block it fails at its horario.
 */
const scheduleBlocks: Check = (value, path) => {
  // This pass must come first: it throws unless the value is a list of objects with a text locale
  // and a list of items, and the cast and the reads below rely on that.
  list(object({ id: optional(text), locale: text, titulo: text, inicio: optional(dateTime), fim: optional(dateTime), itens: list(translatedItem) }))(value, path)
  const blocks = value as Record<string, unknown>[]
  // blocks[0] is read only inside the loop, so an empty list never reaches it. The path is rebuilt
  // with the block's index, so an error still reads like
  // "conteudos[3].linguagens[0].itens[0].horario must be a text".
  blocks.forEach((block, n) => block.locale === blocks[0].locale && list(scheduleItem)(block.itens, `${path}[${n}].itens`))
}

// A Map, so that a `tipo` such as "constructor" finds no check of Object's.
const kinds = new Map<string, Check>([
  [
    'noticia',
    object({
      data: text,
      conteudo: object({ imagem: text, linguagens: localeBlocks(texts('data', 'categoria', 'titulo', 'subtitulo', 'texto')) }),
    }),
  ],
  ['palestrante', object({ conteudo: object({ ...texts('imagem', 'nome'), linguagens: localeBlocks(texts('texto')) }) })],
  ['programacao', object({ linguagens: scheduleBlocks })],
  ['patrocinadores', object({ conteudo: object({ itens: list(object(texts('id', 'imagem'))) }) })],
])

/**
 * What a record of whatever `tipo` must have. object({}) names no members, so it asks only that
 * conteudo, when present, be an object.
 */
const record = object({ id: text, tipo: text, conteudo: optional(object({})) })

/**
 * A `tipo` without an entry in `kinds` is accepted on the common check alone, so a new kind can be
 * stored before it has a check of its own.
 */
const contentRecord: Check = (value, path) => {
  // Comes before the lookup, which reads `tipo` from the value as from an object holding a text.
  record(value, path)
  kinds.get((value as { tipo: string }).tipo)?.(value, path)
}

/**
 * Checks one list and returns that same array, not a copy. `element` must require a text id, as
 * menuEntry and contentRecord both do, because the duplicate check reads it without looking at its
 * type.
 */
function checkList(value: unknown, path: string, element: Check): Record<string, unknown>[] {
  if (!Array.isArray(value)) fail(path, 'must be a list')
  // One set for each call, so a menu and a content record may share an id; two elements of the
  // same list may not.
  const ids = new Set<unknown>()
  value.forEach((item, index) => {
    // The depth is checked before the members because `object` lets members it does not name
    // through unseen: this walk is what bounds the nesting inside those.
    checkPlain(item, `${path}[${index}]`)
    element(item, `${path}[${index}]`)
    const { id } = item as { id: string }
    // Ids are compared as exact texts. With ids 'a', 'b', 'a' in conteudos, the third is blamed,
    // as "conteudos[2].id must be unique in the list".
    if (ids.has(id)) fail(`${path}[${index}].id`, 'must be unique in the list')
    ids.add(id)
  })
  return value as Record<string, unknown>[]
}

// A replacement body: one or both lists, each checked whole before anything is stored.
export function validateLists(body: unknown): Partial<EntityContent> {
  if (!isObject(body)) fail('body', 'must be an object')
  // Unlike members further down, an unknown one at the top is refused, so that a misspelt 'menu'
  // beside a good 'conteudos' is reported instead of being silently dropped. Only the first is
  // named.
  const unknown = Object.keys(body).find((name) => name !== 'menus' && name !== 'conteudos')
  if (unknown !== undefined) fail('body', `has unknown member '${unknown}'`)
  // An empty list counts as present, so { menus: [] } passes and yields an empty list. A null gets
  // past this line too, and is then refused by checkList as not a list.
  if (body.menus === undefined && body.conteudos === undefined) fail('body', 'must have menus or conteudos')
  const lists: Partial<EntityContent> = {}
  // A list that was not sent stays absent from the result rather than becoming an empty one, so
  // the caller can tell "leave as it is" from "replace with nothing".
  if (body.menus !== undefined) lists.menus = checkList(body.menus, 'menus', menuEntry)
  if (body.conteudos !== undefined) lists.conteudos = checkList(body.conteudos, 'conteudos', contentRecord)
  return lists
}
