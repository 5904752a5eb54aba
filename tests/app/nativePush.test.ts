import { describe, expect, it, vi } from 'vitest'
import { createNativePush } from '../../src/platform/nativePush'

// A stand-in for the Firebase messaging plugin's JavaScript interface.
function fakeMessaging(token: Promise<{ token: string }>) {
  // Holds one listener for each event name; a second registration under the same name would
  // replace the first.
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    listeners,
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    getToken: vi.fn(() => token),
    subscribeToTopic: vi.fn(async () => {}),
    unsubscribeFromTopic: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener)
      return { remove: async () => {} }
    }),
  }
}
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a chain
 * of resolved plugin calls is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('native push client', () => {
  it('asks for permission, then hands over the token', async () => {
    const messaging = fakeMessaging(Promise.resolve({ token: 'fcm-token' }))
    const onToken = vi.fn()
    createNativePush(messaging as never).requestToken(onToken, vi.fn())
    await flush()
    expect(messaging.requestPermissions).toHaveBeenCalled()
    expect(onToken).toHaveBeenCalledWith('fcm-token')
  })

  it('reports a failed token request to the failure handler', async () => {
    const failure = new Error('no Google services')
    const onError = vi.fn()
    // Permission is granted here, so the failure can only come from getToken. The handler must get
    // the same error object's content, unwrapped.
    createNativePush(fakeMessaging(Promise.reject(failure)) as never).requestToken(vi.fn(), onError)
    await flush()
    expect(onError).toHaveBeenCalledWith(failure)
  })

  it('follows and leaves topics through the plugin, a failed call only logged', async () => {
    const messaging = fakeMessaging(Promise.resolve({ token: 't' }))
    // Only the first unsubscribe fails. followTopics returns nothing the test waits for, so the
    // error must be caught and logged inside.
    messaging.unsubscribeFromTopic.mockRejectedValueOnce(new Error('offline'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first list is followed and the second left. The exclamation mark is there because the
    // method is optional on the type.
    createNativePush(messaging as never).followTopics!(['orvane-todos', 'orvane-en'], ['orvane-pt'])
    await flush()
    // One plugin call for each topic, in the order of the list.
    expect(messaging.subscribeToTopic.mock.calls).toEqual([[{ topic: 'orvane-todos' }], [{ topic: 'orvane-en' }]])
    expect(messaging.unsubscribeFromTopic.mock.calls).toEqual([[{ topic: 'orvane-pt' }]])
    expect(logged).toHaveBeenCalledWith(new Error('offline'))
    logged.mockRestore()
  })

  it('maps refreshes, foreground messages and tapped notices', () => {
    const messaging = fakeMessaging(Promise.resolve({ token: 't' }))
    const push = createNativePush(messaging as never)
    const tokens: string[] = []
    const messages: unknown[] = []
    push.onTokenRefresh((token) => tokens.push(token))
    push.onMessage((message) => messages.push(message))
    // Called without a flush before it, so onTokenRefresh and onMessage must register with the
    // plugin synchronously; otherwise the lookup would give undefined.
    messaging.listeners.get('tokenReceived')!({ token: 'new' })
    // Data values stay as they come: forceUpdate is still the text "true" and not a boolean.
    messaging.listeners.get('notificationReceived')!({ notification: { id: '1', data: { titulo: 'A', forceUpdate: 'true' } } })
    messaging.listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: { id: '2', data: { titulo: 'B' } } })
    // A notice without data still gives a message, holding only the flag, so a receiver cannot
    // count on a titulo.
    messaging.listeners.get('notificationReceived')!({ notification: { id: '3' } })
    expect(tokens).toEqual(['new'])
    expect(messages).toEqual([
      { titulo: 'A', forceUpdate: 'true', wasTapped: false },
      { titulo: 'B', wasTapped: true },
      { wasTapped: false },
    ])
  })
})
