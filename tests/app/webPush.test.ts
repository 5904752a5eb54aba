/*
 * Runs the web push client with a fake stream, worker, notice store and system notices, and checks
 * that a client stores a message once, in order and with the right tapped flag, even when it
 * arrives by several ways. Messages come in through FakeSource.emit or post, wait in kept while a
 * hidden page has a notice for them, and come out through onMessage into the stored list of
 * started. The fakes are module state reset before each test, so two clients started in one test
 * share them as two tabs would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../../src/platform/definitions'
import { deliveredIds } from '../../src/platform/deliveredIds'
import { idbKeptNotices, type Kept, type KeptNotices } from '../../src/platform/keptNotices'
import { createWebPush, type WebPushParts } from '../../src/platform/webPush'
import type { WorkerNews, WorkerPush } from '../../src/platform/workerPush'

// The service's stream, driven by the test: each fetch of the channel is one.
class FakeSource {
  /**
   * In order of opening, so the last one is the newest connection and the length tells how often a
   * client connected.
   */
  static all: FakeSource[] = []
  private controller!: ReadableStreamDefaultController<Uint8Array>
  /**
   * The start callback runs inside the stream's constructor, so emit works as soon as the object
   * exists. The controller field has to stay declared above this one: where class fields are
   * defined natively, a later declaration would set it back to undefined.
   */
  readonly body = new ReadableStream<Uint8Array>({ start: (controller) => void (this.controller = controller) })
  constructor(readonly url: URL) {
    FakeSource.all.push(this)
  }
  /**
   * Writes one server-sent event, closed by the blank line. Without an id the id line is left out,
   * which leaves the client's last id as it was.
   */
  emit(name: string, data: object, lastEventId = '') {
    const id = lastEventId ? `id: ${lastEventId}\n` : ''
    this.controller.enqueue(new TextEncoder().encode(`${id}event: ${name}\ndata: ${JSON.stringify(data)}\n\n`))
  }
  // The connection dropped.
  drop() {
    this.controller.close()
  }
}
const fakeFetch = async (url: URL) => ({ ok: true, status: 200, headers: new Headers(), body: new FakeSource(new URL(url)).body })
const TOKEN = 't'.repeat(32)
/**
 * Looked up on each use because a reconnect or a second client adds a source. Tests call it right
 * after started, so the client has to issue its first fetch synchronously.
 */
const latest = () => FakeSource.all.at(-1)!

// The system's notices: allowed, refused, or a constructor that throws, as on some mobile browsers.
type Permission = 'granted' | 'denied' | 'throwing'
const shown: { title: string; onclick: (() => void) | null }[] = []
function stubNotices(permission: Permission) {
  class SystemNotice {
    /**
     * The throwing case also reads as granted, so only the attempt to construct a notice reveals
     * that the browser does not support it.
     */
    static permission = permission === 'denied' ? 'denied' : 'granted'
    onclick: (() => void) | null = null
    constructor(readonly title: string) {
      if (permission === 'throwing') throw new TypeError('Illegal constructor')
      shown.push(this)
    }
    close() {}
  }
  vi.stubGlobal('Notification', SystemNotice)
}
let visibility: 'visible' | 'hidden' = 'visible'
/**
 * The value changes before the event, so a listener that reads visibilityState sees the new one.
 */
const setVisibility = (value: typeof visibility) => {
  visibility = value
  document.dispatchEvent(new Event('visibilitychange'))
}

// The device's shared store of kept messages, as every tab and the worker see it.
const kept = new Map<string, Kept>()
/**
 * Not reset between tests; only the order of the numbers counts.
 */
let at = 0
const keptNotices: KeptNotices = {
  // A second keep of the same id changes nothing: the first record stays with its tapped flag and
  // its place in the order, and the answer is still true.
  keep: async (id, data) => {
    if (!kept.has(id)) kept.set(id, { id, data, tapped: false, at: (at += 1) })
    return true
  },
  // Reads and deletes with no await between, so of two callers only one gets the record and the
  // other gets undefined.
  take: async (id) => {
    const found = kept.get(id)
    kept.delete(id)
    return found
  },
  // Hands out the oldest first and empties the store in the same step, so a second caller finds
  // nothing.
  takeAll: async () => {
    const all = [...kept.values()].sort((a, b) => a.at - b.at)
    kept.clear()
    return all
  },
}

// The app's worker: what it posts to the pages, and whether the browser has a push service.
let pushService = false
const subscribedWith: string[] = []
const workerHandlers: ((news: WorkerNews) => void)[] = []
const dismissed: string[] = []
const worker: WorkerPush = {
  // The token is recorded even when the answer is false, so tests can wait for the attempt in
  // either case.
  subscribe: async (token) => {
    subscribedWith.push(token)
    return pushService
  },
  onNews: (handler) => void workerHandlers.push(handler),
  dismiss: (id) => void dismissed.push(id),
}
/**
 * Reaches the handler of each client started in the test, as a worker's post reaches several tabs.
 */
const post = (news: WorkerNews) => workerHandlers.forEach((handler) => handler(news))

/**
 * Starts one client, standing for one tab, and collects what it reports. A test may replace single
 * parts, such as the notice store. First tokens and refreshed ones land in the same list, so a
 * token reported twice would show.
 */
function started(parts: Partial<WebPushParts> = {}) {
  const stored: PushMessage[] = []
  const tokens: string[] = []
  const push = createWebPush('http://127.0.0.1:3000/api', { kept: keptNotices, delivered: deliveredIds(localStorage), worker, ...parts })
  push.requestToken((token) => tokens.push(token), (error) => { throw error })
  push.onTokenRefresh((token) => tokens.push(token))
  push.onMessage((message) => stored.push(message))
  return { push, stored, tokens, titles: () => stored.map((m) => m.titulo) }
}
/**
 * Ids count from 1 and titles from 0: messages(2, 3) gives run-4 with m3 and run-5 with m4.
 */
const messages = (count: number, from = 0) => Array.from({ length: count }, (_, n) => ({ id: `run-${from + n + 1}`, data: { titulo: `m${from + n}` } }))
const sendAll = (count: number, from = 0) => {
  for (const { id, data } of messages(count, from)) latest().emit('message', data, id)
}
// What the worker does with a push: a visible page gets it, else it is kept under its notice.
const pushAll = (count: number, from = 0) => {
  for (const { id, data } of messages(count, from)) {
    if (visibility === 'visible') post({ kind: 'push', id, data })
    else void keptNotices.keep(id, data)
  }
}
const expected = (count: number) => Array.from({ length: count }, (_, n) => `m${n}`)

// Each client listens on the one document; those of earlier tests are removed.
let listening: [string, EventListenerOrEventListenerObject][] = []
beforeEach(() => {
  // Bound before the spy takes its place; calling document.addEventListener inside the mock would
  // call the mock again without end.
  const add = document.addEventListener.bind(document)
  vi.spyOn(document, 'addEventListener').mockImplementation((name: string, listener: EventListenerOrEventListenerObject) => {
    listening.push([name, listener])
    add(name, listener)
  })
  FakeSource.all = []
  shown.length = 0
  kept.clear()
  workerHandlers.length = 0
  subscribedWith.length = 0
  dismissed.length = 0
  pushService = false
  visibility = 'visible'
  localStorage.clear()
  vi.stubGlobal('fetch', fakeFetch)
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})
afterEach(() => {
  // A client left listening would react to the next test's visibility changes and could take
  // messages from the shared store.
  for (const [name, listener] of listening) document.removeEventListener(name, listener)
  listening = []
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web push client intake', () => {
  // Web Push needs notices allowed, so a page whose notices are refused has the stream alone.
  const cases = (['visible', 'hidden'] as const).flatMap((page) =>
    (['granted', 'denied', 'throwing'] as const).flatMap((permission) =>
      [1, 20].flatMap((count) =>
        (['stream', 'push', 'both'] as const)
          .filter((channel) => permission !== 'denied' || channel === 'stream')
          .map((channel) => [page, permission, count, channel] as const),
      ),
    ),
  )
  // For each page state and count there are seven combinations: three channels for granted, three
  // for throwing and the stream alone for denied. With two states and two counts that makes 28
  // cases.
  it.each(cases)('page %s, notices %s, %i message(s) through %s: each stored once, in order', async (page, permission, count, channel) => {
    stubNotices(permission)
    pushService = channel !== 'stream'
    visibility = page
    const { stored, titles } = started()
    latest().emit('token', { token: TOKEN })
    await vi.waitFor(() => expect(subscribedWith).toEqual([TOKEN]))
    if (channel !== 'push') sendAll(count)
    if (channel !== 'stream') pushAll(count)
    // The same messages replayed after a reconnect.
    if (channel !== 'push') sendAll(count)
    // A hidden page holds messages back only if some notice can stand for them: the worker's, or
    // its own when the constructor works. For example hidden, throwing and stream gives false, so
    // the messages are stored at once and no notice is shown.
    const heldBack = page === 'hidden' && (channel !== 'stream' || permission === 'granted')
    // The page shows a notice of its own only where the worker has no push service to show one.
    const pageNotices = heldBack && channel === 'stream' ? count : 0
    // The stream has sent its messages twice by now, and with both channels the same ids came by
    // push as well, yet the number must equal count.
    await vi.waitFor(() => expect(heldBack ? kept.size : stored.length).toBe(count))
    expect(shown).toHaveLength(pageNotices)
    if (heldBack) {
      expect(stored).toEqual([])
      setVisibility('visible')
    }
    await vi.waitFor(() => expect(titles()).toEqual(expected(count)))
    expect(stored.every((m) => m.wasTapped === false)).toBe(true)
    expect(kept.size).toBe(0)
  })

  it("a tapped page notice delivers its message as tapped, once; the others come untapped on show", async () => {
    stubNotices('granted')
    visibility = 'hidden'
    const { stored } = started()
    latest().emit('token', { token: TOKEN })
    sendAll(3)
    await vi.waitFor(() => expect(shown).toHaveLength(3))
    // Two clicks on the same notice must lead to one delivery.
    shown[1].onclick!()
    shown[1].onclick!()
    // Awaited before the page is shown, which puts the tapped m1 ahead of the older m0.
    await vi.waitFor(() => expect(stored).toHaveLength(1))
    setVisibility('visible')
    await vi.waitFor(() => expect(stored.map((m) => [m.titulo, m.wasTapped])).toEqual([['m1', true], ['m0', false], ['m2', false]]))
  })

  it("a tap on the worker's notice delivers the kept message as tapped, once", async () => {
    stubNotices('granted')
    pushService = true
    visibility = 'hidden'
    const { stored } = started()
    latest().emit('token', { token: TOKEN })
    sendAll(2)
    await vi.waitFor(() => expect(kept.size).toBe(2))
    // The stream already had these two kept, so keeping them again under the same ids adds
    // nothing.
    pushAll(2)
    // The tap is marked on the kept record, since the news posted below carries only the id.
    kept.get('run-2')!.tapped = true
    post({ kind: 'tapped', id: 'run-2' })
    post({ kind: 'tapped', id: 'run-2' })
    setVisibility('visible')
    await vi.waitFor(() => expect(stored.map((m) => [m.titulo, m.wasTapped])).toEqual([['m1', true], ['m0', false]]))
    expect(shown).toEqual([])
    // The worker's notice of the untapped one goes once the page has it.
    expect(dismissed).toEqual(['run-1'])
  })

  it('messages kept while the app was closed are delivered once on the next start, tapped as they were', async () => {
    stubNotices('granted')
    visibility = 'hidden'
    // No client exists yet and the page is hidden, so these go straight into the store.
    pushAll(3)
    kept.get('run-3')!.tapped = true
    visibility = 'visible'
    const first = started()
    await vi.waitFor(() => expect(first.stored.map((m) => [m.titulo, m.wasTapped])).toEqual([['m0', false], ['m1', false], ['m2', true]]))
    const next = started()
    latest().emit('token', { token: TOKEN })
    // What the service's window sends again, and what the worker kept after the page had it.
    sendAll(3)
    pushAll(3)
    // This client stores all three although the first one already has them, and only once each
    // although both the stream and the push bring them.
    await vi.waitFor(() => expect(next.stored).toHaveLength(3))
    // A copy kept late, after delivery: the next start has to clear it from the store.
    void keptNotices.keep('run-1', { titulo: 'm0' })
    started()
    await vi.waitFor(() => expect(kept.size).toBe(0))
    expect(next.stored.map((m) => m.titulo)).toEqual(['m0', 'm1', 'm2'])
  })

  it('two hidden tabs that both kept a message deliver it once between them', async () => {
    stubNotices('granted')
    pushService = true
    visibility = 'hidden'
    const tabs = [started(), started()]
    // Each source belongs to one tab, so both tabs get the token and then the same message.
    FakeSource.all.forEach((source) => source.emit('token', { token: TOKEN }))
    for (const source of FakeSource.all) source.emit('message', { titulo: 'm0' }, 'run-1')
    // Either tab may take it, the other starting up meanwhile; never both.
    await new Promise((done) => setTimeout(done, 50))
    setVisibility('visible')
    await vi.waitFor(() => expect(tabs.flatMap((tab) => tab.titles())).toEqual(['m0']))
    // The wait above ends at the first match, so this pause gives a late second copy time to
    // appear.
    await new Promise((done) => setTimeout(done, 50))
    expect(tabs.flatMap((tab) => tab.titles())).toEqual(['m0'])
  })

  it('registers the subscription under each token, and again once notices are allowed or the worker renews it', async () => {
    pushService = true
    const { push } = started()
    latest().emit('token', { token: TOKEN })
    await vi.waitFor(() => expect(subscribedWith).toEqual([TOKEN]))
    latest().emit('token', { token: 'u'.repeat(32) })
    push.noticesAllowed()
    post({ kind: 'resubscribed' })
    // In order: the first token, its successor, the allowed notices and the worker's renewal. The
    // last two bring no token, so the client uses the one it holds and registers it again although
    // it is unchanged.
    await vi.waitFor(() => expect(subscribedWith).toEqual([TOKEN, 'u'.repeat(32), 'u'.repeat(32), 'u'.repeat(32)]))
  })

  // This browser has no IndexedDB: nothing can be kept, and every message is delivered at once.
  it('delivers once what an earlier version kept, and ignores a garbled list', async () => {
    // The second entry has no data and a key that is not a string, so only the first is delivered.
    localStorage.setItem('orvane.avisosRetidos', JSON.stringify([{ key: 'a', data: { titulo: 'antigo' } }, { key: 1 }]))
    const { titles } = started({ kept: idbKeptNotices() })
    await vi.waitFor(() => expect(titles()).toEqual(['antigo']))
    // The list is used up by the first start; a second client gets nothing from it.
    expect(started({ kept: idbKeptNotices() }).stored).toEqual([])
    for (const text of ['not json', '[1]', '{"key":"a"}']) {
      localStorage.setItem('orvane.avisosRetidos', text)
      const again = started({ kept: idbKeptNotices() })
      // There is no event to wait for when nothing should happen, hence a fixed pause.
      await new Promise((done) => setTimeout(done, 10))
      expect(again.stored).toEqual([])
    }
  })
})

describe('web push client stream', () => {
  it('reconnects after a drop with its token and last id, and keeps the token', async () => {
    // Only the timeouts are faked. Promises and streams run as usual, so what the test emits is
    // still read.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Pins any random share of the wait, so exact times can be asserted.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { tokens, stored } = started()
    expect(latest().url.search).toBe('')
    latest().emit('token', { token: TOKEN }, 'run-0')
    latest().emit('message', { titulo: 'a' }, 'run-1')
    await vi.waitFor(() => expect(stored).toHaveLength(1))
    latest().drop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSource.all).toHaveLength(2)
    // The id comes from the last event received, here run-1 and no longer the run-0 of the token
    // event.
    expect(Object.fromEntries(latest().url.searchParams)).toEqual({ token: TOKEN, ultimo: 'run-1' })
    // A replay of what was stored before the drop; only b is new.
    latest().emit('message', { titulo: 'a' }, 'run-1')
    latest().emit('message', { titulo: 'b' }, 'run-2')
    latest().emit('token', { token: TOKEN }, 'run-2')
    await vi.waitFor(() => expect(stored.map((m) => m.titulo)).toEqual(['a', 'b']))
    expect(tokens).toEqual([TOKEN])
    // A new token, as after the old one expired, is a refresh.
    latest().emit('token', { token: 'u'.repeat(32) }, 'run-2')
    await vi.waitFor(() => expect(tokens).toEqual([TOKEN, 'u'.repeat(32)]))
  })

  it('waits longer after each failed try, up to 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(Math, 'random').mockReturnValue(0)
    started()
    const waits: number[] = []
    for (let n = 0; n < 7; n++) {
      const before = FakeSource.all.length
      latest().drop()
      let waited = 0
      // Time moves in steps of 500 ms until a new source appears, so a wait is measured to the
      // next half second.
      while (FakeSource.all.length === before) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      waits.push(waited)
    }
    // The wait doubles from 1 s. After 16 s the next would be 32 s, which the limit cuts to 30 s,
    // and it stays there.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
  })
})
