import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { nextTick } from 'vue'
import not1 from '../../../src/assets/not1.jpg'
import not2 from '../../../src/assets/not2.jpg'
import not3 from '../../../src/assets/not3.jpg'
import { mountPage, texts } from './mountPage'

describe('fixed articles', () => {
  it.each([
    ['/noticia_01', not1, 'n1'],
    ['/noticia_02', not2, 'n2'],
    ['/noticia_03', not3, 'n3'],
  ])('%s shows its own picture and, with no catalogue texts, its keys', async (path, picture, prefix) => {
    const { page } = await mountPage(path)
    expect(page().findAll('.q-card')).toHaveLength(1)
    expect(page().find('img').attributes('src')).toBe(picture)
    expect(texts(page(), '.news-heading__date')).toEqual([`${prefix}d - ${prefix}c`])
    expect(texts(page(), '.news-heading__title')).toEqual([`${prefix}t`])
    expect(page().find('.rich-text').text()).toBe(`${prefix}text`)
    expect(page().find('.q-btn').exists()).toBe(false)
  })

  it('redraws its texts in the catalogue locale, falling back to "pt", and keeps its picture', async () => {
    const { page, catalogue } = await mountPage('/noticia_02')
    // The catalogue advises against HTML texts on the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    onTestFinished(() => warn.mockRestore())
    catalogue.global.mergeLocaleMessage('pt', { n2d: '10/04', n2c: 'Feira', n2t: 'Título', n2text: '<p>Corpo <em>pt</em></p>' })
    catalogue.global.mergeLocaleMessage('en', { n2t: 'Title', n2text: '<p>Body <em>en</em></p>' })
    const shown = () => [...texts(page(), '.news-heading span'), page().find('.rich-text em').text()]

    catalogue.global.locale.value = 'en'
    await nextTick()
    expect(shown()).toEqual(['10/04 - Feira', 'Title', 'en'])
    catalogue.global.locale.value = 'es'
    await nextTick()
    expect(shown()).toEqual(['10/04 - Feira', 'Título', 'pt'])
    expect(page().find('img').attributes('src')).toBe(not2)
  })
})
