import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../../src/platform/definitions'
import { createWebPush } from '../../src/platform/webPush'

// The service's stream, driven by the test.
class FakeSource {
  static all: FakeSource[] = []
  listeners = new Map<string, (event: { data: string; lastEventId: string }) => void>()
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: URL) {
    FakeSource.all.push(this)
  }
  addEventListener(name: string, listener: (event: { data: string; lastEventId: string }) => void) {
    this.listeners.set(name, listener)
  }
  close() {
    this.closed = true
  }
  emit(name: string, data: object, lastEventId = '') {
    this.listeners.get(name)!({ data: JSON.stringify(data), lastEventId })
  }
}
const TOKEN = 't'.repeat(32)
const latest = () => FakeSource.all.at(-1)!

// The system's notices: allowed, refused, or a constructor that throws, as on some mobile browsers.
type Permission = 'granted' | 'denied' | 'throwing'
const shown: { title: string; onclick: (() => void) | null }[] = []
function stubNotices(permission: Permission) {
  class SystemNotice {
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
const setVisibility = (value: typeof visibility) => {
  visibility = value
  document.dispatchEvent(new Event('visibilitychange'))
}

function started() {
  const stored: PushMessage[] = []
  const tokens: string[] = []
  const push = createWebPush('http://127.0.0.1:3000/api/push/canal')
  push.requestToken((token) => tokens.push(token), (error) => { throw error })
  push.onTokenRefresh((token) => tokens.push(token))
  push.onMessage((message) => stored.push(message))
  return { stored, tokens, titles: () => stored.map((m) => m.titulo) }
}
const sendAll = (count: number, from = 0) => {
  for (let n = from; n < from + count; n++) latest().emit('message', { titulo: `m${n}` }, `run-${n + 1}`)
}
const expected = (count: number) => Array.from({ length: count }, (_, n) => `m${n}`)

// Each client listens on the one document; those of earlier tests are removed.
let listening: [string, EventListenerOrEventListenerObject][] = []
beforeEach(() => {
  const add = document.addEventListener.bind(document)
  vi.spyOn(document, 'addEventListener').mockImplementation((name: string, listener: EventListenerOrEventListenerObject) => {
    listening.push([name, listener])
    add(name, listener)
  })
  FakeSource.all = []
  shown.length = 0
  visibility = 'visible'
  localStorage.clear()
  vi.stubGlobal('EventSource', FakeSource)
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})
afterEach(() => {
  for (const [name, listener] of listening) document.removeEventListener(name, listener)
  listening = []
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web push client intake', () => {
  const cases = (['visible', 'hidden'] as const).flatMap((page) =>
    (['granted', 'denied', 'throwing'] as const).flatMap((permission) => [1, 20].map((count) => [page, permission, count] as const)),
  )
  it.each(cases)('page %s, notices %s, %i message(s): each stored once, in order, none lost', async (page, permission, count) => {
    stubNotices(permission)
    visibility = page
    const { stored, titles } = started()
    latest().emit('token', { token: TOKEN })
    sendAll(count)
    // The same messages replayed after a reconnect.
    sendAll(count)
    const heldBack = page === 'hidden' && permission === 'granted'
    await vi.waitFor(() => expect(heldBack ? shown : stored).toHaveLength(count))
    expect(shown).toHaveLength(heldBack ? count : 0)
    if (heldBack) {
      // Kept on the device while only the notices show them.
      expect(stored).toEqual([])
      expect(JSON.parse(localStorage.getItem('orvane.avisosRetidos')!)).toHaveLength(count)
      setVisibility('visible')
    }
    expect(titles()).toEqual(expected(count))
    expect(stored.every((m) => m.wasTapped === false)).toBe(true)
    expect(localStorage.getItem('orvane.avisosRetidos')).toBeNull()
  })

  it('a tapped notice delivers its message as tapped, once; the others come untapped on show', async () => {
    stubNotices('granted')
    visibility = 'hidden'
    const { stored } = started()
    latest().emit('token', { token: TOKEN })
    sendAll(3)
    await vi.waitFor(() => expect(shown).toHaveLength(3))
    shown[1].onclick!()
    shown[1].onclick!()
    setVisibility('visible')
    expect(stored.map((m) => [m.titulo, m.wasTapped])).toEqual([['m1', true], ['m0', false], ['m2', false]])
  })

  it('notices left untapped by a closed page are delivered once on the next start', async () => {
    stubNotices('granted')
    visibility = 'hidden'
    started()
    latest().emit('token', { token: TOKEN })
    sendAll(2)
    await vi.waitFor(() => expect(shown).toHaveLength(2))
    visibility = 'visible'
    const next = started()
    expect(next.stored.map((m) => [m.titulo, m.wasTapped])).toEqual([['m0', false], ['m1', false]])
    expect(started().stored).toEqual([])
  })

  it.each(['not json', '[1]', '[{"key":1}]'])('a garbled kept list %j is ignored', (text) => {
    localStorage.setItem('orvane.avisosRetidos', text)
    expect(started().stored).toEqual([])
  })
})

describe('web push client stream', () => {
  it('reconnects after a drop with its token and last id, and keeps the token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tokens, stored } = started()
    expect(latest().url.search).toBe('')
    latest().emit('token', { token: TOKEN }, 'run-0')
    latest().emit('message', { titulo: 'a' }, 'run-1')
    latest().onerror!()
    expect(FakeSource.all[0].closed).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(FakeSource.all).toHaveLength(2)
    expect(Object.fromEntries(latest().url.searchParams)).toEqual({ token: TOKEN, ultimo: 'run-1' })
    latest().emit('message', { titulo: 'a' }, 'run-1')
    latest().emit('message', { titulo: 'b' }, 'run-2')
    latest().emit('token', { token: TOKEN }, 'run-2')
    await vi.waitFor(() => expect(stored.map((m) => m.titulo)).toEqual(['a', 'b']))
    expect(tokens).toEqual([TOKEN])
    // A new token, as after the old one expired, is a refresh.
    latest().emit('token', { token: 'u'.repeat(32) }, 'run-2')
    expect(tokens).toEqual([TOKEN, 'u'.repeat(32)])
  })

  it('waits longer after each failed try, up to 30 s', () => {
    vi.useFakeTimers()
    started()
    const waits: number[] = []
    for (let n = 0; n < 7; n++) {
      const before = FakeSource.all.length
      latest().onerror!()
      let waited = 0
      while (FakeSource.all.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
  })
})
