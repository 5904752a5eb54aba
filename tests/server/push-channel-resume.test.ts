/*
 * Checks what an app gets when it reconnects to the push channel: the messages sent since the id
 * it last saw, and the device token it already had. The first suite goes over HTTP to a listening
 * service, while the second drives the hub directly with fake streams, which makes hundreds of
 * messages and a restart on the same SQLite file cheap to try. In both, ids are taken from events
 * received earlier and handed back on the next connection.
 */
import type { ServerResponse } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPushHub } from '../../server/push/channel.ts'
import { openSqliteStorage } from '../../server/storage/sqlite.ts'
import type { Storage } from '../../server/storage/types.ts'
import { nextOf, openChannel, send, type OpenChannel } from './channel.ts'
import { listen, useService } from './service.ts'

const notice = (n: number) => ({ titulo: `Aviso ${n}`, data: 'hoje' })

describe('push channel: a reconnecting app', () => {
  const service = useService()
  let base: string
  beforeEach(async () => {
    base = await listen(service.app)
  })

  // Expects the token as the first event, so it suits only connections with nothing to replay:
  // missed messages come before the token, and tests that expect some open the channel themselves.
  async function connected(headers: Record<string, string> = {}, query = '') {
    const channel = await openChannel(base, headers, query)
    const first = await channel.next()
    expect(first.event).toBe('token')
    return { channel, token: (JSON.parse(first.data) as { token: string }).token, id: first.id! }
  }
  const drain = async (channel: OpenChannel, count: number) => {
    const read = []
    for (let i = 0; i < count; i++) read.push(await channel.next())
    return read
  }

  it('gets every event with an id, the token naming the last message already sent', async () => {
    const { channel, id } = await connected()
    await send(base, { data: notice(1) })
    await send(base, { data: notice(2) })
    const [one, two] = await drain(channel, 2)
    expect(new Set([id, one.id, two.id]).size).toBe(3)
    // With no message in between, the token event of a new connection carries the id of the last
    // message sent, so an app that saw only its token can still resume from there.
    expect((await connected()).id).toBe(two.id)
  })

  it.each([
    ['the Last-Event-ID header', (id: string) => [{ 'Last-Event-ID': id }, ''] as const],
    ['the ultimo query member', (id: string) => [{}, `?ultimo=${encodeURIComponent(id)}`] as const],
  ])('with %s gets what it missed, once, in order, before its token', async (_, resume) => {
    // This id comes from a token event, before any message, so both notices below count as missed.
    const { id } = await connected()
    await send(base, { data: notice(1) })
    await send(base, { data: notice(2) })
    const [headers, query] = resume(id)
    const back = await openChannel(base, headers, query)
    const [one, two, token] = await drain(back, 3)
    expect([JSON.parse(one.data), JSON.parse(two.data), token.event]).toEqual([notice(1), notice(2), 'token'])
    // A notice sent after the replay must be the next message, which shows that the replayed ones
    // do not come a second time.
    await send(base, { data: notice(3) })
    expect(await nextOf(back, 'message')).toEqual(notice(3))
  })

  it.each([['an id of another run', 'ffffffffffff-0'], ['a malformed id', 'x'], ['an id with no number', 'abc-']])('with %s gets nothing replayed', async (_, lastEventId) => {
    // Sent before the app connects, so a replay would put this notice ahead of the token.
    await send(base, { data: notice(1) })
    const back = await openChannel(base, { 'Last-Event-ID': lastEventId })
    expect((await back.next()).event).toBe('token')
    await send(base, { data: notice(2) })
    expect(await nextOf(back, 'message')).toEqual(notice(2))
  })

  it('keeps a token it issued when sent back; a malformed or made-up one is replaced', async () => {
    const { token } = await connected()
    expect((await connected({}, `?token=${token}`)).token).toBe(token)
    // Well-formed, but signed by nobody: the signature half of an issued token, changed.
    const forged = token.slice(0, 16) + (token[16] === 'A' ? 'B' : 'A') + token.slice(17)
    // In turn: too short, one character too long, the right length with characters that are not
    // allowed, a changed signature, and a well-formed token that was never issued.
    for (const claimed of ['short', `${token}x`, '<script>'.padEnd(32, 'a'), forged, 'a'.repeat(32)]) {
      const issued = (await connected({}, `?token=${encodeURIComponent(claimed)}`)).token
      expect(issued).toMatch(/^[\w-]{32}$/)
      expect(issued).not.toBe(claimed)
    }
  })
})

describe('push hub replay', () => {
  // A stream that only collects what is written to it.
  const stream = () => {
    const written: string[] = []
    // Stands in for the response with the members a stream needs here: writableLength 0 says that
    // nothing is waiting to be sent, and once returns the stream itself as the real one does.
    const fake = { write: (text: string) => written.push(text), writableLength: 0, once: () => fake, end: () => {} }
    return { fake: fake as unknown as ServerResponse, written }
  }
  const ids = (written: string[]) => written.map((text) => /^id: (.*)$/m.exec(text)?.[1])
  // Picks out the message events and reads their number, which is why the tests send n as a
  // string: the pattern expects quotes around the digits.
  const messages = (written: string[]) => written.filter((text) => text.includes('event: message')).map((text) => /"n":"(\d+)"/.exec(text)?.[1])
  const opened: Storage[] = []
  const storage = () => {
    // Each call opens a separate database in memory, so no notices pass from one test to another.
    const one = openSqliteStorage(':memory:')
    opened.push(one)
    return one
  }
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so no storage is closed twice.
    await Promise.all(opened.splice(0).map((one) => one.close()))
  })

  it('sends again only what came after the id given, not the message of that id', async () => {
    const hub = createPushHub(60_000, storage().notices, 'key')
    const first = stream()
    hub.connect(first.fake)
    for (let n = 0; n < 4; n++) await hub.relay({ n: String(n) })
    // The token event, then messages 0 to 3.
    const seen = ids(first.written)
    // The ids stand one place behind the messages because the token event is first: seen[0]
    // replays all four, seen[2] belongs to message 1 and replays 2 and 3, and seen[4] belongs to
    // message 3 and replays nothing.
    for (const [last, expected] of [[seen[0], ['0', '1', '2', '3']], [seen[2], ['2', '3']], [seen[4], []]] as const) {
      const back = stream()
      hub.connect(back.fake, { lastEventId: last })
      expect(messages(back.written)).toEqual(expected)
    }
    hub.closeAll()
  })

  it('replays at most the last 500 messages', async () => {
    const hub = createPushHub(60_000, storage().notices, 'key')
    const first = stream()
    hub.connect(first.fake)
    for (let n = 0; n < 520; n++) await hub.relay({ n: String(n) })
    const back = stream()
    // The id is that of the token event, so all 520 messages came after it. Only the last 500 are
    // replayed: 20 to 519.
    hub.connect(back.fake, { lastEventId: ids(first.written)[0] })
    const replayed = messages(back.written)
    expect(replayed).toHaveLength(500)
    expect(replayed[0]).toBe('20')
    expect(replayed.at(-1)).toBe('519')
    hub.closeAll()
  })

  it('on a SQLite file, gives an id from before a restart every later notice once, in order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-replay-'))
    try {
      const file = join(dir, 'orvane.sqlite')
      const before = openSqliteStorage(file)
      const hub = createPushHub(60_000, before.notices, 'key')
      const app = stream()
      hub.connect(app.fake)
      await hub.relay({ n: '0' })
      // Index 1 is the event after the token, message 0, the last one the app saw before the
      // restart.
      const last = ids(app.written)[1]
      hub.closeAll()
      await before.close()

      const after = openSqliteStorage(file)
      opened.push(after)
      // A new hub on the reopened file knows the earlier ids only from storage. Its three notices
      // are sent before the app returns, so they can reach it only by replay.
      const restarted = createPushHub(60_000, after.notices, 'key')
      for (let n = 1; n <= 3; n++) await restarted.relay({ n: String(n) })
      const back = stream()
      restarted.connect(back.fake, { lastEventId: last })
      expect(messages(back.written)).toEqual(['1', '2', '3'])
      restarted.closeAll()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
