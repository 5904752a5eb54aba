import { flushPromises } from '@vue/test-utils'
import * as fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import RichText from '../../../src/components/RichText.vue'
import { notificacao } from './fixtures'
import { inbox } from './inbox'
import { texts } from './mountPage'

// The inbox with one notice, opened.
async function opened(members: Record<string, unknown>, path?: string) {
  // `members` comes after the date, so a case can replace the date too; the title "Aviso" is what
  // later checks look for.
  const mounted = await inbox([notificacao('Aviso', { data: '10/04/2018', ...members })], path)
  await mounted.open(0)
  return mounted
}

describe('notice detail', () => {
  const picture = 'https://img.test/n.jpg'
  // Each row ends with the expected picture addresses, body texts and button labels. The link
  // decides whether a second button exists: a label without a link draws none, and a link without
  // a label draws one with empty text. Values that are not texts count as missing.
  it.each([
    ['everything', { imageUrl: picture, texto: '<p>Corpo</p>', link: '/palestrantes', linkLabel: 'Ver' }, [[picture], ['Corpo'], ['Voltar', 'Ver']]],
    ['nothing optional', {}, [[], [], ['Voltar']]],
    ['empty texts', { imageUrl: '', texto: '', link: '', linkLabel: 'Ver' }, [[], [], ['Voltar']]],
    ['a link without its label', { link: 'http://x' }, [[], [], ['Voltar', '']]],
    ['a link with an empty label', { link: 'http://x', linkLabel: '' }, [[], [], ['Voltar', '']]],
    ['values that are not texts', { imageUrl: 1, texto: { p: 1 }, link: ['/x'], linkLabel: 2 }, [[], [], ['Voltar']]],
  ])('with %s', async (_, members, [pictures, bodies, labels]) => {
    const { detail, cards, buttons } = await opened(members)
    // The detail replaces the list, so no card may be left beside it.
    expect(cards()).toHaveLength(0)
    expect(detail().find('h2').text()).toBe('Aviso')
    expect(detail().find('h2').classes()).toContain('heading-gold')
    expect(detail().text()).toContain('10/04/2018')
    expect(detail().findAll('img').map((img) => img.attributes('src'))).toEqual(pictures)
    expect(texts(detail(), '.rich-text')).toEqual(bodies)
    expect(buttons().map((button) => button.text())).toEqual(labels)
    expect(buttons().every((button) => button.classes('q-btn--no-uppercase'))).toBe(true)
  })

  // The sanitiser's own tests (under jsdom) and the browser tests check what it leaves of
  // hostile markup. Here: the body takes the one way that every HTML body takes.
  it('shows its body through the rich-text view, formatted and justified', async () => {
    const texto = 'Texto <b>forte</b><script>alert(1)</script>'
    const { detail } = await opened({ texto })
    // The view must receive the text unchanged, script element included; what may be drawn is
    // decided inside RichText and not by this screen.
    expect(detail().findComponent(RichText).props('html')).toBe(texto)
    expect(detail().find('.rich-text').classes()).toContain('text-justify')
    expect(detail().find('.rich-text b').text()).toBe('forte')
  })

  it('keeps its card whole when the picture fails to load', async () => {
    const { detail, buttons } = await opened({ imageUrl: 'https://img.test/gone.jpg', texto: 'Corpo' })
    // The event is sent by hand, so the test does not depend on a real request failing.
    await detail().find('img').trigger('error')
    expect(detail().find('.card-picture').classes()).toContain('card-picture--failed')
    expect(detail().find('h2').text()).toBe('Aviso')
    expect(texts(detail(), '.rich-text')).toEqual(['Corpo'])
    expect(buttons()).toHaveLength(1)
  })

  it('draws any message, whatever its values, in the list and in the detail', async () => {
    // Mixes plain texts with any JSON value, and requiredKeys below lets every key be absent. The
    // title may be missing too, so the checks rely only on the detail and its first button.
    const value = fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 2 }))
    const keys = ['titulo', 'data', 'imageUrl', 'texto', 'link', 'linkLabel', 'lida']
    const message = fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] })
    await fc.assert(
      fc.asyncProperty(message, async (members) => {
        const { open, detail, buttons, problems } = await inbox([members])
        await open(0)
        expect(detail().exists()).toBe(true)
        // The button of the link, if there is one, comes after "Voltar".
        expect(buttons()[0].text()).toBe('Voltar')
        expect(problems()).toEqual([])
      }),
      { numRuns: 60 },
    )
  })

  it('"Voltar" brings back the list', async () => {
    const { back, titles, detail } = await opened({})
    await back()
    expect(detail().exists()).toBe(false)
    expect(titles()).toEqual(['Aviso'])
  })
})

describe('the link of a notice', () => {
  it.each(['https://example.com/a', 'http://x'])('%s opens in the system browser and the detail stays', async (link) => {
    const { button, fake, router, detail } = await opened({ link, linkLabel: 'Abrir' })
    await button('Abrir').trigger('click')
    // Gives a navigation started by mistake the time to finish, so that it would show in the path
    // check.
    await flushPromises()
    expect(fake.opened).toEqual([link])
    expect(router.currentRoute.value.path).toBe('/notificacoes')
    expect(detail().find('h2').text()).toBe('Aviso')
  })

  it.each([
    ['/notificacoes', '/palestrantes', '/palestrantes'],
    ['/notificacoes', 'palestrantes', '/palestrantes'],
    ['/notificacoes/', 'palestrantes', '/palestrantes'],
    ['/notificacoes', '/contato/', '/contato/'],
    ['/notificacoes', 'HTTP://X', '/index'],
    ['/notificacoes', 'javascript:alert(1)', '/index'],
    ['/notificacoes', '/lugar-nenhum', '/index'],
  ])('from %s, %s is a path of the app and ends on %s', async (from, link, path) => {
    const { button, fake, router, navigation, page } = await opened({ link, linkLabel: 'Abrir' }, from)
    const arrived = navigation()
    await button('Abrir').trigger('click')
    await arrived
    expect(router.currentRoute.value.path).toBe(path)
    // Nothing may reach the system browser here, the "javascript:" text included.
    expect(fake.opened).toEqual([])
    expect(page().find('.notice').exists()).toBe(false)
  })
})
