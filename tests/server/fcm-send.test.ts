/*
 * Drives the service's admin send over HTTP against the local FCM fake and checks both sides: the
 * counts in the reply and what reached the fake. Before each test a new fake starts, its service
 * account is written to the service's directory, and the app is rebuilt on the same storage with a
 * native sender pointed at that fake. Tests then store devices, script `fake.respond`, send, and
 * compare the reply with the messages, the attempts and the devices still stored. A nested group
 * rebuilds the app once more with topic sending added.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { nativePush } from '../../server/push/fcm/index.ts'
import { nextOf, openChannel, ORGANISER, send } from './channel.ts'
import { type Answer, type FakeFcm, serviceAccount, startFakeFcm } from './fakeFcm.ts'
import { ADMIN_TOKEN, bodies, listen, useService } from './service.ts'

const notice = { titulo: 'Credenciamento aberto', data: '12/06/2018', texto: '<p>Pavilhão <b>2</b></p>', link: '/programacao' }
const ok = { status: 200, body: { name: 'projects/orvane-test/messages/1' } }
const unregistered = { status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }
const badToken = { status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'The registration token is not a valid FCM registration token' } } }
// Web Push is off in these tests.
const noWeb = { reached: 0, failed: 0, removed: 0 }
const badMessage = { status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'Invalid value at message.data' } } }

describe('sending through Firebase Cloud Messaging', () => {
  const service = useService()
  let fake: FakeFcm
  let base: string
  beforeEach(async () => {
    fake = await startFakeFcm()
    const file = join(service.dir, 'service-account.json')
    writeFileSync(file, JSON.stringify(serviceAccount(fake.tokenUri)))
    // Short timings keep the failure cases quick: a request is given up after 300 ms and the
    // backoff is set to 5 ms, so a much longer pause between two attempts must have another cause,
    // such as Retry-After.
    const fcm = nativePush(file, fake.base, { concurrency: 8, timeoutMs: 300, tries: 3, backoffMs: 5 }).send
    // The app in place is closed and replaced on the same storage, so devices saved through
    // `service.storage` are the ones the new sender finds. `base` has to follow, because it
    // belongs to the new app's listener.
    await service.app.close()
    service.app = await buildServer({ storage: service.storage, corsOrigins: [], adminToken: ADMIN_TOKEN, fcm })
    base = await listen(service.app)
  })
  afterEach(() => fake.close())

  const install = async (...tokens: string[]) => {
    // Saved one after another, since the tests compare the stored list in the order of these
    // arguments.
    for (const deviceToken of tokens) await service.storage.devices.save({ ...bodies.instalacao, deviceToken })
  }
  const stored = async () => (await service.storage.devices.list()).map((i) => i.deviceToken)

  // 1,200 installations stored and sent to, the first send loading the body sanitiser's DOM: slow on a busy machine.
  it('reaches 1,200 installations in batches, never more than 8 requests at once, with one access token', { timeout: 30_000 }, async () => {
    const tokens = Array.from({ length: 1200 }, (_, i) => `device-${i}`)
    await install(...tokens)
    // The open page is the one stream delivery: 1 page and 1,200 devices make the 1,201 delivered.
    // Waiting for its token first means the page is connected before the notice goes out.
    const page = await openChannel(base)
    await nextOf(page, 'token')
    const reply = await send(base, { data: notice })
    expect(reply).toEqual({
      status: 202,
      body: { delivered: 1201, channels: { stream: 1, fcm: { reached: 1200, failed: 0, removed: 0 }, web: noWeb } },
    })
    // Parallel sends arrive in no fixed order, so both lists are sorted. Comparing whole lists
    // also shows up a device sent to twice or left out.
    expect(fake.messages.map((m) => m.token).sort()).toEqual([...tokens].sort())
    // Without this lower bound, a sender working strictly one by one would pass the limit of 8 as
    // well.
    expect(fake.mostAtOnce).toBeGreaterThan(1)
    expect(fake.mostAtOnce).toBeLessThanOrEqual(8)
    expect(fake.tokenRequests).toBe(1)
    expect(fake.messages[0]).toEqual({
      token: expect.any(String),
      data: notice,
      notification: { title: 'Credenciamento aberto', body: 'Pavilhão 2' },
    })
  })

  it('removes the tokens FCM no longer knows, keeps the others, and counts each outcome', async () => {
    await install('kept', 'unregistered', 'bad-token', 'bad-message')
    const answers: Record<string, Answer> = { unregistered, 'bad-token': badToken, 'bad-message': badMessage }
    // `kept` has no entry in the table and falls through to `ok`. Of the other three, the two
    // answers that condemn a token count as removed, and the 400 about the message itself counts
    // as failed and leaves its device stored.
    fake.respond = (token) => answers[token] ?? ok
    const reply = await send(base, { data: notice })
    expect(reply.body).toEqual({ delivered: 1, channels: { stream: 0, fcm: { reached: 1, failed: 1, removed: 2 }, web: noWeb } })
    expect(await stored()).toEqual(['kept', 'bad-message'])
    // A 400 is final: no retry.
    expect(fake.attempts.get('bad-message')).toHaveLength(1)
  })

  it('reaches every device once while removing the unknown ones between batches', { timeout: 30_000 }, async () => {
    const tokens = Array.from({ length: 1200 }, (_, i) => `device-${i}`)
    await install(...tokens)
    // `device-12` gives 12, a multiple of 3, and so is unregistered. From 0 to 1,199 there are 400
    // such numbers, hence 400 removed and 800 reached. Removing rows while the list is read in
    // batches could make a reader skip or repeat devices, which the attempt counts below would
    // show.
    fake.respond = (token) => (Number(token.slice(7)) % 3 === 0 ? unregistered : ok)
    const reply = await send(base, { data: notice, audience: 'native' })
    expect(reply.body).toEqual({ delivered: 800, channels: { stream: 0, fcm: { reached: 800, failed: 0, removed: 400 }, web: noWeb } })
    expect([...fake.attempts.values()].every((times) => times.length === 1)).toBe(true)
    expect(fake.attempts.size).toBe(1200)
    expect(await stored()).toEqual(tokens.filter((_, i) => i % 3 !== 0))
  })

  it('retries a 503 after the time Retry-After asks for, and gives up after the last try', async () => {
    await install('busy-once', 'always-throttled')
    fake.respond = (token, attempt) => {
      if (token === 'always-throttled') return { status: 429 }
      return attempt === 1 ? { status: 503, headers: { 'Retry-After': '1' } } : ok
    }
    const reply = await send(base, { data: notice })
    expect(reply.body).toEqual({ delivered: 1, channels: { stream: 0, fcm: { reached: 1, failed: 1, removed: 0 }, web: noWeb } })
    const [first, second] = fake.attempts.get('busy-once')!
    // The header asks for one second. 950 leaves room for timer and clock rounding, yet lies far
    // above the 5 ms backoff, so the header must have set the wait.
    expect(second - first).toBeGreaterThanOrEqual(950)
    expect(fake.attempts.get('always-throttled')).toHaveLength(3)
    expect(await stored()).toEqual(['busy-once', 'always-throttled'])
  })

  it('counts a device that never answers as failed and still reaches the others', async () => {
    await install('silent', 'a', 'b')
    // Only the sender's 300 ms limit ends the silent request. It then counts as failed, and unlike
    // a 503 it is not tried again.
    fake.respond = (token) => (token === 'silent' ? 'hang' : ok)
    const reply = await send(base, { data: notice })
    expect(reply.body).toEqual({ delivered: 2, channels: { stream: 0, fcm: { reached: 2, failed: 1, removed: 0 }, web: noWeb } })
    // Never sent again: a late answer may follow a message that was taken.
    expect(fake.attempts.get('silent')).toHaveLength(1)
  })

  it('sends nothing to web installations, whose tokens are the stream\'s, and keeps them', async () => {
    await install('a')
    await service.storage.devices.save({ ...bodies.instalacao, deviceToken: 'browser', deviceType: 'web' })
    await install('b')
    const reply = await send(base, { data: notice, audience: 'native' })
    expect(reply.body).toMatchObject({ delivered: 2, channels: { fcm: { reached: 2, failed: 0, removed: 0 } } })
    expect(fake.messages.map((m) => m.token)).toEqual(['a', 'b'])
    expect(await stored()).toEqual(['a', 'browser', 'b'])
    // Naming a web token outright changes nothing: the fake still holds just the two messages of
    // the first send, and the installation stays stored.
    await send(base, { data: notice, audience: { token: 'browser' } })
    expect(fake.messages).toHaveLength(2)
    expect(await stored()).toEqual(['a', 'browser', 'b'])
  })

  it('reuses the access token across sends', async () => {
    await install('a')
    await send(base, { data: notice })
    await send(base, { data: notice })
    expect(fake.messages).toHaveLength(2)
    expect(fake.tokenRequests).toBe(1)
  })

  // [audience, stream, FCM tokens]
  it.each<[unknown, number, string[]]>([
    [undefined, 1, ['a', 'b']],
    ['all', 1, ['a', 'b']],
    ['native', 0, ['a', 'b']],
    ['web', 1, []],
    [{ token: 'b' }, 0, ['b']],
  ])('to the audience %j reaches the open pages %i time(s) and the devices %j', async (audience, stream, tokens) => {
    await install('a', 'b')
    const page = await openChannel(base)
    await nextOf(page, 'token')
    // The first case leaves the field out altogether, to show that no audience gives the same
    // result as `all`.
    const reply = await send(base, { data: notice, ...(audience === undefined ? {} : { audience }) })
    expect(reply.body).toEqual({
      delivered: stream + tokens.length,
      channels: { stream, fcm: { reached: tokens.length, failed: 0, removed: 0 }, web: noWeb },
    })
    expect(fake.messages.map((m) => m.token)).toEqual(tokens)
  })

  // Each inner array is a list of arguments, so `[['native']]` passes the array `['native']` as
  // the audience, not the word.
  it.each([['everyone'], [{ token: '' }], [{ token: 'a', other: 1 }], [['native']], [{ locale: 'fr' }]])('refuses the audience %j', async (audience) => {
    await install('a')
    expect((await send(base, { data: notice, audience })).status).toBe(400)
    expect(fake.messages).toEqual([])
  })

  // [texto, the notice's body]
  // [body sent, the system notice's text, the body as the app gets it]
  it.each([
    ['<script>alert(1)</script><p onclick="x()">Olá&nbsp;<i>todos</i></p>', 'Olá todos', '<p>Olá&nbsp;<i>todos</i></p>'],
    ['<img src=x onerror=alert(1)>Pavilhão &lt;2&gt;', 'Pavilhão <2>', '<img src="x">Pavilhão &lt;2&gt;'],
    ['<style>p{}</style><!-- oculto -->Só texto', 'Só texto', 'Só texto'],
    ['<b>sem fim', 'sem fim', '<b>sem fim</b>'],
  ])('shows %j in the system notice as %j, and passes the body cleaned as %j', async (texto, body, cleaned) => {
    await install('a')
    await send(base, { data: { ...notice, texto } })
    expect(fake.messages[0].notification.body).toBe(body)
    expect(fake.messages[0].data.texto).toBe(cleaned)
  })

  it('refuses a notice to one language while Firebase topics are off, sending nothing', async () => {
    await install('a')
    const refused = await send(base, { data: notice, audience: { locale: 'es' } })
    // The message is checked along with the status, since a malformed audience is answered with
    // 400 too.
    expect(refused).toMatchObject({ status: 400, body: { error: expect.stringContaining('FCM_TOPICS=on') } })
    expect(fake.messages).toEqual([])
  })

  describe('with Firebase topics on', () => {
    beforeEach(async () => {
      // The outer `beforeEach` has run by now, so the key file exists and `fake` is listening.
      // This one only swaps in an app that is given `toTopic` as well.
      const native = nativePush(join(service.dir, 'service-account.json'), fake.base, { timeoutMs: 300, tries: 2, backoffMs: 5 })
      await service.app.close()
      service.app = await buildServer({ storage: service.storage, corsOrigins: [], adminToken: ADMIN_TOKEN, fcm: native.send, fcmTopic: native.toTopic })
      base = await listen(service.app)
    })
    // A topic send leaves the three device counts at 0: the reply tells whether the topic took the
    // message, not how many devices got it.
    const topicOf = (name: string, accepted = true) => ({ reached: 0, failed: 0, removed: 0, topic: { name, accepted } })

    // [audience, the topic, the devices sent to one by one]
    it.each<[unknown, string | undefined, string[]]>([
      ['all', 'orvane-todos', []],
      ['native', 'orvane-todos', []],
      [{ locale: 'es' }, 'orvane-es', []],
      [{ token: 'b' }, undefined, ['b']],
    ])('sends to the audience %j through the topic %j, and one by one to %j', async (audience, topic, tokens) => {
      await install('a', 'b')
      const reply = await send(base, { data: notice, audience })
      // Shows in one list where each message went, to a topic or to a token. With a topic, a
      // single message stands for both stored devices.
      expect(fake.messages.map((m) => m.topic ?? m.token)).toEqual(topic ? [topic] : tokens)
      expect((reply.body.channels as { fcm: object }).fcm).toEqual(topic ? topicOf(topic) : { reached: 1, failed: 0, removed: 0 })
    })

    it('says which topic carries a notice to everyone before it is sent, and a topic that refused it', async () => {
      await install('a', 'b')
      const reach = await (await fetch(`${base}/api/admin/push/audience?audience=native`, { headers: ORGANISER })).json()
      expect(reach).toMatchObject({ devices: 2, reach: { fcm: 2, topic: 'orvane-todos' } })
      // The 400 that counts as one failed device in a send by token turns `accepted` to false
      // here, and `failed` stays 0.
      fake.respond = () => badMessage
      const reply = await send(base, { data: notice })
      expect((reply.body.channels as { fcm: object }).fcm).toEqual(topicOf('orvane-todos', false))
      // A refused topic forgets no device: Firebase names none.
      expect(await stored()).toEqual(['a', 'b'])
    })
  })
})
