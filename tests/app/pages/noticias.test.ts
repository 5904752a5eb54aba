/*
 * Checks the cards of the news list and how long the list keeps its records. A card draws one
 * heading and summary for each language block that matches the locale, and the whole card links to
 * its article. The locale acts on cards already drawn, but the records are collected once per
 * visit, so later contents show only after leaving and coming back. The tests change the store or
 * the locale on a mounted list and read the cards again.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { block, noticia } from './fixtures'
import { texts } from './mountPage'
import { newsList } from './newsList'

describe('news cards', () => {
  // Every text ends in the suffix, so an expected value also tells which block it came from. A
  // member given as undefined replaces the default and so stands for a missing one.
  const texto = (locale: string, suffix: string, members: object = {}) =>
    block(locale, { data: `10/04 ${suffix}`, categoria: `Feira ${suffix}`, titulo: `Título ${suffix}`, subtitulo: `Resumo ${suffix}`, ...members })

  it('shows per block of the locale the block date and category, the title and the summary', async () => {
    // The record's own date differs from the block dates on purpose: it must not appear on the
    // card.
    const record = noticia('a', { data: '2018-04-10', linguagens: [texto('pt', '1'), texto('en', 'en'), texto('pt', '2')] })
    const { cards } = await newsList({ records: [record] })
    const card = cards()[0]
    expect(texts(card, '.news-heading__date')).toEqual(['10/04 1 - Feira 1', '10/04 2 - Feira 2'])
    expect(texts(card, '.news-heading__title')).toEqual(['Título 1', 'Título 2'])
    expect(texts(card, 'p')).toEqual(['Resumo 1', 'Resumo 2'])
    expect(card.findAll('.q-separator')).toHaveLength(2)
    expect(card.find('img').attributes()).toMatchObject({ src: 'https://img.test/a.jpg', alt: '', loading: 'lazy' })
    expect(card.text()).not.toContain('2018-04-10')
  })

  // A card is one link, named by all it shows: its title comes once, each heading line apart.
  it('reads its title once, the heading lines apart, then the summary', async () => {
    const { cards } = await newsList({ records: [noticia('a', { linguagens: [texto('pt', '1')] })] })
    // The heading parts are joined by ". ", while the summary follows without a space because
    // text() runs neighbouring elements together.
    expect(cards()[0].text()).toBe('10/04 1 - Feira 1. Título 1Resumo 1')
  })

  // The last column lists the date lines expected. With neither part, or with numbers in their
  // place, there is none, and the h2 must then read just "Título x", without a leading ". ".
  it.each([
    ['no categoria', { categoria: undefined }, ['10/04 x']],
    ['no data', { data: undefined }, ['Feira x']],
    ['neither', { data: undefined, categoria: undefined }, []],
    ['numbers for both', { data: 10, categoria: 4 }, []],
  ])('a block with %s leaves no dangling " - "', async (_, members, dateLines) => {
    const { cards } = await newsList({ records: [noticia('a', { linguagens: [texto('pt', 'x', members)] })] })
    expect(texts(cards()[0], '.news-heading__date')).toEqual(dateLines)
    expect(texts(cards()[0], '.news-heading__title')).toEqual(['Título x'])
    expect(cards()[0].find('h2').text()).toBe([...dateLines, 'Título x'].join('. '))
  })

  it('shows markup as characters', async () => {
    const markup = '<b>negrito</b><script>alert(1)</script>'
    const record = noticia('a', { linguagens: [texto('pt', 'x', { titulo: markup, subtitulo: markup })] })
    const { cards } = await newsList({ records: [record] })
    // No b element may arise from the text, and the summary must come out character for character.
    expect(cards()[0].find('b').exists()).toBe(false)
    expect(texts(cards()[0], 'p')).toEqual([markup])
  })

  it('follows the locale: a record without a block for it shows its picture alone', async () => {
    const records = [noticia('a', { linguagens: [texto('pt', 'pt'), texto('en', 'en')] }), noticia('b', { linguagens: [texto('pt', 'b')] })]
    const { cards, dados, order } = await newsList({ records })
    dados.setLocale('en')
    await nextTick()
    expect(texts(cards()[0], '.news-heading__title')).toEqual(['Título en'])
    // Record b has no English block, yet its card stays in the list, and in its place.
    expect(cards()[1].find('.news-heading').exists()).toBe(false)
    expect(order()).toEqual(['a', 'b'])
    dados.setLocale('es')
    await nextTick()
    expect(cards().map((card) => card.text())).toEqual(['', ''])
  })

  it('opens the article of the card tapped', async () => {
    const records = [noticia('a', { linguagens: [texto('pt', 'A')] }), noticia('b', { linguagens: [texto('pt', 'B')] })]
    const { cards, router, page, navigation } = await newsList({ records })
    expect(cards().map((card) => card.attributes('href'))).toEqual(['/noticia/a', '/noticia/b'])
    const opened = navigation()
    await cards()[1].trigger('click')
    // Settles once the article is drawn, so the title read below is the article's and not one left
    // from the list.
    await opened
    expect(router.currentRoute.value.fullPath).toBe('/noticia/b')
    expect(texts(page(), '.news-heading__title')).toEqual(['Título B'])
  })
})

describe('news list lifetime', () => {
  it('keeps the records it collected while the store changes, and takes the new ones on the next visit', async () => {
    const { reply, order, go } = await newsList({ records: [noticia('a', { data: '2018-04-10' })] })
    await reply([noticia('b', { data: '2018-04-12' }), noticia('c')])
    expect(order()).toEqual(['a'])
    // Leaving for another screen is what makes the next visit collect again. Until then the list
    // shows a, which the store no longer holds.
    await go('/index')
    await go('/noticias')
    expect(order()).toEqual(['b', 'c'])
  })

  it('opened before any contents, stays empty when they arrive', async () => {
    const { reply, page } = await newsList()
    await reply([noticia('a')])
    // The page title is the only text left, so the list draws no message of its own for being
    // empty.
    expect(page().text()).toBe('Notícias')
    expect(page().findAll('.news-card')).toHaveLength(0)
  })
})
