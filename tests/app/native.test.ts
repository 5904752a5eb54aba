import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform } from '../../src/platform/native'
import { flush } from './support'

// Stand-ins for the JavaScript interfaces of @capacitor/app, @capacitor/app-launcher and the
// Firebase messaging plugin: listeners are kept by event name, calls are recorded.
const savedState = { read: () => null, readRest: async () => [], write: async () => {} }

/**
 * The launcher's answer can be replaced, which is how a refused address is played; by default it
 * succeeds.
 */
function fakePlugins(openUrl: () => Promise<{ completed: boolean }> = async () => ({ completed: true })) {
  // A name maps to a list because several handlers can depend on one event, as resume and pause
  // both do on appStateChange.
  const listeners = new Map<string, ((event: never) => void)[]>()
  const addListener = vi.fn(async (name: string, listener: (event: never) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener])
    return { remove: async () => {} }
  })
  // The app and messaging plugins share one addListener, so emit reaches the listeners of both
  // through the same map.
  const plugins = {
    app: { addListener, minimizeApp: vi.fn(async () => {}) },
    launcher: { openUrl: vi.fn(openUrl) },
    messaging: {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
      getToken: vi.fn(async () => ({ token: 'fcm-token' })),
      addListener,
    },
    files: {
      filesystem: { writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
      share: { share: vi.fn(async () => ({})) },
    },
  }
  // Calls the listeners synchronously, in the order they were added; an event nobody listens to
  // does nothing.
  const emit = (name: string, event: unknown) => listeners.get(name)?.forEach((listener) => listener(event as never))
  return { plugins, emit, platform: createNativePlatform(savedState, plugins as never) }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('native platform', () => {
  it('is ready at once, before and after start-up, and is never desktop-class', () => {
    const { platform } = fakePlugins()
    const ready = vi.fn()
    platform.lifecycle.onReady(ready)
    platform.lifecycle.onReady(ready)
    // No event was emitted, so each of the two registrations must have been answered by itself.
    expect(ready).toHaveBeenCalledTimes(2)
    expect(platform.lifecycle.isDesktop()).toBe(false)
  })

  it('resumes each time the app turns active, and pauses each time it turns inactive', () => {
    const { platform, emit } = fakePlugins()
    const resume = vi.fn()
    const pause = vi.fn()
    platform.lifecycle.onResume(resume)
    platform.lifecycle.onPause(pause)
    // The five events hold true twice and false three times, hence 2 resumes and 3 pauses. The
    // first false counts too, although no active event came before it.
    for (const isActive of [false, true, false, true, false]) emit('appStateChange', { isActive })
    expect(resume).toHaveBeenCalledTimes(2)
    expect(pause).toHaveBeenCalledTimes(3)
  })

  it.each([
    { went: true, minimized: 0 },
    { went: false, minimized: 1 },
  ])('on the back action, leaves the app only when the handler did not go back ($went)', ({ went, minimized }) => {
    const { platform, plugins, emit } = fakePlugins()
    const handler = vi.fn(() => went)
    platform.lifecycle.onBack(handler)
    // canGoBack is false in both cases, so only the handler's return value can make the
    // difference: true leaves the app open, false minimizes it.
    emit('backButton', { canGoBack: false })
    expect(handler).toHaveBeenCalledOnce()
    expect(plugins.app.minimizeApp).toHaveBeenCalledTimes(minimized)
  })

  it('opens addresses in the system browser, and a refusal does not reach the caller', async () => {
    const { platform, plugins } = fakePlugins(async () => Promise.reject(new Error('no app for the address')))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // open returns nothing to wait for, so this catches only a synchronous throw. The refusal
    // arrives later as a rejection, which is why the test flushes before it looks for the logged
    // error.
    expect(() => platform.browser.open('https://www.orvane.com.br/inscricao/')).not.toThrow()
    await flush()
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: 'https://www.orvane.com.br/inscricao/' })
    expect(error).toHaveBeenCalledWith(new Error('no app for the address'))
  })

  it('asks the Firebase messaging plugin for the token and passes its messages on', async () => {
    const { platform, plugins, emit } = fakePlugins()
    const onToken = vi.fn()
    const messages: unknown[] = []
    platform.push.requestToken(onToken, vi.fn())
    platform.push.onMessage((message) => messages.push(message))
    // The permission and the token are answered one after the other through promises, so onToken
    // has not been called before this.
    await flush()
    emit('notificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { titulo: 'A' } } })
    expect(plugins.messaging.requestPermissions).toHaveBeenCalled()
    expect(onToken).toHaveBeenCalledWith('fcm-token')
    // The message is the notice's data with wasTapped added; the id and the rest of the event are
    // not passed on.
    expect(messages).toEqual([{ titulo: 'A', wasTapped: true }])
  })

  it('keeps the saved state in the storage it was opened with', () => {
    expect(fakePlugins().platform.savedState).toBe(savedState)
  })

  // [what the share sheet did, the outcome]
  it.each([
    ['took the file', async () => ({}), 'shared'],
    ['was closed without a choice', async () => Promise.reject(new Error('Share canceled')), 'failed'],
  ])('writes a calendar file to the cache and hands it to the share sheet, which %s', async (_case, answer, outcome) => {
    const { plugins, platform } = fakePlugins()
    // Replaces the sheet's answer for this one call, so a closed sheet can be played as a
    // rejection.
    plugins.files.share.share.mockImplementationOnce(answer as never)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A rejected share is turned into the outcome "failed" and does not reach the caller. The file
    // is written in both cases, since that comes before the sheet.
    expect(await platform.files.shareFile('minha-agenda.ics', 'BEGIN:VCALENDAR', 'text/calendar')).toBe(outcome)
    expect(plugins.files.filesystem.writeFile).toHaveBeenCalledWith({ path: 'minha-agenda.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' })
    // The sheet gets the address that writeFile returned and not the plain file name, so the write
    // has to finish first.
    expect(plugins.files.share.share).toHaveBeenCalledWith({ title: 'minha-agenda.ics', files: ['file:///cache/minha-agenda.ics'] })
  })
})
