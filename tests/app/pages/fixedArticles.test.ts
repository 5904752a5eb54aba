import { describe, expect, it, onTestFinished } from 'vitest'
import { nextTick } from 'vue'
import not1 from '../../../src/assets/not1.jpg'
import not2 from '../../../src/assets/not2.jpg'
import not3 from '../../../src/assets/not3.jpg'
import { fixedArticleTexts } from '../../../src/fixedArticles'
import { mountPage, texts } from './mountPage'

describe('fixed articles', () => {
  it.each([
    ['/noticia_01', not1, 'n1'],
    ['/noticia_02', not2, 'n2'],
    ['/noticia_03', not3, 'n3'],
  ])('%s shows its own picture, beside its heading with nothing to read, and its texts', async (path, picture, prefix) => {
    const { page } = await mountPage(path)
    const pt = fixedArticleTexts.pt
    expect(page().findAll('.q-card')).toHaveLength(1)
    expect(page().find('img').attributes()).toMatchObject({ src: picture, alt: '' })
    // For prefix n1 the line is made of n1d and n1c, joined by a dash.
    expect(texts(page(), '.news-heading__date')).toEqual([`${pt[`${prefix}d`]} - ${pt[`${prefix}c`]}`])
    expect(texts(page(), '.news-heading__title')).toEqual([pt[`${prefix}t`]])
    // The h1 carries line and title as one sentence, apart from the two visible elements checked
    // above.
    expect(page().find('h1').text()).toBe(`${pt[`${prefix}d`]} - ${pt[`${prefix}c`]}. ${pt[`${prefix}t`]}`)
    expect(page().find('.rich-text li').exists()).toBe(true)
    // A '<' in the visible text would mean that the body's tags were printed instead of rendered.
    expect(page().find('.rich-text').text()).not.toContain('<')
    expect(page().find('.q-btn').exists()).toBe(false)
  })

  it.each(['pt', 'en', 'es'] as const)('has all four texts of all three articles in "%s", the body as markup', (locale) => {
    for (const n of [1, 2, 3]) {
      const texts = fixedArticleTexts[locale]
      // These three are plain text, so no angle bracket may occur; the body must open with a
      // paragraph and close with a paragraph or a list.
      for (const key of ['d', 'c', 't']) expect(texts[`n${n}${key}`]).toMatch(/^[^<>]+$/)
      expect(texts[`n${n}text`]).toMatch(/^<p>[\s\S]+<\/(p|ul)>$/)
    }
    // Compares the key lists, so a text missing or added in one locale fails, and so does a
    // different key order.
    expect(Object.keys(fixedArticleTexts[locale])).toEqual(Object.keys(fixedArticleTexts.pt))
  })

  it('redraws its texts in the catalogue locale, falling back to "pt", and keeps its picture', async () => {
    const { page, catalogue } = await mountPage('/noticia_02')
    // "es" loses its own date and category: "pt"'s stand in for them.
    const { n2d, n2c } = fixedArticleTexts.es
    delete fixedArticleTexts.es.n2d
    delete fixedArticleTexts.es.n2c
    onTestFinished(() => void Object.assign(fixedArticleTexts.es, { n2d, n2c }))
    const shown = () => texts(page(), '.news-heading__date, .news-heading__title')
    const { en, es, pt } = fixedArticleTexts

    catalogue.global.locale.value = 'en'
    await nextTick()
    expect(shown()).toEqual([`${en.n2d} - ${en.n2c}`, en.n2t])
    catalogue.global.locale.value = 'es'
    await nextTick()
    expect(shown()).toEqual([`${pt.n2d} - ${pt.n2c}`, es.n2t])
    catalogue.global.locale.value = 'xx'
    await nextTick()
    expect(shown()).toEqual([`${pt.n2d} - ${pt.n2c}`, pt.n2t])
    expect(page().find('img').attributes('src')).toBe(not2)
  })
})
