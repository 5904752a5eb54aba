/*
 * Checks what the saved document gives up when the device storage is full. storeWithQuota builds a
 * store over an in-memory storage that throws beyond a number of characters. A test changes the
 * store, awaits settled(), then reads the stored text or restarts into a second store to see what
 * survived. Content records are dropped first, then the menus and the oldest notices; if nothing
 * fits, the previous document stays.
 */
import * as fc from 'fast-check'
import { createApp } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppRouter } from '../../src/router'
import { createAppStore, savedContent, savesSettled, useDados } from '../../src/store'
import type { ContentRecord } from '../../src/store/types'

// A device storage that refuses every document longer than its quota, as a full browser storage
// does: the refused write leaves the previous document in place, both its parts.
function storeWithQuota(quota: number, saved: string | null = null, savedRest: string[] = []) {
  const storage = {
    saved,
    savedRest,
    write(text: string, rest: string[] = []) {
      // The quota covers the first part and all the rest together: a text of 10 with parts of 5
      // and 5 counts as 20. A document of exactly the quota still fits. Throwing before the
      // assignments is what leaves both old parts untouched.
      if (rest.reduce((chars, part) => chars + part.length, text.length) > quota) throw new DOMException('quota exceeded', 'QuotaExceededError')
      storage.saved = text
      storage.savedRest = rest
    },
    read: () => storage.saved,
    readRest: async () => storage.savedRest,
  }
  // Pinia applies its plugins only once it is installed in an app, so the bare app comes before
  // useDados makes the store.
  const pinia = createAppStore(createAppRouter(), storage)
  createApp({}).use(pinia)
  // Each call waits for the saves its mutations asked for, so that every one is its own save.
  const settled = () => savesSettled(pinia)
  // A restart as the app makes it: the first part at once, the rest after it.
  const restart = async () => {
    // The next store gets what storage holds now, under the same quota. Contents are complete only
    // after savedContent has settled.
    const next = storeWithQuota(quota, storage.saved, storage.savedRest)
    await savedContent(next.pinia)
    return next.dados
  }
  return { dados: useDados(pinia), pinia, storage, settled, restart }
}

const news = (count: number, size: number): ContentRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: `n${i}`, tipo: 'noticia', texto: 'x'.repeat(size) }))
/**
 * Each titulo starts with its index and every second notice is read, so a lost, moved or altered
 * notice shows up in a comparison.
 */
const notices = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => ({ titulo: `${i}`.padEnd(size, '.'), lida: i % 2 === 0 }))
const menu = [{ id: 'm', ordem: 1, url: '/noticias' }]

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => void (errors = vi.spyOn(console, 'error').mockImplementation(() => {})))
afterEach(() => vi.restoreAllMocks())

describe('a saved state that no longer fits in storage', () => {
  it("keeps the attendee's own state, notices and menus, and drops the content records", async () => {
    const { dados, restart, settled } = storeWithQuota(20_000)
    dados.setMenu(menu)
    dados.addNotificacao({ titulo: 'a' })
    dados.addNotificacao({ titulo: 'b' })
    // New notices go first, so index 1 is 'a', the older one.
    dados.setNotificacaoLida(dados.notificacoes[1])
    await settled()
    // Counting starts here, so that the messages below belong to the four changes alone.
    errors.mockClear()
    // Fifty records of 1,000 characters pass the quota of 20,000. The later three changes do not
    // touch the contents, yet each save tries the whole state again and is refused, which makes
    // four messages.
    for (const change of [
      () => dados.setConteudos(news(50, 1000)),
      () => dados.setLoginBool(false),
      () => dados.setLocale('en'),
      () => dados.setDeviceToken('tok'),
    ]) {
      change()
      await settled()
    }
    expect(errors.mock.calls).toEqual(Array(4).fill(['Erro salvando o estado; salvo sem os conteudos', expect.any(DOMException)]))

    const after = await restart()
    expect(after.$state).toMatchObject({ locale: 'en', loginBool: false, deviceToken: 'tok', menus: menu })
    expect(after.notificacoes).toEqual([{ titulo: 'b', lida: false }, { titulo: 'a', lida: true }])
    expect(after.conteudos.size).toBe(0)
    // Only the saved document went without the records; the running store still has all of them.
    expect(dados.conteudos.size).toBe(50)
  })

  it('writes the whole state again once it fits again', async () => {
    const { dados, restart, settled } = storeWithQuota(20_000)
    dados.setConteudos(news(50, 1000))
    await settled()
    // Three short records bring the document back under the quota, so this save is whole and
    // silent. The one message counted below comes from the first save.
    dados.setConteudos(news(3, 10))
    await settled()
    expect([...(await restart()).conteudos.keys()]).toEqual(['n0', 'n1', 'n2'])
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('when the notices alone pass it, keeps the newest that fit, with their read marks, and logs how many', async () => {
    const { dados, storage, restart, settled } = storeWithQuota(5_000)
    dados.setMenu(menu)
    // Forty notices of 500 characters make 20,000 against a quota of 5,000, so no more than nine
    // can be kept.
    dados.notificacoes = notices(40, 500)
    dados.setLoginBool(false)
    await settled()
    expect(storage.saved!.length).toBeLessThanOrEqual(5_000)
    const kept = await restart()
    // The list has the newest first, so what is kept must be an unbroken run from its start.
    expect(kept.notificacoes).toEqual(notices(40, 500).slice(0, kept.notificacoes.length))
    // A lower bound, so that dropping far more notices than necessary does not pass.
    expect(kept.notificacoes.length).toBeGreaterThan(5)
    expect(kept.$state).toMatchObject({ loginBool: false, menus: [] })
    expect(errors.mock.calls).toEqual([
      [`Erro salvando o estado; salvo sem os conteudos e os menus, com ${kept.notificacoes.length} de 40 notificacoes`, expect.any(DOMException)],
    ])
  })

  it('keeps as many of the newest notices as fit, for any sizes and quota', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.nat(300), { maxLength: 30 }), fc.integer({ min: 60, max: 4_000 }), async (sizes, quota) => {
        const { dados, storage, restart, settled } = storeWithQuota(quota)
        dados.notificacoes = sizes.map((size, i) => ({ titulo: 'x'.repeat(size), n: i }))
        dados.setLocale('es')
        await settled()
        // Nothing was ever written, which means that not even the smallest document fitted this
        // quota; there is nothing to compare.
        if (storage.saved === null) return
        const restored = (await restart()).notificacoes
        const kept = restored.length
        expect(restored).toEqual(dados.notificacoes.slice(0, kept))
        // One more notice would not have fitted.
        if (kept < sizes.length) {
          // The probe never refuses a write, so it shows how long the document would be with one
          // notice more. Setting the same locale makes the notices the only difference. A length
          // above the quota proves that `kept` was the largest possible number.
          const { dados: bigger, storage: probe, settled: probeSettled } = storeWithQuota(Infinity)
          bigger.notificacoes = dados.notificacoes.slice(0, kept + 1)
          bigger.setLocale('es')
          await probeSettled()
          expect(probe.saved!.length).toBeGreaterThan(quota)
        }
      }),
    )
  })

  it('when not even the smallest document fits, logs the failure once and keeps the previous document', async () => {
    const { dados, storage, settled } = storeWithQuota(10, 'previous')
    dados.setLocale('en')
    await settled()
    dados.setLoginBool(false)
    await settled()
    // One message for each of the two saves: the smaller documents tried within a save are not
    // reported one by one.
    expect(errors.mock.calls).toEqual(Array(2).fill(['Erro salvando o estado', expect.any(DOMException)]))
    expect(storage.saved).toBe('previous')
    expect(dados.$state).toMatchObject({ locale: 'en', loginBool: false })
  })
})
