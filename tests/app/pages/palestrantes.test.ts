import { initialsOf } from '../../../src/content/initials'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { block, palestrante } from './fixtures'
import { mountPage, texts, type PageOptions } from './mountPage'

async function speakers(options: PageOptions = {}) {
  const mounted = await mountPage('/palestrantes', options)
  const cards = () => mounted.page().findAll('.q-card')
  const nomes = () => texts(mounted.page(), 'h2')
  const ids = () => cards().map((card) => card.find('img').attributes('src')?.replace(/^.*\/(.*)\.jpg$/, '$1'))
  return { ...mounted, cards, nomes, ids }
}

/**
 * Ids follow reply position, s0, s1 and so on, so an expected id list shows where each record
 * stood before sorting.
 */
const named = (...nomes: unknown[]) => nomes.map((nome, n) => palestrante(`s${n}`, nome))

describe('speakers order', () => {
  it('orders names by UTF-16 code units, not by language rules', async () => {
    const { nomes } = await speakers({ records: named('ana', 'Ábner', 'Zé', 'Bruno', 'ábaco', 'zeca', 'Ana', 'an') })
    // Capitals A to Z come before a to z, and accented letters come after both, so 'Zé' precedes
    // 'an' and 'Ábner' follows 'zeca'. A prefix such as 'an' sorts before 'ana'.
    expect(nomes()).toEqual(['Ana', 'Bruno', 'Zé', 'an', 'ana', 'zeca', 'Ábner', 'ábaco'])
  })

  it('keeps equal names in reply order', async () => {
    const { ids } = await speakers({ records: named('Maria', 'Ana', 'Maria', 'Ana', 'Maria') })
    // The sort has to be stable: both Anas, s1 and s3, come first in reply order, then the Marias
    // s0, s2 and s4.
    expect(ids()).toEqual(['s1', 's3', 's0', 's2', 's4'])
  })

  it.each([
    ['a number', 42],
    ['null', null],
    ['missing', undefined],
    ['an object', { pt: 'Nome' }],
  ])('keeps a speaker whose name is %s in its place and orders the others', async (_, nome) => {
    const { ids, nomes } = await speakers({ records: named('Carla', nome, 'Bia', 'Ana') })
    // The nameless speaker s1 stays at index 1 while the others are sorted into the remaining
    // places 0, 2 and 3: Ana s3, Bia s2, Carla s0. Comparing it by an empty name would have moved
    // it to the front.
    expect(ids()).toEqual(['s3', 's1', 's2', 's0'])
    expect(nomes()).toEqual(['Ana', '', 'Bia', 'Carla'])
  })

  it('shows only records of tipo "palestrante", exactly', async () => {
    const records = [palestrante('a', 'A'), { ...palestrante('b', 'B'), tipo: 'Palestrante' }, { ...palestrante('c', 'C'), tipo: 'noticia' }]
    expect((await speakers({ records })).nomes()).toEqual(['A'])
  })
})

describe('speaker cards', () => {
  it('show picture, name, separator and one paragraph per block of the locale', async () => {
    const linguagens = [block('pt', { texto: 'Um' }), block('en', { texto: 'One' }), block('pt', { texto: '<b>Dois</b>' })]
    const { cards } = await speakers({ records: [palestrante('a', 'Ana', linguagens)] })
    const card = cards()[0]
    expect(card.find('img').attributes()).toMatchObject({ src: 'https://img.test/a.jpg', alt: '', loading: 'lazy' })
    expect(card.find('h2').text()).toBe('Ana')
    expect(card.findAll('.q-separator')).toHaveLength(1)
    expect(texts(card, 'p')).toEqual(['Um', '<b>Dois</b>'])
    // Markup in a text is shown as characters, so no b element may come out of it.
    expect(card.find('b').exists()).toBe(false)
  })

  it('follow the locale without changing the order; a speaker with no block shows no text', async () => {
    const records = [
      palestrante('b', 'Bia', [block('pt', { texto: 'Oi' }), block('en', { texto: 'Hi' })]),
      palestrante('a', 'Ana', [block('pt', { texto: 'Olá' })]),
    ]
    const { cards, dados, nomes } = await speakers({ records })
    dados.setLocale('en')
    await nextTick()
    expect(nomes()).toEqual(['Ana', 'Bia'])
    // Ana has no English block, so her card has no paragraph instead of falling back to
    // Portuguese.
    expect(cards().map((card) => texts(card, 'p'))).toEqual([[], ['Hi']])
    expect(cards()[0].find('.q-separator').exists()).toBe(true)
  })

  it('keep the speakers collected on entry while the store changes', async () => {
    const { reply, nomes, page, go } = await speakers({ records: named('Ana') })
    // The new reply reaches the store, but the page goes on with the list it took on entry;
    // leaving and coming back is what picks up Bia and Caio.
    await reply(named('Bia', 'Caio'))
    expect(nomes()).toEqual(['Ana'])
    await go('/index')
    await go('/palestrantes')
    expect(texts(page(), 'h2')).toEqual(['Bia', 'Caio'])
  })

  it('show initials in place of a picture that cannot be loaded', async () => {
    const { cards } = await speakers({ records: named('Ana') })
    // The error event is fired by hand to put the card in the state of a failed picture load.
    await cards()[0].find('img').trigger('error')
    expect(cards()[0].find('img').exists()).toBe(false)
    expect(cards()[0].find('.speaker-initials').text()).toBe('A')
    expect(cards()[0].find('h2').text()).toBe('Ana')
  })

  it.each([
    ['no picture', ''],
    ['a picture that is not a text', 42],
  ])('show initials for a speaker with %s, hidden from assistive technology', async (_what, imagem) => {
    // The name holds two spaces in a row; the empty piece between them must not count as a word.
    const { cards } = await speakers({ records: [{ id: 'h', tipo: 'palestrante', conteudo: { nome: 'Holger  Levsen', imagem, linguagens: [] } }] })
    const initials = cards()[0].find('.speaker-initials')
    expect(initials.text()).toBe('HL')
    expect(initials.attributes('aria-hidden')).toBe('true')
    expect(cards()[0].find('img').exists()).toBe(false)
  })

  it('give an empty screen without speakers', async () => {
    const { page } = await speakers()
    expect(page().text()).toBe('Palestrantes')
  })

  it.each([
    ['no conteudo', { id: 'x', tipo: 'palestrante' }],
    ['conteudo a text', { id: 'x', tipo: 'palestrante', conteudo: 'Ana' }],
    ['linguagens a text', { id: 'x', tipo: 'palestrante', conteudo: { nome: 'Zoe', linguagens: 'pt' } }],
    ['blocks without locale', palestrante('x', 'Zoe', [{ texto: 'a' }, null, 3])],
    ['a picture that is not a text', { id: 'x', tipo: 'palestrante', conteudo: { nome: 'Zoe', imagem: {} } }],
  ])('with %s, draw what there is and the other speakers', async (_, record) => {
    const { cards } = await speakers({ records: [record, palestrante('a', 'Ana')] })
    expect(cards()).toHaveLength(2)
    // Joining both cards' paragraphs makes the check independent of which card comes first: 'Zoe'
    // sorts after 'Ana', while a nameless record keeps index 0. The sound record's text must be
    // the single one.
    expect(texts(cards()[0], 'p').concat(texts(cards()[1], 'p'))).toEqual(['Sobre a'])
  })
})

describe('speaker initials', () => {
  it.each([
    ['Holger Levsen', 'HL'],
    ['bengoshi', 'B'],
    ['Ana Maria da Silva', 'AS'],
    ['  élodie  ', 'É'],
    ['"Fefe"', 'F'],
    ['李 小龙', '李小'],
    ['', ''],
    ['Prof. Dr. Sören Auer', 'SA'],
    ['dra. Ana Lima', 'AL'],
    ['SRA Maria', 'M'],
    ['Profa Eng. Me. Ana Beatriz Costa', 'AC'],
    ['Mr. Mrs. Ms. John', 'J'],
    ['Dott. Paolo Rossi', 'PR'],
    ['Ana Sr', 'AS'],
    ['Dr.', 'D'],
    ['Prof. Dr.', 'PD'],
    ['Dr. «»', 'D'],
  ])('of "%s" are "%s"', (name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })
})
