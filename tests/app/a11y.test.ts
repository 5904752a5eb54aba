/*
 * Checks what the app gives assistive technology: the bell's name with its unread count, the
 * document's language, the status region that tells arrivals, and the description of unread cards.
 * The first tests call the naming functions directly. The layout tests start the app on a fake
 * platform with a saved state and stubbed replies, then read the document itself, while the inbox
 * test mounts a single page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { languageTag } from '../../src/a11y/language'
import { bellName } from '../../src/a11y/unreadName'
import { createCatalogue } from '../../src/i18n'
import { createFakePlatform } from '../../src/platform/fake'
import { useDados } from '../../src/store'
import { startMounted } from './mountedApp'
import { notificacao } from './pages/fixtures'
import { mountPage } from './pages/mountPage'
import { savedDoc, stubFetch } from './support'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Restoring mocks does not bring back stubbed globals, so both calls are needed to keep one test's
// setup out of the next.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the names the layout gives', () => {
  // Zero leaves the count out, one takes the singular and more take the plural. The unknown locale
  // "xx" reads as Portuguese.
  it.each([
    ['pt', 0, 'Notificações'],
    ['pt', 1, 'Notificações, 1 não lida'],
    ['pt', 3, 'Notificações, 3 não lidas'],
    ['en', 2, 'Notifications, 2 unread'],
    ['es', 1, 'Notificaciones, 1 no leída'],
    ['es', 12, 'Notificaciones, 12 no leídas'],
    ['xx', 2, 'Notificações, 2 não lidas'],
  ])('in "%s" with %i unread, the bell reads "%s"', (locale, unread, name) => {
    const catalogue = createCatalogue()
    // The cast only satisfies the type: the last row really sets "xx", to exercise the fallback.
    catalogue.global.locale.value = locale as 'pt'
    expect(bellName(catalogue.global.t, unread)).toBe(name)
  })

  it.each([
    ['pt', 'pt-BR'],
    ['en', 'en'],
    ['es', 'es'],
    ['xx', 'pt-BR'],
  ])('the document of locale "%s" is in "%s"', (locale, tag) => expect(languageTag(locale)).toBe(tag))
})

describe('the layout for assistive technology', () => {
  async function launch(state: object) {
    // Stubbed before the app starts, so that its first reads get these replies. Both lists are
    // empty: the notices and locale a test sees come from its saved state.
    stubFetch({ menus: { json: [] }, conteudos: { json: [] } })
    const fake = createFakePlatform({ saved: savedDoc(state) })
    const launched = startMounted(fake.platform)
    fake.fireReady()
    await launched.router.isReady()
    await flushPromises()
    return { ...launched, dados: useDados(launched.pinia) }
  }
  const bell = () => document.querySelector('.app-header .q-btn:last-child')!

  it('sets the document language to the stored locale and to each one chosen', async () => {
    await launch({ loginBool: false, locale: 'es' })
    expect(document.documentElement.lang).toBe('es')
    document.querySelector<HTMLElement>('.flag-button')!.click()
    await vi.waitFor(() => expect(document.querySelector('.q-menu')).not.toBeNull())
    document.querySelector<HTMLElement>('.q-menu [lang="en"]')!.click()
    await nextTick()
    expect(document.documentElement.lang).toBe('en')
    expect(bell().getAttribute('aria-label')).toBe('Notifications')
  })

  it('tells each arrival once, never the count it starts with', async () => {
    const { dados } = await launch({ loginBool: false, notificacoes: [{ titulo: 'a', lida: false }] })
    expect(bell().getAttribute('aria-label')).toBe('Notificações, 1 não lida')
    const region = document.querySelector('.q-layout > [role="status"]')!
    const told: string[] = []
    // Emptying the region is a change too, and is skipped here, so only spoken words are
    // collected.
    new MutationObserver(() => region.textContent && told.push(region.textContent)).observe(region, { childList: true, subtree: true, characterData: true })
    await flushPromises()
    expect(told).toEqual([])

    dados.addNotificacao({ titulo: 'b' })
    await flushPromises()
    // Takes the count from 2 back to 1, so the next arrival makes it 2 again and must be told in
    // the same words.
    dados.setNotificacaoLida(dados.notificacoes[0])
    await flushPromises()
    expect(bell().getAttribute('aria-label')).toBe('Notificações, 1 não lida')
    // The same words again for the next arrival: the region is emptied between the two.
    dados.addNotificacao({ titulo: 'c' })
    await flushPromises()
    expect(told).toEqual(['Notificações, 2 não lidas', 'Notificações, 2 não lidas'])
  })
})

describe('the inbox for assistive technology', () => {
  it('describes each unread card as unread', async () => {
    // The text "sim" is not the boolean true, so that card still counts as unread.
    const { page } = await mountPage('/notificacoes', {
      notificacoes: [notificacao('a'), notificacao('b', { lida: true }), notificacao('c', { lida: 'sim' })],
    })
    const described = page()
      .findAll('.notice-card')
      .map((card) => {
        const id = card.attributes('aria-describedby')
        // Follows the id to its element, so a description that points at nothing fails the test.
        return id === undefined ? null : page().find(`#${id}`).text()
      })
    expect(described).toEqual(['não lida', null, 'não lida'])
  })
})
