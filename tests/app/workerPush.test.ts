/*
 * Checks how a page subscribes to Web Push through its service worker and registers the result
 * with the service. The browser side consists of globals installed before each test, whose answers
 * come from the variables existing, permission and keyReply; a test changes these before it calls
 * subscribe. All requests go into one list, from which registered picks out the subscription
 * bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserWorkerPush, type WorkerNews } from '../../src/platform/workerPush'

/**
 * The bytes 1 to 65 are all different, so a lost or moved byte shows in the comparison.
 */
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, n) => n + 1)
/**
 * Base64 in its URL form: "-" and "_" replace "+" and "/", and the padding is cut. The 65 bytes
 * give 88 characters, of which one is padding, so 87 remain.
 */
const toBase64Url = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
const KEY = toBase64Url(KEY_BYTES)
const OTHER_KEY = new Uint8Array(65).fill(9)
const json = { endpoint: 'https://push.example.net/1', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }

let existing: { options: { applicationServerKey: ArrayBuffer | null }; unsubscribe: ReturnType<typeof vi.fn>; toJSON(): object } | null
const subscribe = vi.fn()
const requests: { url: string; body?: string }[] = []
/**
 * A function, because the body of a Response can be read only once and each request needs a fresh
 * one.
 */
let keyReply: () => Response
let permission = 'granted'
const listeners: ((event: { data: unknown }) => void)[] = []

beforeEach(() => {
  existing = null
  requests.length = 0
  listeners.length = 0
  permission = 'granted'
  keyReply = () => Response.json({ publicKey: KEY })
  // The reset drops the calls and any rejection set by an earlier test. The new subscription
  // carries the key it was asked for, but existing stays as the test set it.
  subscribe.mockReset().mockImplementation(async (options: PushSubscriptionOptionsInit) => ({
    options: { applicationServerKey: (options.applicationServerKey as Uint8Array).buffer },
    toJSON: () => json,
  }))
  vi.stubGlobal('PushManager', class {})
  // A getter, so that a test can still change the permission after the global is installed.
  vi.stubGlobal('Notification', { get permission() { return permission } })
  // Has to be configurable, or the property could be neither deleted after the test nor defined
  // again before the next.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      ready: Promise.resolve({ pushManager: { getSubscription: async () => existing, subscribe } }),
      addEventListener: (_name: string, listener: (event: { data: unknown }) => void) => listeners.push(listener),
      startMessages: () => {},
    },
  })
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push({ url, body: init?.body as string | undefined })
    return url.endsWith('/key') ? keyReply() : new Response('{}', { status: 201 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

const worker = () => browserWorkerPush('http://127.0.0.1:3000/api')
const registered = () => requests.filter((r) => r.url.endsWith('/subscriptions')).map((r) => JSON.parse(r.body!))

describe('the web app subscribing through its worker', () => {
  it('subscribes with the service key, visible only, and registers the subscription under the device token', async () => {
    expect(await worker().subscribe('device-1')).toBe(true)
    const [options] = subscribe.mock.calls[0] as [PushSubscriptionOptionsInit]
    expect(options.userVisibleOnly).toBe(true)
    expect(toBase64Url(options.applicationServerKey as Uint8Array)).toBe(KEY)
    expect(registered()).toEqual([{ subscription: json, deviceToken: 'device-1' }])
  })

  it('keeps a subscription made with the same key, and replaces one made with another', async () => {
    const unsubscribe = vi.fn(async () => true)
    // slice copies the bytes, so this key equals the service's in content but is another buffer;
    // the client has to compare byte by byte.
    existing = { options: { applicationServerKey: KEY_BYTES.slice().buffer }, unsubscribe, toJSON: () => json }
    expect(await worker().subscribe('d')).toBe(true)
    expect(subscribe).not.toHaveBeenCalled()
    existing = { options: { applicationServerKey: OTHER_KEY.buffer }, unsubscribe, toJSON: () => json }
    expect(await worker().subscribe('d')).toBe(true)
    expect(unsubscribe).toHaveBeenCalledTimes(1)
    expect(subscribe).toHaveBeenCalledTimes(1)
    // The subscription that was kept is registered as well, not only the replacement.
    expect(registered()).toHaveLength(2)
  })

  it.each<[string, () => void]>([
    ['notices are not allowed', () => (permission = 'default')],
    ['the service has no key', () => (keyReply = () => new Response('{}', { status: 404 }))],
    ['the browser has no push service', () => subscribe.mockRejectedValue(new DOMException('no push service', 'AbortError'))],
  ])('registers nothing when %s', async (_what, prepare) => {
    // Keeps errors logged on these paths out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    prepare()
    expect(await worker().subscribe('d')).toBe(false)
    expect(registered()).toEqual([])
  })

  it("passes on the worker's news and ignores anything else posted to the page", () => {
    const heard: WorkerNews[] = []
    worker().onNews((news) => heard.push(news))
    for (const data of [
      { orvane: 'push', id: 'r-1', data: { titulo: 'x' } },
      { orvane: 'tapped', id: 'r-1' },
      { orvane: 'resubscribed' },
      { orvane: 'push', id: 'r-2', data: 'x' },
      { orvane: 'tapped' },
      { other: 'app' },
      'text',
    ]) listeners.forEach((listener) => listener({ data }))
    // What is dropped: a push whose data is not an object, a tap without an id, an object lacking
    // the orvane key, and a plain string.
    expect(heard).toEqual([{ kind: 'push', id: 'r-1', data: { titulo: 'x' } }, { kind: 'tapped', id: 'r-1' }, { kind: 'resubscribed' }])
  })
})
