/*
 * Checks how the stream client waits before it tries a refused connection again, and how it cuts a
 * response body into events. The reconnect tests run on fake time against a stubbed fetch that
 * records when each client called. The delay rule is then tested on its own with fixed random
 * draws, and the parser with a body handed over in small chunks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPushStream, readEvents, retryDelay } from '../../src/platform/pushStream'

// A channel that refuses each client's first try as a busy service does, then keeps it open.
function busyService(status: 429 | 503, retryAfter: string | null) {
  const tries: { client: string; at: number }[] = []
  vi.stubGlobal('fetch', async (url: URL) => {
    const client = new URL(url).searchParams.get('client')!
    // Worked out before this try is recorded; the other way round no try would ever count as a
    // first one and nobody would be refused.
    const first = !tries.some((one) => one.client === client)
    tries.push({ client, at: Date.now() })
    if (first) return { ok: false, status, headers: new Headers(retryAfter === null ? {} : { 'Retry-After': retryAfter }), body: null }
    // This stream neither delivers nor closes, so an accepted client stays connected and makes no
    // third try.
    return { ok: true, status: 200, headers: new Headers(), body: new ReadableStream() }
  })
  return tries
}
const open = (client: string) => openPushStream(`http://127.0.0.1:3000/api/push/canal?client=${client}`, () => {}, () => {})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the app stream client refused by a busy service', () => {
  it.each([503, 429] as const)('waits out the Retry-After of a %i, spread over up to as long again across a crowd', async (status) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const tries = busyService(status, '10')
    const crowd = 400
    for (let n = 0; n < crowd; n++) open(String(n))
    // The longest wait allowed is 10 s plus 10 s of spread, so 25 s covers every second try.
    await vi.advanceTimersByTimeAsync(25_000)
    // Keeps the entries that are not their client's first and turns them into milliseconds since
    // the first try of all.
    const again = tries.filter((one, i) => tries.findIndex((other) => other.client === one.client) !== i).map((one) => one.at - tries[0].at)
    expect(again).toHaveLength(crowd)
    expect(Math.min(...again)).toBeGreaterThanOrEqual(10_000)
    expect(Math.max(...again)).toBeLessThanOrEqual(20_000)
    // Spread: no second of the ten holds more than a fifth of the crowd.
    const perSecond = new Map<number, number>()
    for (const at of again) perSecond.set(Math.floor(at / 1000), (perSecond.get(Math.floor(at / 1000)) ?? 0) + 1)
    // An even spread puts about 40 of the 400 in each second; the limit of 80 leaves room for
    // chance but fails if they bunch up.
    expect(Math.max(...perSecond.values())).toBeLessThan(crowd / 5)
  })

  it('takes Retry-After as a date too, and backs off as usual without one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.spyOn(Math, 'random').mockReturnValue(0)
    // toUTCString drops the milliseconds, so the wait may be up to a second short of 60 s. That is
    // why the checks stand at 59 s and 61 s.
    const tries = busyService(503, new Date(Date.now() + 60_000).toUTCString())
    open('dated')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(tries).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(tries).toHaveLength(2)
  })

  it.each([
    [null, 1000, 0, 1000],
    [null, 4000, 0.5, 6000],
    ['30', 1000, 0, 30_000],
    ['30', 1000, 0.999, 29_970 + 30_000],
    ['soon', 2000, 0, 2000],
    ['999999', 1000, 0, 600_000],
  ])('with Retry-After %s and a backoff of %i ms waits, at a draw of %d, %i ms', (header, backoff, draw, expected) => {
    // Without a usable header the wait is backoff × (1 + draw): 4000 at 0.5 gives 6000. A header
    // of 30 gives 30,000 plus draw × 30,000, and an oversized one stops at 600,000.
    expect(retryDelay(header, backoff, () => draw)).toBe(expected)
  })
})

describe('server-sent events read off a body', () => {
  it('splits events on blank lines whatever the line ends and chunks, skipping comments, keeping the last id', async () => {
    // The comment block yields no event, the second event inherits 'r-1', and the third, having no
    // event name, becomes 'message'.
    const text = ': keep-alive\n\nid: r-1\nevent: token\ndata: {"a":1}\r\n\r\nevent: message\ndata: x\ndata: y\n\nid: r-2\ndata: z\n\n'
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode(text)
        // The seventh slice ends after byte 49, between the \r and \n that close the first data
        // line, so a line end split over two chunks is covered.
        for (let i = 0; i < bytes.length; i += 7) controller.enqueue(bytes.slice(i, i + 7))
        controller.close()
      },
    })
    const events: unknown[] = []
    await readEvents(body, (event) => events.push(event))
    expect(events).toEqual([
      { event: 'token', data: '{"a":1}', lastEventId: 'r-1' },
      { event: 'message', data: 'x\ny', lastEventId: 'r-1' },
      { event: 'message', data: 'z', lastEventId: 'r-2' },
    ])
  })
})
