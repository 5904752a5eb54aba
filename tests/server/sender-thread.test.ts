import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as webpush from 'web-push'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { senderThread } from '../../server/push/senderThread.ts'
import { type FakeFcm, serviceAccount, startFakeFcm } from './fakeFcm.ts'
import { browserKeys, decrypt, startFakePushService, vapidClaims, type FakePushService } from './fakePushService.ts'

/**
 * The key pair is generated for each run; the public half later verifies the claims the push
 * service received.
 */
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:organisers@orvane.invalid' }
/**
 * Firebase's answer for a token that is no longer registered. The sender must report such a token
 * under gone, not as a failure.
 */
const unregistered = { status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }

// The service's push senders run in a thread of their own: what they send and count there is what
// the service gets back.
describe('the push senders’ thread', () => {
  let dir: string
  let fcm: FakeFcm
  let web: FakePushService
  let senders: ReturnType<typeof senderThread>
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-senders-'))
    ;[fcm, web] = await Promise.all([startFakeFcm(), startFakePushService()])
    const accountFile = join(dir, 'account.json')
    writeFileSync(accountFile, JSON.stringify(serviceAccount(fcm.tokenUri)))
    // The account file's token address, baseUrl and testOrigin all point at the fakes, so both
    // senders talk only to local servers.
    senders = senderThread({ fcm: { accountFile, baseUrl: fcm.base }, web: { vapid, endpoints: { hosts: [], testOrigin: web.base } } })
  })
  afterEach(async () => {
    // The senders are closed before the fakes they talk to, and the directory with the account
    // file goes last.
    await senders.close()
    await Promise.all([fcm.close(), web.close()])
    rmSync(dir, { recursive: true, force: true })
  })

  it('sends through Firebase and Web Push there, and brings back each outcome', async () => {
    fcm.respond = (token) => (token === 'gone' ? unregistered : { status: 200, body: { name: 'projects/orvane-test/messages/1' } })
    // 410 tells that the subscription has ended, the Web Push counterpart of the unregistered
    // token above.
    web.respond = (name) => (name === 'dropped' ? 410 : 201)
    const keys = browserKeys()
    const subscription = (name: string) => ({
      endpoint: web.endpoint(name),
      keys: { p256dh: keys.ecdh.getPublicKey().toString('base64url'), auth: keys.auth.toString('base64url') },
      deviceToken: name,
    })
    const [native, browsers] = await Promise.all([
      senders.fcm!(['a', 'b', 'gone'], { titulo: 'Credenciamento aberto' }),
      senders.web!([subscription('w1'), subscription('dropped')], '{"titulo":"Credenciamento aberto"}'),
    ])
    expect(native).toEqual({ reached: 2, failed: 0, gone: ['gone'] })
    // The whole subscription comes back, not just its name. It has crossed between threads, so it
    // is compared by value.
    expect(browsers).toEqual({ reached: 1, failed: 0, gone: [subscription('dropped')] })
    expect(fcm.messages.map((message) => message.token).sort()).toEqual(['a', 'b'])
    const received = web.received.find((each) => each.name === 'w1')!
    // The body travels encrypted to the browser's keys; decrypting it with them shows that the
    // payload arrived unchanged.
    expect(decrypt(received.body, keys)).toBe('{"titulo":"Credenciamento aberto"}')
    // The audience claim must be the origin of the push service that the endpoint belongs to.
    expect(vapidClaims(received.headers.authorization as string, vapid.publicKey)).toMatchObject({ aud: web.base })
  })

  it('sends to a Firebase topic in one request, whatever follows it', async () => {
    expect(await senders.fcmTopic!('orvane-todos', { titulo: 'Credenciamento aberto' })).toBe(true)
    // A refusal by Firebase resolves to false and does not reject. The refused message is not
    // among those the fake lists, so one remains below.
    fcm.respond = () => ({ status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'Invalid topic' } } })
    expect(await senders.fcmTopic!('orvane-en', { titulo: 'x' })).toBe(false)
    expect(fcm.messages).toMatchObject([{ topic: 'orvane-todos', data: { titulo: 'Credenciamento aberto' }, notification: { title: 'Credenciamento aberto' } }])
  })

  it('sends calls made together side by side, each with its own answer', async () => {
    const calls = Array.from({ length: 20 }, (_, i) => senders.fcm!([`device-${i}`], { titulo: `Aviso ${i}` }))
    expect(await Promise.all(calls)).toEqual(Array.from({ length: 20 }, () => ({ reached: 1, failed: 0, gone: [] })))
    // Arrival order is not fixed, so both sides are sorted as text, which puts Aviso 10 before
    // Aviso 2 in each. Twenty distinct titles show that no call's message was lost or sent twice.
    expect(fcm.messages.map((message) => message.data.titulo).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `Aviso ${i}`).sort())
  })
})
