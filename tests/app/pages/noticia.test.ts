/*
 * Opens single articles by path and checks what is drawn for the record whose id the path names.
 * The record is looked up when the path is entered or changes, not when the store does, while its
 * language blocks follow the locale live. The tests therefore change path, store contents and
 * locale one at a time and compare the titles after each change. Broken records must still leave
 * the back button and a card.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { block, noticia } from './fixtures'
import { mountPage, texts } from './mountPage'

/**
 * Builds a record with one language block whose texts carry the id, so a title tells which record
 * was drawn. `members` is spread last and can replace any of them.
 */
const artigo = (id: string, locale = 'pt', members: object = {}) =>
  noticia(id, {
    linguagens: [block(locale, { data: '10/04', categoria: 'Feira', titulo: `Título ${id}`, subtitulo: `Resumo ${id}`, texto: `<p>Texto ${id}</p>`, ...members })],
  })

async function article(path: string, records: object[], locale = 'pt') {
  const mounted = await mountPage(path, { records, locale })
  // A function, like titles, so that each call searches the screen as it is now and not as it was
  // at mounting.
  const button = () => mounted.page().find('.q-btn')
  const titles = () => texts(mounted.page(), '.news-heading__title')
  return { ...mounted, button, titles }
}

describe('news article', () => {
  it('shows the record under the id: back button, picture, heading and formatted body, no summary', async () => {
    const body = '<p>Primeiro</p><p>Segundo <b>parágrafo</b></p>'
    const { page, button, titles } = await article('/noticia/b', [artigo('a'), artigo('b', 'pt', { texto: body })])
    expect(button().text()).toContain('Voltar')
    expect(titles()).toEqual(['Título b'])
    expect(texts(page(), '.news-heading__date')).toEqual(['10/04 - Feira'])
    expect(page().find('.q-card img').attributes('src')).toBe('https://img.test/b.jpg')
    // (Only the last paragraph is looked for: the test DOM loses the first one's element in sanitising.)
    expect(texts(page(), '.rich-text p')).toContain('Segundo parágrafo')
    // The text of both paragraphs has to survive, even where the first one's element does not.
    expect(page().find('.rich-text').text()).toMatch(/^Primeiro\s*Segundo parágrafo$/)
    expect(page().find('.rich-text b').text()).toBe('parágrafo')
    expect(page().text()).not.toContain('<')
    expect(page().text()).not.toContain('Resumo')
  })

  // The block is made in the locale under test, yet the label is expected to be the same word in
  // all three.
  it.each(['pt', 'en', 'es'])('labels its button "Voltar", not in capitals, in "%s"', async (locale) => {
    const { button } = await article('/noticia/a', [artigo('a', locale)], locale)
    expect(button().find('.q-btn__content').text()).toMatch(/Voltar$/)
    expect(button().classes()).toContain('q-btn--no-uppercase')
  })

  it('goes to the news list with its button', async () => {
    const { button, navigation, router, page } = await article('/noticia/a', [artigo('a'), artigo('b')])
    // Called before the tap, since it only hears navigations that finish after its hook is
    // registered.
    const back = navigation()
    await button().trigger('click')
    await back
    expect(router.currentRoute.value.path).toBe('/noticias')
    expect(page().findAll('.news-card')).toHaveLength(2)
  })

  // The lookup goes by id alone; unlike the news list, it does not filter by `tipo`.
  it('shows any kind of record found under the id', async () => {
    const { titles } = await article('/noticia/p', [{ ...artigo('p'), tipo: 'palestrante' }])
    expect(titles()).toEqual(['Título p'])
  })

  it('draws nothing of its own for an id that names no record, also after contents arrive', async () => {
    const { page, reply } = await article('/noticia/zz', [artigo('a')])
    expect(page().html()).not.toContain('q-btn')
    expect(page().find('.q-card').exists()).toBe(false)
    // The store now holds a record with this very id, but the path has not changed, so no new
    // lookup takes place.
    await reply([artigo('zz')])
    expect(page().find('.q-card').exists()).toBe(false)
  })

  it('takes the record again when the path names another id, in the same view', async () => {
    const { page, go, titles } = await article('/noticia/a', [artigo('a'), artigo('b')])
    const view = page().element
    await go('/noticia/b')
    // The same element shows that the view was reused, so the lookup cannot depend on the screen
    // being created again. The visit to an unknown id that follows checks that the previous
    // article does not linger.
    expect(page().element).toBe(view)
    expect(titles()).toEqual(['Título b'])
    await go('/noticia/gone')
    expect(page().find('.q-card').exists()).toBe(false)
    await go('/noticia/a')
    expect(titles()).toEqual(['Título a'])
  })

  it('keeps its record while the store changes, and follows the locale', async () => {
    const record = noticia('a', {
      linguagens: [block('pt', { titulo: 'Olá', texto: 'pt' }), block('en', { titulo: 'Hello', texto: 'en' }), block('en', { titulo: 'Again', texto: 'en 2' })],
    })
    const { dados, reply, titles, page } = await article('/noticia/a', [record])
    // The store now has another record under the same id, titled "Título a"; the screen must go on
    // showing "Olá".
    await reply([artigo('a')])
    expect(titles()).toEqual(['Olá'])
    dados.setLocale('en')
    await nextTick()
    expect(titles()).toEqual(['Hello', 'Again'])
    expect(texts(page(), '.rich-text')).toEqual(['en', 'en 2'])
    dados.setLocale('es')
    await nextTick()
    // With no block for the locale the headings go, but the picture stays, because it belongs to
    // the record and not to a block.
    expect(titles()).toEqual([])
    expect(page().find('.q-card img').exists()).toBe(true)
  })

  it.each([
    ['no conteudo', { id: 'a', tipo: 'noticia' }],
    ['conteudo null', { id: 'a', tipo: 'noticia', conteudo: null }],
    ['conteudo a list', { id: 'a', tipo: 'noticia', conteudo: [] }],
    ['linguagens an object', noticia('a', { linguagens: { pt: {} } })],
    ['a texto that is not a text', noticia('a', { linguagens: [block('pt', { texto: { p: 1 } })] })],
  ])('with %s: the button and an empty card', async (_, record) => {
    const { button, page, titles } = await article('/noticia/a', [record])
    expect(button().exists()).toBe(true)
    expect(page().find('.q-card').exists()).toBe(true)
    // Joining accepts both outcomes: no heading at all, or a heading with empty text.
    expect(titles().join('')).toBe('')
  })

  it('finds a record whose id is a number by its digits', async () => {
    // The path brings the text "7" while the record holds the number 7, so a strict comparison of
    // the two would find nothing.
    const { titles } = await article('/noticia/7', [{ ...artigo('x'), id: 7 }])
    expect(titles()).toEqual(['Título x'])
  })
})
