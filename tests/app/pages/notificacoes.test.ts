import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { receberMensagem } from '../../../src/push'
import { notificacao } from './fixtures'
import { flush } from '../support'
import { inbox } from './inbox'

/**
 * Needs a completed save: with nothing saved yet, JSON.parse(null) gives null and reading state
 * from it throws.
 */
const savedNotices = (saved: string | null) => JSON.parse(saved!).state.notificacoes as { titulo: string; lida: boolean }[]

describe('notification inbox list', () => {
  it('without notices shows only the fixed heading over a rule, in every locale', async () => {
    const { page, dados, catalogue, cards, buttons } = await inbox()
    // The store and the translation catalogue are both switched, so the Portuguese heading is
    // shown to stay the same whichever locale is active.
    for (const locale of ['pt', 'en', 'es'] as const) {
      dados.setLocale(locale)
      catalogue.global.locale.value = locale
      await nextTick()
      expect(page().find('h2').text()).toBe('Você não recebeu nenhuma notificação')
      expect(page().find('h2 + hr').exists()).toBe(true)
    }
    expect(cards()).toHaveLength(0)
    expect(page().find('.q-card').exists()).toBe(false)
    expect(buttons()).toHaveLength(0)
  })

  it('lists the notices in store order, bold while unread, and opening the inbox marks none read', async () => {
    const { titles, bold, cards, dados } = await inbox([
      notificacao('Nova'),
      notificacao('Lida', { lida: true, data: '09/04/2018' }),
      notificacao('Antiga', { lida: 'true' }),
    ])
    expect(titles()).toEqual(['Nova', 'Lida', 'Antiga'])
    expect(cards()[1].text()).toContain('09/04/2018')
    // Only the boolean true counts as read. The third notice carries the text 'true', so it stays
    // bold, and the unread count is 2 rather than 1.
    expect(bold()).toEqual([true, false, true])
    expect(dados.notificacoesNaoLidas).toBe(2)
  })

  it.each([
    ['no titulo nor data', {}],
    ['numbers', { titulo: 7, data: 8 }],
    ['objects', { titulo: { pt: 'x' }, data: ['10/04'] }],
  ])('a notice with %s is listed with an empty title and date', async (_, members) => {
    const { cards, titles, open, detail } = await inbox([{ lida: false, ...members }])
    expect(titles()).toEqual([''])
    expect(cards()[0].text()).toBe('')
    await open(0)
    expect(detail().find('h2').text()).toBe('')
  })

  it('opening a notice marks it read and saves that at once; reopening keeps the count', async () => {
    const { open, back, bold, dados, fake, detail } = await inbox([notificacao('a'), notificacao('b'), notificacao('c')])
    expect(dados.notificacoesNaoLidas).toBe(3)
    // Taken as a baseline, so that a write made while mounting cannot upset the check for exactly
    // one more.
    const writes = fake.writes
    await open(1)
    expect(detail().find('h2').text()).toBe('b')
    expect(dados.notificacoesNaoLidas).toBe(2)
    await flush()
    expect(fake.writes).toBe(writes + 1)
    expect(savedNotices(fake.saved).map((n) => n.lida)).toEqual([false, true, false])

    await back()
    expect(bold()).toEqual([true, false, true])
    await open(1)
    expect(detail().find('h2').text()).toBe('b')
    expect(dados.notificacoesNaoLidas).toBe(2)
  })

  it('opens a notice from the keyboard too', async () => {
    const { cards, detail } = await inbox([notificacao('a')])
    expect(cards()[0].attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await cards()[0].trigger('keydown', { key: 'Enter' })
    expect(detail().find('h2').text()).toBe('a')
  })
})

describe('notices that arrive while the inbox is shown', () => {
  it('join the top of the list at once, unread', async () => {
    const { dados, titles, bold } = await inbox([notificacao('a', { lida: true })])
    dados.addNotificacao(notificacao('Nova'))
    await nextTick()
    expect(titles()).toEqual(['Nova', 'a'])
    expect(bold()).toEqual([true, false])
  })

  it('stay out of sight in the detail, also when tapped, and head the list after "Voltar"', async () => {
    const { dados, open, back, detail, titles, bold, page, router } = await inbox([notificacao('a')])
    await open(0)
    const view = page().element
    receberMensagem(dados, { ...notificacao('Tocada'), wasTapped: true })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/notificacoes')
    expect(page().element).toBe(view)
    expect(detail().find('h2').text()).toBe('a')
    await back()
    expect(titles()).toEqual(['Tocada', 'a'])
    expect(bold()).toEqual([true, false])
  })
})
