/*
 * Checks how a schedule shares items between languages. The first block holds whole items, and
 * blocks of other languages may hold just the id and what differs. scheduleItems fills such items
 * in on reading, compactBlocks cuts them down for writing, and the two must undo each other. The
 * last group checks that validation accepts the short form without letting wrong fields through.
 */
import { describe, expect, it } from 'vitest'
import { compactBlocks, scheduleItems } from '#core/schedule'
import { validateLists } from '../../server/content/validate.ts'

const pt = { id: 's1', chave: 'k1', horario: '10:30 - 11:00', titulo: 'Abertura', inicio: '2018-08-14T10:30:00-03:00', sala: 'Auditório', palestrantes: ['p1'] }
const blocks = (en: unknown[]) => [
  { id: 'd1-pt', locale: 'pt', titulo: 'Terça-feira', itens: [pt] },
  { id: 'd1-en', locale: 'en', titulo: 'Tuesday', itens: en },
]

describe('the blocks of a schedule record', () => {
  it.each([
    ['whole items in every language, as older records hold them', [{ ...pt, titulo: 'Opening' }], [{ ...pt, titulo: 'Opening' }]],
    ['an item of another language holding what differs', [{ id: 's1', titulo: 'Opening', sala: 'Auditorium' }], [{ ...pt, titulo: 'Opening', sala: 'Auditorium' }]],
    ['an item that names no first-language item', [{ id: 'other', horario: '12:00', titulo: 'Lunch' }], [{ id: 'other', horario: '12:00', titulo: 'Lunch' }]],
    ['an item without an id, and items that are no objects', [{ titulo: 'x' }, null, 'y'], [{ titulo: 'x' }]],
  ])('read %s, whole', (_case, en, read) => {
    const record = blocks(en)
    // The function is made from the whole record, because items of a later block can only be
    // filled in with the first block at hand.
    const itemsOf = scheduleItems(record)
    expect(itemsOf(record[0])).toEqual([pt])
    // The item without an id stays as it is, with nothing to match it by, while null and the
    // string are left out.
    expect(itemsOf(record[1])).toEqual(read)
  })

  it('are written with what does not depend on the language once, and read back whole', () => {
    const whole = blocks([{ ...pt, titulo: 'Opening', sala: 'Auditorium' }]) as { id: string; locale: string; titulo: string; itens: object[] }[]
    const written = compactBlocks(whole)
    // horario, inicio, chave and palestrantes equal the first language's and are dropped; titulo
    // and sala differ and stay. The id stays too, as the key for reading the rest back.
    expect(written[1].itens).toEqual([{ id: 's1', titulo: 'Opening', sala: 'Auditorium' }])
    // The first block is handed on as the same object, not a copy.
    expect(written[0]).toBe(whole[0])
    const itemsOf = scheduleItems(written)
    expect(written.map((block) => itemsOf(block))).toEqual(whole.map((block) => block.itens))
  })

  it('keep an item whole where it lacks a field the first language has', () => {
    // Cut down, this item would get palestrantes back from the first language when read, which it
    // did not have. So it has to be stored whole.
    const { palestrantes: _none, ...without } = pt
    expect(compactBlocks(blocks([without]) as { locale: string; itens: object[] }[])[1].itens).toEqual([without])
  })

  it('take no member of a read item for the object’s own', () => {
    // JSON.parse makes __proto__ an ordinary own member, where an object literal would set the
    // prototype, so the key does reach the merge.
    const hostile = JSON.parse('{"id": "s1", "__proto__": {"polluted": true}}') as object
    const [item] = scheduleItems(blocks([hostile]))(blocks([hostile])[1])
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype)
  })
})

describe('a schedule saved by the organisers', () => {
  // first defaults to the whole item, so a case about the other language starts from a valid first
  // block.
  const lists = (en: unknown[], first: object = pt) => ({ conteudos: [{ id: 'p', tipo: 'programacao', linguagens: [{ locale: 'pt', titulo: 'Terça', itens: [first] }, { locale: 'en', titulo: 'Tuesday', itens: en }] }] })
  it.each([
    ['another language’s item holding only what differs', lists([{ id: 's1', titulo: 'Opening' }]), null],
    ['a first-language item without its time', lists([], { id: 's1', titulo: 'Abertura' }), /horario/],
    ['another language’s item with a wrongly typed start', lists([{ id: 's1', inicio: 'soon' }]), /inicio/],
  ])('is checked: %s', (_case, body, refused) => {
    const check = () => validateLists(body)
    // The pattern names the field, so a refusal for some other reason does not pass.
    if (refused) expect(check).toThrow(refused)
    else expect(check).not.toThrow()
  })
})
