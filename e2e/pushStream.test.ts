/*
 * Checks that notices are neither lost, doubled nor put out of order when delivery is disturbed:
 * first by a cut stream, then by a burst to a hidden page that cannot make system notices. The
 * result is read from the saved state, newest first. The setup leaves one page open with exactly
 * one installation, which the tests build on.
 */
import { expect, readSavedState, seedSavedState, test } from './service'

/**
 * An absent state gives an empty list, so this can be polled before anything has been saved.
 */
const storedTitles = async (page: Parameters<typeof readSavedState>[0]) =>
  ((await readSavedState(page))?.state?.notificacoes ?? []).map((n: { titulo: string }) => n.titulo)

test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await expect.poll(() => service.storage.devices.list().then((list) => list.length)).toBe(1)
})

test('the stream drops, two notices are sent, the app reconnects: both arrive once, on the same installation', async ({ page, service, errors }) => {
  // Both pushes report 0 delivered, which proves that the stream was down when they were sent.
  // They can arrive only after it reopens.
  service.cutStreams()
  expect(await service.push({ titulo: 'Primeiro', data: 'agora' })).toMatchObject({ delivered: 0 })
  expect(await service.push({ titulo: 'Segundo', data: 'agora' })).toMatchObject({ delivered: 0 })
  service.reopenStreams()
  await expect.poll(() => storedTitles(page), { timeout: 15_000 }).toEqual(['Segundo', 'Primeiro'])
  await expect(page.getByRole('button', { name: 'Notificações' }).locator('.q-badge')).toHaveText('2')

  // A later notice comes on the same stream, and nothing is stored twice.
  expect(await service.push({ titulo: 'Terceiro', data: 'agora' })).toMatchObject({ delivered: 1 })
  await expect.poll(() => storedTitles(page)).toEqual(['Terceiro', 'Segundo', 'Primeiro'])
  expect(await service.storage.devices.list()).toHaveLength(1)
  expect(errors).toEqual([])
})

test('a system notice that cannot be created: a burst of 20 while hidden is all stored, in order', async ({ page, service, errors }) => {
  // A hidden tab whose browser has the constructor but refuses it, as some mobile browsers do.
  await page.evaluate(() => {
    // Redefining the value sends no event, so visibilitychange is dispatched by hand at the end.
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' })
    class RefusedNotice {
      /**
       * Permission reads as granted, so it is the constructor that fails, not the permission.
       */
      static permission = 'granted'
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
      }
    }
    Object.assign(window, { Notification: RefusedNotice })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const titles = Array.from({ length: 20 }, (_, n) => `Aviso ${n + 1}`)
  // Each push is awaited before the next, which fixes the order: 'Aviso 1' is sent first and so
  // stands last in the saved list, below 'Aviso 20'.
  for (const titulo of titles) await service.push({ titulo, data: 'agora' })
  await expect.poll(() => storedTitles(page)).toEqual([...titles].reverse())
  await page.screenshot({ path: 'test-results/push-stream-burst.png' })
  expect(errors).toEqual([])
})
