/*
 * Runs the app on a fake platform and drives it with back actions, comparing where the router
 * stands after each. launch starts the app, lets the first navigation and the two start-up reads
 * finish, then opens the given paths in order. Its back helper reports a pair: whether the app
 * stayed, and the full path afterwards. A false in that pair marks the point where no earlier
 * screen is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../src/platform/fake'
import { startMounted } from './mountedApp'
import { stubFetch } from './support'

// The device's back action, as start-up wires it to the router.
let sent: ReturnType<typeof stubFetch>["sent"]
// Both start-up reads get empty lists, and the recorded requests are kept in sent so that launch
// can wait for them.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  sent = stubFetch({ menus: { json: [] }, conteudos: { json: [] } }).sent
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function launch(visits: string[]) {
  const fake = createFakePlatform()
  const { router } = startMounted(fake.platform)
  fake.fireReady()
  await router.isReady()
  // Both start-up reads made while the stub stands, so none outlives the test.
  await vi.waitFor(() => expect(sent.length).toBe(2))
  // Each push is awaited, because a navigation started before the last one ends would replace it
  // and leave a screen out of the history.
  for (const path of visits) await router.push(path)
  const path = () => router.currentRoute.value.fullPath
  // One back action: whether the app stayed, and where it then stands.
  const back = async () => {
    const before = path()
    const stayed = fake.fireBack()
    // Going back is asynchronous, so the path is polled until it changes. A back action that
    // reports staying but leaves the path as it was fails here by timeout.
    if (stayed) await vi.waitFor(() => expect(path()).not.toBe(before))
    return [stayed, path()] as const
  }
  return { router, back }
}

describe('the back action', () => {
  it('goes back through the screens opened, then leaves the app from the first one', async () => {
    // The second visit to /noticias counts as a screen of its own, hence three steps back to reach
    // the first screen and a fourth that leaves.
    const { back } = await launch(['/noticias', '/palestrantes', '/noticias'])
    expect(await back()).toEqual([true, '/palestrantes'])
    expect(await back()).toEqual([true, '/noticias'])
    expect(await back()).toEqual([true, '/'])
    expect(await back()).toEqual([false, '/'])
  })

  it('leaves at once from the first screen of a launch', async () => {
    const { back } = await launch([])
    expect(await back()).toEqual([false, '/'])
  })

  it('forgets the screens gone back from when a new one is opened', async () => {
    const { router, back } = await launch(['/noticias', '/palestrantes'])
    await back()
    // After one step back the app stands on /noticias; opening /evento there drops /palestrantes,
    // so the next back action leads to /noticias.
    await router.push('/evento')
    expect(await back()).toEqual([true, '/noticias'])
    expect(await back()).toEqual([true, '/'])
    expect(await back()).toEqual([false, '/'])
  })

  it('does not count a replaced screen, nor a path that names no screen, twice', async () => {
    const { router, back } = await launch(['/noticias', '/Noticias'])
    expect(router.currentRoute.value.fullPath).toBe('/index')
    // The unknown path ended on /index, which /evento now replaces. The screens are then /,
    // /noticias and /evento: two steps back, and the third leaves.
    await router.replace('/evento')
    expect(await back()).toEqual([true, '/noticias'])
    expect(await back()).toEqual([true, '/'])
    expect(await back()).toEqual([false, '/'])
  })
})
