/*
 * Follows the starred sessions and the reminder settings from the store into the saved document
 * and back, then out to the reminder service, and last follows a tapped push message to its page.
 * A restart is a second store built from what the first one wrote. Requests are answered by a
 * stubbed fetch, and the hook below puts back the real clock and globals, so that no test inherits
 * another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startReminders } from '../../src/programme/reminders'
import { receberMensagem } from '../../src/push'
import { savedDoc, savedState, setupStore, stubFetch } from './support'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The parsed bodies in sending order; requests to other addresses are left out, so the counts
 * below are of registrations alone.
 */
const registrations = (sent: { url: string; body: string | undefined }[]) =>
  sent.filter((request) => request.url.endsWith('/Lembretes')).map((request) => JSON.parse(request.body!))

describe('my agenda in the saved state', () => {
  it('keeps the stars and the reminder settings across a restart', async () => {
    const first = setupStore()
    first.dados.toggleAgenda('a')
    first.dados.toggleAgenda('b')
    // The second toggle of 'a' takes its star off again, which leaves only 'b' to be saved.
    first.dados.toggleAgenda('a')
    first.dados.setLembretes({ ativos: true, antecedencia: 30 })
    await first.saved()
    expect(await savedState(first.fake)).toMatchObject({ agenda: ['b'], lembretes: { ativos: true, antecedencia: 30, pendente: false } })
    const again = setupStore({ saved: first.fake.saved, savedRest: first.fake.savedRest })
    expect(again.dados.agenda).toEqual(['b'])
    expect(again.dados.lembretes.antecedencia).toBe(30)
  })

  // Nothing else changes after the stars, so no later save can stand in for theirs.
  it('keeps stars alone across a restart', async () => {
    const first = setupStore()
    first.dados.toggleAgenda('a')
    first.dados.toggleAgenda('b')
    await first.saved()
    const again = setupStore({ saved: first.fake.saved, savedRest: first.fake.savedRest })
    expect(again.dados.agenda).toEqual(['a', 'b'])
  })

  it.each([
    ['stars that are not texts', { agenda: ['a', 3] }],
    ['settings of the wrong types', { lembretes: { ativos: 'yes', antecedencia: 10, pendente: false } }],
  ])('restores the defaults for %s', (_case, state) => {
    // A field is taken or refused whole: the 3 costs the good star 'a' too, and 'yes' costs all
    // three settings.
    const { dados } = setupStore({ saved: savedDoc(state) })
    expect(dados.agenda).toEqual([])
    expect(dados.lembretes).toEqual({ ativos: false, antecedencia: 10, pendente: false })
  })
})

describe('web reminders', () => {
  // Moves the faked clock and lets promises settle between timers, so a test must call
  // vi.useFakeTimers first.
  const settle = () => vi.advanceTimersByTimeAsync(600)

  it('sends nothing while reminders are off, and registers the stars once they are on', async () => {
    vi.useFakeTimers()
    const { sent } = stubFetch({ Lembretes: { json: { sessoes: 1 } } })
    const { dados, fake, router } = setupStore()
    dados.setDeviceToken('tok')
    startReminders(dados, fake.platform, router)
    dados.toggleAgenda('a')
    await settle()
    expect(registrations(sent)).toEqual([])
    dados.setLembretes({ ativos: true })
    await settle()
    expect(registrations(sent)).toEqual([{ entidadeId: expect.any(String), deviceToken: 'tok', sessoes: ['a'], antecedencia: 10, locale: 'pt' }])
    expect(dados.lembretes.pendente).toBe(false)
    // Turning them off cancels them at the service.
    dados.setLembretes({ ativos: false })
    await settle()
    // The star on 'a' is still in the store; the empty list comes from the switch alone. The
    // earlier registration stays in the list, hence the last one is read.
    expect(registrations(sent).at(-1)).toMatchObject({ sessoes: [] })
  })

  it('keeps a registration made offline pending, saved, and sends it when the network returns', async () => {
    vi.useFakeTimers()
    // The stub holds this same object, so replacing the entry further down changes the answer to
    // later requests.
    const replies: Record<string, 'network-error' | { json: unknown }> = { Lembretes: 'network-error' }
    const { sent } = stubFetch(replies)
    const { dados, fake, router, saved } = setupStore()
    dados.setDeviceToken('tok')
    startReminders(dados, fake.platform, router)
    dados.toggleAgenda('a')
    dados.setLembretes({ ativos: true })
    await settle()
    expect(dados.lembretes.pendente).toBe(true)
    await saved()
    expect((await savedState(fake)).lembretes.pendente).toBe(true)
    replies.Lembretes = { json: { sessoes: 1 } }
    window.dispatchEvent(new Event('online'))
    await settle()
    // The failed attempt counts as sent: one before the network returned and one after.
    expect(registrations(sent)).toHaveLength(2)
    expect(dados.lembretes.pendente).toBe(false)
  })
})

describe('a tapped reminder', () => {
  it.each([
    [{ titulo: 'Madeira', lembrete: 'd2-08', wasTapped: true }, '/sessao/d2-08'],
    [{ titulo: 'Aviso', wasTapped: true }, '/notificacoes/'],
  ])('%j opens %s', async (message, path) => {
    const { dados, router } = setupStore()
    receberMensagem(dados, message)
    // The navigation ends after receberMensagem has returned, so the path is polled, for up to ten
    // seconds instead of the default one.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 10_000 })
  })
})
