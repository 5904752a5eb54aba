/*
 * Drives Web Push from subscribing to delivery: browsers are key pairs made here, and a fake push
 * service records what it receives and answers as each test decides. Subscriptions go in through
 * the HTTP route, messages go out through the admin send, and the recorded bodies are decrypted
 * with the keys of the browser they were meant for. Before each test the app is rebuilt around a
 * new fake, with name lookups answered from the `dns` map. The endpoint rules are exercised both
 * when a subscription is posted and when a message is sent.
 */
import * as webpush from 'web-push'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { sendPush } from '../../server/cli/sendPush.ts'
import { DEFAULT_PUSH_SERVICE_HOSTS, isPublicAddress, publicLookup } from '../../server/push/web/endpoints.ts'
import { createWebSender } from '../../server/push/web/sender.ts'
import { nextOf, openChannel, send } from './channel.ts'
import { browserKeys, decrypt, startFakePushService, vapidClaims, type BrowserKeys, type FakePushService } from './fakePushService.ts'
import { ADMIN_TOKEN, bodies, listen, useService } from './service.ts'

/**
 * A new key pair for each run; tests compare against this object and not against fixed keys.
 */
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:organisers@orvane.invalid' }
/**
 * The text holds markup on purpose: the app's data keeps it, while the system notice must read
 * 'Pavilhão 2'.
 */
const notice = { titulo: 'Credenciamento aberto', data: '12/06/2018', texto: '<p>Pavilhão <b>2</b></p>', link: '/programacao' }
/**
 * The counts of a channel that had nobody to send to.
 */
const none = { reached: 0, failed: 0, removed: 0 }

// The names tests resolve, with their addresses; a name missing here does not resolve.
const dns = new Map<string, string[]>()
/**
 * Answers in the form of Node's lookup with all addresses, and fails for an unlisted name with the
 * same ENOTFOUND code. A colon marks an address as IPv6.
 */
const resolve = async (host: string) => {
  const found = dns.get(host)
  if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' })
  return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))
}

describe('Web Push', () => {
  const service = useService()
  let fake: FakePushService
  let base: string
  const browsers = new Map<string, BrowserKeys>()
  beforeEach(async () => {
    // The fake starts first because its address goes into the endpoint rules below.
    fake = await startFakePushService()
    browsers.clear()
    // The app useService made has no Web Push, so it is closed and replaced by one on the same
    // storage.
    await service.app.close()
    dns.clear()
    // The fake's own origin is let through by testOrigin, while names under push.example must
    // still pass the address check. The same object goes to the sender and to the server, so both
    // judge endpoints alike.
    const endpoints = { hosts: [...DEFAULT_PUSH_SERVICE_HOSTS, '*.push.example'], testOrigin: fake.base, resolve }
    // Short times keep the tests quick: a service that does not answer is given up after 300 ms,
    // and a retry follows after about 5 ms.
    const sender = createWebSender({ vapid, endpoints, concurrency: 4, timeoutMs: 300, tries: 2, backoffMs: 5 })
    service.app = await buildServer({
      storage: service.storage,
      corsOrigins: [],
      adminToken: ADMIN_TOKEN,
      postsPerMinute: 40,
      webPush: { publicKey: vapid.publicKey, send: sender, endpoints },
    })
    base = await listen(service.app)
  })
  afterEach(() => fake.close())

  const subscriptionOf = (name: string) => {
    // A name keeps its keys between calls, so the payloads sent to it can be decrypted later.
    // Deleting it from `browsers` makes the next call create a new pair.
    const keys = browsers.get(name) ?? browserKeys()
    browsers.set(name, keys)
    return {
      endpoint: fake.endpoint(name),
      expirationTime: null,
      keys: { p256dh: keys.ecdh.getPublicKey().toString('base64url'), auth: keys.auth.toString('base64url') },
    }
  }
  const post = async (body: unknown) => {
    const response = await fetch(`${base}/api/push/web/subscriptions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: response.status, body: (await response.json()) as Record<string, unknown> }
  }
  // Unless a token is given, each browser gets a device token of its own.
  const subscribe = async (name: string, deviceToken = `device-${name}`) => {
    expect((await post({ subscription: subscriptionOf(name), deviceToken })).status).toBe(201)
  }
  // Endpoints end in the browser's name, which is what the tests compare, in the order of storage.
  const stored = async () => (await service.storage.webSubscriptions.page(0, 100)).subscriptions.map((s) => s.endpoint.split('/').pop())
  // The payloads the fake received, decrypted with each subscription's own keys.
  const payloads = () => fake.received.map((r) => ({ name: r.name, ...JSON.parse(decrypt(r.body, browsers.get(r.name)!)) }))

  it('hands out its public key', async () => {
    const response = await fetch(`${base}/api/push/web/key`)
    expect(await response.json()).toEqual({ publicKey: vapid.publicKey })
  })

  it('sends every subscription the message, encrypted for it and signed with the VAPID key, under the stream event id', async () => {
    await subscribe('a')
    await subscribe('b')
    const page = await openChannel(base)
    // The page is sent a token event on connecting; it has to be taken first so that the next
    // event read is the message.
    await nextOf(page, 'token')
    const reply = await send(base, { data: notice })
    // One open page and two browsers make the 3 delivered.
    expect(reply).toEqual({ status: 202, body: { delivered: 3, channels: { stream: 1, fcm: none, web: { reached: 2, failed: 0, removed: 0 } } } })
    const streamed = await page.next()
    // Sends run side by side, so the order of arrival may vary and both are sorted by name. The id
    // has to equal that of the streamed event, which lets an app recognise the same message on
    // both ways.
    expect(payloads().sort((x, y) => x.name.localeCompare(y.name))).toEqual(
      ['a', 'b'].map((name) => ({ name, id: streamed.id, data: notice, notice: { title: 'Credenciamento aberto', body: 'Pavilhão 2' } })),
    )
    const [first] = fake.received
    expect(first.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: expect.stringMatching(/^\d+$/) })
    const claims = vapidClaims(first.headers.authorization as string, vapid.publicKey)
    // The audience of the signed claim is the origin of the push service, not the full endpoint.
    expect(claims).toMatchObject({ aud: fake.base, sub: vapid.subject })
    // exp counts seconds, Date.now() milliseconds.
    expect(Number(claims!.exp) * 1000).toBeGreaterThan(Date.now())
  })

  it('keeps one subscription per endpoint, the latest keys and device token', async () => {
    await subscribe('a', 'first-token')
    // Forgetting the keys makes the browser subscribe again at the same endpoint with a new pair.
    browsers.delete('a')
    await subscribe('a', 'second-token')
    const { subscriptions } = await service.storage.webSubscriptions.page(0, 10)
    expect(subscriptions).toEqual([{ endpoint: fake.endpoint('a'), keys: subscriptionOf('a').keys, deviceToken: 'second-token' }])
    await send(base, { data: notice })
    // Only the new private key is left to decrypt with, so a readable payload proves that the
    // sender used the replaced keys.
    expect(payloads()[0].data).toEqual(notice)
  })

  it('removes the subscriptions the push service reports gone, retries a busy one, counts a silent one failed', async () => {
    for (const name of ['gone', 'expired', 'busy', 'silent', 'fine']) await subscribe(name)
    // What the fake answers by browser name and attempt: two that are gone for good, one that
    // recovers on its second attempt, and one that never answers.
    const answers: Record<string, (attempt: number) => number | 'hang'> = {
      gone: () => 410,
      expired: () => 404,
      busy: (attempt) => (attempt === 1 ? 503 : 201),
      silent: () => 'hang',
    }
    fake.respond = (name, attempt) => answers[name]?.(attempt) ?? 201
    const reply = await send(base, { data: notice, audience: 'web' })
    // Reached are busy and fine, failed is silent, removed are gone and expired.
    expect(reply.body).toEqual({ delivered: 2, channels: { stream: 0, fcm: none, web: { reached: 2, failed: 1, removed: 2 } } })
    expect(await stored()).toEqual(['busy', 'silent', 'fine'])
    // A failed subscription stays stored, unlike a gone one. Of two allowed tries, busy used both;
    // the one that timed out was not tried again.
    expect([fake.attempts('busy'), fake.attempts('silent'), fake.attempts('gone')]).toEqual([2, 1, 1])
  })

  it("the push command prints the web channel's counts", async () => {
    for (const name of ['a', 'b', 'gone', 'silent']) await subscribe(name)
    // Here silent answers with a 500, which counts as failed and does not remove the subscription.
    fake.respond = (name) => ({ gone: 410, silent: 500 })[name] ?? 201
    // The command's function is called directly, with the running service and its token passed as
    // the environment.
    expect(await sendPush(['--titulo', 'Aviso', '--audience', 'web'], { SERVICE_URL: base, ADMIN_TOKEN })).toEqual({
      code: 0,
      message: 'Delivered to 2 app(s): 0 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 2 web app(s) (1 failed, 1 gone subscription(s) removed).',
    })
  })

  // [audience, the subscriptions sent to]
  it.each<[unknown, string[]]>([
    ['all', ['a', 'b', 'c']],
    ['web', ['a', 'b', 'c']],
    ['native', []],
    [{ token: 'phone-1' }, ['a', 'b']],
    [{ token: 'nobody' }, []],
  ])('to the audience %j reaches %j', async (audience, names) => {
    // Two browsers share one device token, so an audience that names it must reach both.
    await subscribe('a', 'phone-1')
    await subscribe('b', 'phone-1')
    await subscribe('c', 'phone-2')
    const reply = await send(base, { data: notice, audience })
    // Only the web part is compared; the list of names below shows that nobody else was sent to.
    expect(reply.body.channels).toMatchObject({ web: { reached: names.length } })
    expect(fake.received.map((r) => r.name).sort()).toEqual(names)
  })

  it('sends the body as the app shows it, says what it removed, and makes hostile markup plain text in the notice', async () => {
    await subscribe('a')
    // Markup in the title stays in the data as typed and is stripped for the notice alone, whereas
    // the text is cleaned in the data itself.
    const data = { titulo: '<img src=x onerror=alert(1)>Aviso', data: 'hoje', texto: '<script>alert(1)</script><p>Sala&nbsp;<i onclick="x()">3</i></p><style>p{}</style>' }
    const reply = await send(base, { data })
    // The removals are listed in the order in which they occur in the text.
    expect(reply.body.cleaned).toEqual(['<script>', 'onclick on <i>', '<style>'])
    const shown = { ...data, texto: '<p>Sala&nbsp;<i>3</i></p>' }
    expect(payloads()[0]).toMatchObject({ data: shown, notice: { title: 'Aviso', body: 'Sala 3' } })
    const { items } = await service.storage.notices.pageSent({ limit: 1, offset: 0 })
    // The stored notice holds the cleaned text too, so someone reading it later sees what was
    // sent.
    expect(items[0].data).toEqual(shown)
  })

  it('refuses a message too large for Web Push before sending anything, when a browser would get it', async () => {
    // The text alone, at 3,900 bytes, would fit in 3,993; together with the other members and the
    // notice it does not.
    const data = { titulo: 'Longo', data: 'hoje', texto: 'a'.repeat(3900) }
    // Nobody has subscribed yet, so the size limit of Web Push does not apply.
    expect((await send(base, { data })).status).toBe(202)
    await subscribe('a')
    const page = await openChannel(base)
    await nextOf(page, 'token')
    expect(await send(base, { data })).toEqual({
      status: 400,
      body: { error: 'data part too large for Web Push: the message with its notice must fit in 3993 bytes' },
    })
    // The native audience leaves browsers out, so the same message passes although one is
    // subscribed.
    expect((await send(base, { data, audience: 'native' })).status).toBe(202)
    expect(fake.received).toEqual([])
    await send(base, { data: { titulo: 'Depois' } })
    // The next message the page sees is the later one, so the refused message did not go out on
    // the stream either.
    expect(await nextOf(page, 'message')).toEqual({ titulo: 'Depois' })
  })

  it('forgets the subscriptions of forgotten devices', async () => {
    await service.storage.devices.save({ ...bodies.instalacao, deviceToken: 'phone-1' })
    await subscribe('a', 'phone-1')
    await subscribe('b', 'phone-2')
    // The result counts devices, not subscriptions. Token phone-2 has no device record here, and
    // its subscription stays.
    expect(await service.storage.devices.forget(['phone-1'])).toBe(1)
    expect(await stored()).toEqual(['b'])
  })

  // A function, because the table below is built while the file loads, before any fake service
  // exists to give an endpoint. For the same reason its bodies are functions, called inside the
  // test.
  const valid = () => subscriptionOf('v')
  const point = () => valid().keys.p256dh
  // [what, body, error]
  it.each<[string, () => unknown, string]>([
    ['an http endpoint elsewhere', () => ({ subscription: { ...valid(), endpoint: 'http://push.example.com/x' }, deviceToken: 't' }), 'subscription/endpoint must be an https address'],
    ['an endpoint that is no address', () => ({ subscription: { ...valid(), endpoint: 'not a url' }, deviceToken: 't' }), 'subscription/endpoint must be an https address'],
    ['a javascript: endpoint', () => ({ subscription: { ...valid(), endpoint: 'javascript:alert(1)' }, deviceToken: 't' }), 'subscription/endpoint must be an https address'],
    ['an endpoint with credentials', () => ({ subscription: { ...valid(), endpoint: 'https://u:p@push.example.com/x' }, deviceToken: 't' }), 'subscription/endpoint must be an https address'],
    ['a short p256dh', () => ({ subscription: { ...valid(), keys: { ...valid().keys, p256dh: point().slice(0, 80) } }, deviceToken: 't' }), 'subscription/keys/p256dh must be a P-256 public key in base64url'],
    ['a p256dh off the curve', () => ({ subscription: { ...valid(), keys: { ...valid().keys, p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url') } }, deviceToken: 't' }), 'subscription/keys/p256dh must be a P-256 public key in base64url'],
    ['a p256dh in plain base64', () => ({ subscription: { ...valid(), keys: { ...valid().keys, p256dh: `${point().slice(0, -2)}+/` } }, deviceToken: 't' }), 'subscription/keys/p256dh must be a P-256 public key in base64url'],
    ['an auth of 15 bytes', () => ({ subscription: { ...valid(), keys: { ...valid().keys, auth: Buffer.alloc(15).toString('base64url') } }, deviceToken: 't' }), 'subscription/keys/auth must be 16 bytes in base64url'],
    ['an auth of 17 bytes', () => ({ subscription: { ...valid(), keys: { ...valid().keys, auth: Buffer.alloc(17).toString('base64url') } }, deviceToken: 't' }), 'subscription/keys/auth must be 16 bytes in base64url'],
    ['no keys', () => ({ subscription: { endpoint: valid().endpoint }, deviceToken: 't' }), "body/subscription must have required property 'keys'"],
    ['no device token', () => ({ subscription: valid() }), "body must have required property 'deviceToken'"],
    ['an empty device token', () => ({ subscription: valid(), deviceToken: '' }), 'body/deviceToken must NOT have fewer than 1 characters'],
    ['a numeric endpoint', () => ({ subscription: { ...valid(), endpoint: 1 }, deviceToken: 't' }), 'body/subscription/endpoint must be string'],
    ['an extra member', () => ({ subscription: valid(), deviceToken: 't', to: 'all' }), "body has unknown member 'to'"],
  ])('refuses %s with 400 and stores nothing', async (_what, body, error) => {
    // The whole answer is compared, so each case must fail for its own reason and not for another
    // flaw in the body.
    expect(await post(body())).toEqual({ status: 400, body: { error } })
    expect(await stored()).toEqual([])
  })

  // [endpoint, what the names resolve to, error]
  it.each<[string, Record<string, string[]>, string]>([
    ['https://169.254.169.254/latest/meta-data', {}, 'subscription/endpoint is not at a known push service (169.254.169.254)'],
    ['https://10.0.0.1/push', {}, 'subscription/endpoint is not at a known push service (10.0.0.1)'],
    ['https://[fd00::1]/push', {}, 'subscription/endpoint is not at a known push service ([fd00::1])'],
    ['https://0x7f000001/push', {}, 'subscription/endpoint is not at a known push service (127.0.0.1)'],
    ['https://2130706433/push', {}, 'subscription/endpoint is not at a known push service (127.0.0.1)'],
    ['http://127.0.0.1:6379/', {}, 'subscription/endpoint must be an https address'],
    ['http://localhost:6379/', {}, 'subscription/endpoint must be an https address'],
    ['http://fcm.googleapis.com/fcm/send/x', {}, 'subscription/endpoint must be an https address'],
    ['https://fcm.googleapis.com:6379/fcm/send/x', {}, 'subscription/endpoint must use the https port'],
    ['https://push.example.com/x', {}, 'subscription/endpoint is not at a known push service (push.example.com)'],
    ['https://fcm.googleapis.com.evil.example/x', {}, 'subscription/endpoint is not at a known push service (fcm.googleapis.com.evil.example)'],
    ['https://notify.windows.com.evil.example/x', {}, 'subscription/endpoint is not at a known push service (notify.windows.com.evil.example)'],
    ['https://metadata.push.example/x', { 'metadata.push.example': ['169.254.169.254'] }, 'subscription/endpoint refused: metadata.push.example resolves to 169.254.169.254, which is not a public address'],
    ['https://ten.push.example/x', { 'ten.push.example': ['10.0.0.1'] }, 'subscription/endpoint refused: ten.push.example resolves to 10.0.0.1, which is not a public address'],
    ['https://local.push.example/x', { 'local.push.example': ['127.0.0.1'] }, 'subscription/endpoint refused: local.push.example resolves to 127.0.0.1, which is not a public address'],
    ['https://ula.push.example/x', { 'ula.push.example': ['fd00::1'] }, 'subscription/endpoint refused: ula.push.example resolves to fd00::1, which is not a public address'],
    ['https://mapped.push.example/x', { 'mapped.push.example': ['::ffff:127.0.0.1'] }, 'subscription/endpoint refused: mapped.push.example resolves to ::ffff:127.0.0.1, which is not a public address'],
    ['https://nat64.push.example/x', { 'nat64.push.example': ['64:ff9b::a00:1'] }, 'subscription/endpoint refused: nat64.push.example resolves to 64:ff9b::a00:1, which is not a public address'],
    ['https://mixed.push.example/x', { 'mixed.push.example': ['8.8.8.8', '192.168.1.1'] }, 'subscription/endpoint refused: mixed.push.example resolves to 192.168.1.1, which is not a public address'],
    ['https://cgnat.push.example/x', { 'cgnat.push.example': ['100.64.0.1'] }, 'subscription/endpoint refused: cgnat.push.example resolves to 100.64.0.1, which is not a public address'],
    ['https://nowhere.push.example/x', {}, 'subscription/endpoint refused: nowhere.push.example does not resolve'],
  ])('refuses the endpoint %s and stores nothing', async (endpoint, names, error) => {
    for (const [name, addresses] of Object.entries(names)) dns.set(name, addresses)
    expect(await post({ subscription: { ...valid(), endpoint }, deviceToken: 't' })).toEqual({ status: 400, body: { error } })
    // An endpoint that is refused must leave no record that a later send would try.
    expect(await stored()).toEqual([])
  })

  it('takes an endpoint of a push service whose name resolves to public addresses', async () => {
    // Neither host is under push.example, so both are let in by the default list; every address
    // they resolve to, IPv4 or IPv6, is public.
    dns.set('fcm.googleapis.com', ['142.250.78.138', '2800:3f0:4001:80b::200a'])
    dns.set('wns2-bn3p.notify.windows.com', ['52.168.112.64'])
    for (const endpoint of ['https://fcm.googleapis.com/fcm/send/abc', 'https://wns2-bn3p.notify.windows.com/w/?token=x']) {
      expect((await post({ subscription: { ...valid(), endpoint }, deviceToken: 't' })).status).toBe(201)
    }
  })

  it('checks the endpoint again at each send and never connects to a name that now resolves inside', async () => {
    // The name is public while the browser subscribes and points to the machine itself by the time
    // of the send.
    dns.set('rebind.push.example', ['8.8.8.8'])
    expect((await post({ subscription: { ...valid(), endpoint: 'https://rebind.push.example/x' }, deviceToken: 't' })).status).toBe(201)
    dns.set('rebind.push.example', ['127.0.0.1'])
    // Stored before the checks: never reached either.
    await service.storage.webSubscriptions.save({ endpoint: 'https://169.254.169.254/x', keys: valid().keys, deviceToken: 't' })
    const reply = await send(base, { data: notice, audience: 'web' })
    // Both count as failed and stay stored: a refused address is not the same as a push service
    // reporting the subscription gone.
    expect(reply.body.channels).toMatchObject({ web: { reached: 0, failed: 2, removed: 0 } })
  })

  it('connects only to the address its lookup checked', async () => {
    // Has the callback form of Node's own lookup, so the connection uses the very addresses that
    // were checked and no second lookup can give others.
    const lookup = publicLookup(resolve)
    // Wraps the callback in a promise that resolves with the error's message on failure, so that
    // both outcomes can be compared as values.
    const found = (host: string, all: boolean) =>
      new Promise<unknown>((done) => lookup(host, { all }, (error, address, family) => done(error ? error.message : { address, family })))
    dns.set('fcm.googleapis.com', ['142.250.78.138'])
    dns.set('rebind.push.example', ['8.8.8.8', '10.1.2.3'])
    expect(await found('fcm.googleapis.com', false)).toEqual({ address: '142.250.78.138', family: 4 })
    // With `all` the addresses come as one array and no separate family, as in Node's lookup.
    expect(await found('fcm.googleapis.com', true)).toEqual({ address: [{ address: '142.250.78.138', family: 4 }], family: undefined })
    expect(await found('rebind.push.example', true)).toBe('rebind.push.example resolves to 10.1.2.3, which is not a public address')
    expect(['8.8.8.8', '2606:4700::1'].map(isPublicAddress)).toEqual([true, true])
    expect(['0.0.0.0', '::', '::1', 'fe80::1', '224.0.0.1', '192.0.2.1', '2002:a00:1::', 'not an address'].map(isPublicAddress)).toEqual(Array(8).fill(false))
  })

  it('never follows a redirect from a push endpoint', async () => {
    await subscribe('moved')
    // The redirect is left as the answer for this one name; a followed one would show up as a
    // further request.
    fake.respond = (name) => (name === 'moved' ? 302 : 201)
    const reply = await send(base, { data: notice, audience: 'web' })
    expect(reply.body.channels).toMatchObject({ web: { reached: 0, failed: 1 } })
    // One request in all: the redirect was neither followed nor tried again.
    expect(fake.received.map((r) => r.name)).toEqual(['moved'])
  })

  it('refuses a large body and counts subscription posts with the other posts', async () => {
    // The token alone takes 9,000 bytes. The answer is 413 for the size of the body, not the 400
    // of a failed check on its members.
    const huge = await post({ subscription: valid(), deviceToken: 'x'.repeat(9000) })
    expect(huge.status).toBe(413)
    const statuses: number[] = []
    // Together with the large one these make 41 posts, against the 40 a minute set in beforeEach.
    for (let n = 0; n < 40; n++) statuses.push((await post({ subscription: subscriptionOf(`n${n}`), deviceToken: 't' })).status)
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0)
  })
})
