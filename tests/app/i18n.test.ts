/*
 * Checks that the three locales have matching keys and that lookups give the expected text,
 * without a warning even for an unknown locale or key.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCatalogue, messages } from '../../src/i18n'

describe('message catalogue', () => {
  it('holds the same keys, in the same order, in every locale', () => {
    const keys = Object.keys(messages.pt)
    // The count is fixed, so adding or removing a message means changing it here too. Comparing
    // the key arrays below also compares their order.
    expect(keys).toHaveLength(26)
    expect(Object.keys(messages.en)).toEqual(keys)
    expect(Object.keys(messages.es)).toEqual(keys)
  })

  it.each([
    ['pt', 'Enviar', 'Enviar'],
    ['es', 'Enviar', 'Enviar'],
    ['es', 'Assunto', 'Sujeto'],
    ['en', 'Email*', 'Mail*'],
    ['en', 'Tela inicial', 'Home Screen'],
    ['en', 'Notificações', 'Notifications'],
    ['es', 'não lidas', 'no leídas'],
    ['es', 'Faça a sua inscrição', 'Haga su inscripción'],
    ['en', 'inscricaoDescricao', 'Click the button below to redirect to the subscription page on your web browser.'],
    ['xx', 'Telefone', 'Telefone'],
    ['xx', 'missing', 'missing'],
  ])('in "%s", %s shows %s', (locale, key, text) => {
    const warnings = vi.spyOn(console, 'warn')
    const catalogue = createCatalogue()
    expect(catalogue.global.locale.value).toBe('pt')
    // The cast lets "xx", which is no locale of the catalogue, through the type check; a key
    // without a message is then shown as itself.
    catalogue.global.locale.value = locale as 'pt'
    expect(catalogue.global.t(key)).toBe(text)
    expect(warnings).not.toHaveBeenCalled()
  })
})
