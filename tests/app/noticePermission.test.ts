/*
 * Mounts the offer to turn on notices with a platform that provides nothing but its notices
 * member. The permission's state function decides whether the offer is drawn, and a press on its
 * button calls request. The tests hold or reject that request to see what the offer does while the
 * prompt is open, after an answer and after a failure.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { afterEach, describe, expect, it, vi } from 'vitest'
import NoticePermission from '../../src/components/NoticePermission.vue'
import { createCatalogue } from '../../src/i18n'
import { PLATFORM_KEY } from '../../src/platform'
import type { NoticePermission as Permission } from '../../src/platform/definitions'

// Each mounted component is removed after its test, so none stays reactive during the next one.
enableAutoUnmount(afterEach)

/**
 * Leaving notices undefined models a platform that has no such permission to ask for. The cast
 * merely satisfies the catalogue's locale type; any of the tested locales may be passed.
 */
function mounted(notices: Permission | undefined, locale = 'pt') {
  const catalogue = createCatalogue()
  catalogue.global.locale.value = locale as 'pt'
  return mount(NoticePermission, {
    global: { plugins: [[Quasar, {}], catalogue], provide: { [PLATFORM_KEY]: { notices } } },
  })
}

describe("the inbox's offer of notices", () => {
  it.each([
    ['pt', 'Receba os avisos da organização mesmo com o app fechado.', 'Ativar notificações'],
    ['en', "Get the organisers' notices even when the app is closed.", 'Turn on notifications'],
    ['es', 'Reciba los avisos de la organización incluso con la app cerrada.', 'Activar notificaciones'],
  ])('while undecided, in "%s", asks the browser only from the tap and goes once it is answered', async (locale, text, button) => {
    let state: NotificationPermission = 'default'
    let answer = () => {}
    // The request stays pending until answer is called. Its executor runs inside the request call,
    // replacing the empty answer above, and the later answer sets the state to 'denied' before
    // resolving, so a component that reads the state afterwards finds the new value.
    const request = vi.fn(() => new Promise<NotificationPermission>((done) => (answer = () => done((state = 'denied')))))
    const offer = mounted({ state: () => state, request }, locale)
    expect(offer.text()).toContain(text)
    // Mounting alone must not prompt; the call may come from the press below and from nothing
    // earlier.
    expect(request).not.toHaveBeenCalled()
    // A second tap while the browser's prompt is up asks nothing more.
    await offer.get('button').trigger('click')
    await offer.get('button').trigger('click')
    expect(request).toHaveBeenCalledTimes(1)
    answer()
    await flushPromises()
    // The answer here was a refusal, and the offer still goes: what counts is that the state is no
    // longer 'default'.
    expect(offer.text()).not.toContain(button)
  })

  it.each<[string, Permission | undefined]>([
    ['granted', { state: () => 'granted', request: vi.fn() }],
    ['denied', { state: () => 'denied', request: vi.fn() }],
    ['unsupported', { state: () => 'unsupported', request: vi.fn() }],
    ['in the native shell', undefined],
  ])('shows nothing when notices are %s', (_what, notices) => {
    // Looks for the component's class name in the markup, which would also catch an empty frame
    // without text.
    expect(mounted(notices).html()).not.toContain('notice-permission')
  })

  it('stays, and logs, when the browser throws instead of answering', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The state remains 'default' after the rejection, so the offer must still be there for
    // another attempt.
    const offer = mounted({ state: () => 'default', request: () => Promise.reject(new TypeError('no prompt')) })
    await offer.get('button').trigger('click')
    await flushPromises()
    expect(offer.find('button').exists()).toBe(true)
    expect(error).toHaveBeenCalledWith('Erro', expect.any(TypeError))
  })
})
