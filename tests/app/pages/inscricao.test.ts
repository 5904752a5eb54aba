import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import logo from '../../../src/assets/orvane-logo.svg'
import { SIGNUP_URL } from '../../../src/config'
import type { Locale as LocaleCode } from '#core/records'
import { mountPage } from './mountPage'

describe('sign-up screen', () => {
  it.each<[LocaleCode, string, string]>([
    ['pt', 'Clique no botão abaixo para acessar o site e fazer a sua inscrição.', 'Faça a sua inscrição'],
    ['en', 'Click the button below to redirect to the subscription page on your web browser.', 'Sign-up'],
    ['es', 'Haga clic en el botón de abajo para acceder al sitio y hacer su inscripción.', 'Haga su inscripción'],
  ])('in "%s" shows the logo, the text and the button in its own letter case', async (locale, text, label) => {
    const { page, catalogue } = await mountPage('/inscricao')
    // Set after mounting, so the texts have to react to the catalogue; nextTick lets Vue redraw
    // before they are read.
    catalogue.global.locale.value = locale
    await nextTick()
    expect(page().find('img').attributes()).toMatchObject({ src: logo, alt: 'ORVANE Logo' })
    expect(page().find('p').text()).toBe(text)
    expect(page().find('p').classes()).toContain('text-weight-bold')
    expect(page().find('.q-btn').text()).toBe(label)
    expect(page().find('.q-btn').classes()).toContain('q-btn--no-uppercase')
  })

  it('opens the sign-up address in the system browser at every tap and stays', async () => {
    const { page, fake, router } = await mountPage('/inscricao')
    const view = page().element
    for (const taps of [1, 2, 3]) {
      await page().find('.q-btn').trigger('click')
      // Compared whole after each tap: after the second it must hold the address exactly twice, so
      // a lost or doubled call fails at once.
      expect(fake.opened).toEqual(Array(taps).fill(SIGNUP_URL))
    }
    expect(router.currentRoute.value.path).toBe('/inscricao')
    expect(page().element).toBe(view)
  })
})
