/*
 * Mounts the schedule page and compares what it draws with plain data: a header and rows of label
 * texts for each list. Records go in through the mount options or a later reply, the page picks
 * the blocks of the current locale, and the helper reads the lists back. Much of the suite feeds
 * in wrong types, where a missing part must come out empty or be left out while the rest is still
 * drawn.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { block, item, programacao } from './fixtures'
import { mountPage, type PageOptions } from './mountPage'

async function schedule(options: PageOptions = {}) {
  const mounted = await mountPage('/programacao/', options)
  // Reads the DOM at each call, so the same function serves before and after a reply or a locale
  // change. A row is the list of its label texts, which makes a left-out theme visible as a
  // shorter array.
  const lists = () =>
    mounted.page().findAll('.q-list').map((list) => ({
      header: list.find('.q-item__label--header').text(),
      rows: list.findAll('.q-item').map((row) => row.findAll('.q-item__label').map((line) => line.text())),
    }))
  return { ...mounted, lists }
}

/**
 * The default item applies when itens is left out or undefined; an explicit null passes through,
 * which the 'itens null' case below relies on.
 */
const day = (locale: string, titulo: string, itens: unknown = [item('09:00', `Abertura ${titulo}`)]) =>
  block(locale, { titulo, itens })

describe('schedule screen', () => {
  it('is empty without a schedule record and fills itself when contents arrive', async () => {
    const { lists, reply, page } = await schedule()
    expect(lists()).toEqual([])
    expect(page().text()).toBe('Programação')
    await reply([programacao([day('pt', 'Dia 1')])])
    expect(lists()).toEqual([{ header: 'Dia 1', rows: [['09:00', 'Abertura Dia 1']] }])
  })

  it('shows only the first schedule record of the reply', async () => {
    const { lists } = await schedule({
      records: [programacao([day('pt', 'Primeiro')], 'a'), programacao([day('pt', 'Segundo')], 'b')],
    })
    // Two records of the right type are not merged; the second one's day must not show up.
    expect(lists().map((list) => list.header)).toEqual(['Primeiro'])
  })

  it('gives one list per block of the current locale, in block order, and follows the locale', async () => {
    const record = programacao([
      day('pt', 'Dia 1'),
      day('en', 'Day 1'),
      day('pt-br', 'Dia errado'),
      day('PT', 'Dia maiúsculo'),
      { titulo: 'Sem locale', itens: [] },
      day('pt', 'Dia 2'),
    ])
    const { lists, dados } = await schedule({ records: [record] })
    // The locale must match exactly: neither 'pt-br' nor 'PT' counts as 'pt', and a block without
    // a locale belongs to none.
    expect(lists().map((list) => list.header)).toEqual(['Dia 1', 'Dia 2'])

    dados.setLocale('en')
    await nextTick()
    expect(lists().map((list) => list.header)).toEqual(['Day 1'])

    dados.setLocale('es')
    await nextTick()
    // No block is Spanish, so the screen empties instead of keeping the English list or falling
    // back to another locale.
    expect(lists()).toEqual([])
  })

  it('lists items in the order of itens, whatever their times say', async () => {
    const itens = [item('14:00', 'Tarde'), item('09:00', 'Manhã'), item('11:30', 'Meio'), item('09:00', 'Manhã bis')]
    const { lists } = await schedule({ records: [programacao([day('pt', 'Dia', itens)])] })
    // The 14:00 item stays ahead of the 09:00 ones, and the repeated 09:00 is kept, so the order
    // of itens is the sole rule.
    expect(lists()[0].rows.map((row) => row[1])).toEqual(['Tarde', 'Manhã', 'Meio', 'Manhã bis'])
  })

  // A theme adds a third line only when it is a text that is not empty; otherwise the line is left
  // out, not drawn blank.
  it.each([
    ['a theme', 'Design', ['10:00', 'Palestra', 'Design']],
    ['an empty theme', '', ['10:00', 'Palestra']],
    ['no theme', undefined, ['10:00', 'Palestra']],
    ['a theme null', null, ['10:00', 'Palestra']],
    ['a theme that is a number', 3, ['10:00', 'Palestra']],
  ])('an item with %s shows %j', async (_, tema, lines) => {
    const { lists } = await schedule({ records: [programacao([day('pt', 'Dia', [item('10:00', 'Palestra', tema)])])] })
    expect(lists()[0].rows).toEqual([lines])
  })

  it('shows markup in texts as characters', async () => {
    const markup = '<b>Abertura</b> <img src=x onerror=alert(1)>'
    const { page } = await schedule({ records: [programacao([day('pt', '<i>Dia</i>', [item('09:00', markup)])])] })
    // Neither element may exist in the page: the texts have to arrive as text nodes, with the tags
    // readable as typed.
    expect(page().find('b').exists()).toBe(false)
    expect(page().find('img').exists()).toBe(false)
    expect(page().text()).toContain(markup)
    expect(page().text()).toContain('<i>Dia</i>')
  })

  // Time and title keep their lines even when unusable, shown as empty texts, whereas an unusable
  // theme drops its line: { horario: 9, titulo: 1, tema: 2 } gives ['', '']. Entries that are not
  // item objects, the empty array included, produce no row.
  it.each([
    ['no itens', { locale: 'pt', titulo: 'Dia' }, [{ header: 'Dia', rows: [] }]],
    ['itens null', day('pt', 'Dia', null), [{ header: 'Dia', rows: [] }]],
    ['itens a text', day('pt', 'Dia', 'x'), [{ header: 'Dia', rows: [] }]],
    ['no titulo', { locale: 'pt', itens: [item('09:00', 'A')] }, [{ header: '', rows: [['09:00', 'A']] }]],
    ['a titulo that is an object', { locale: 'pt', titulo: { pt: 'x' }, itens: [] }, [{ header: '', rows: [] }]],
    ['items that are not objects', day('pt', 'Dia', [null, 'x', 4, [], item('09:00', 'A')]), [{ header: 'Dia', rows: [['09:00', 'A']] }]],
    ['an item without horario nor titulo', day('pt', 'Dia', [{ tema: 'T' }]), [{ header: 'Dia', rows: [['', '', 'T']] }]],
    ['an item with numbers for texts', day('pt', 'Dia', [{ horario: 9, titulo: 1, tema: 2 }]), [{ header: 'Dia', rows: [['', '']] }]],
  ])('a block with %s draws what it has', async (_, linguagem, shown) => {
    const { lists } = await schedule({ records: [programacao([linguagem])] })
    expect(lists()).toEqual(shown)
  })

  it.each([
    ['no linguagens', { id: 'p', tipo: 'programacao' }],
    ['linguagens a text', programacao('pt')],
    ['linguagens an object', programacao({ 0: day('pt', 'Dia') })],
    ['blocks that are not objects', programacao([null, 'pt', 1])],
  ])('a record with %s gives an empty screen', async (_, record) => {
    const { lists } = await schedule({ records: [record] })
    expect(lists()).toEqual([])
  })
})
