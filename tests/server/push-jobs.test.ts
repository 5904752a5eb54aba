/*
 * Runs push sends as background jobs: a POST answers with a recorded send, and the tests poll that
 * record, often through a second app on the same database, until it reaches the expected state. A
 * hand-released push service keeps batches open so the states in between can be seen. One helper
 * builds the apps and collects them with their storages, and the teardown answers what is still
 * held, then closes apps before storages. The nested group posts with an Idempotency-Key and
 * checks when a repeat is the same send, a new one or a refusal.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../server/app.ts'
import type { FcmSend } from '../../server/push/fcm/sender.ts'
import type { Storage } from '../../server/storage/types.ts'
import { admin, sendAndFollow } from './admin.ts'
import { openTestStorage } from './database.ts'
import { ADMIN_TOKEN, ALLOWED_ORIGIN, bodies, ENTITY, fixture } from './service.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// A push service that answers each batch when the test lets it, so that a send can be watched
// half done.
function heldFcm() {
  // One entry per batch still unanswered, while batches keeps every batch ever received, so its
  // length goes on counting after a release.
  const waiting: (() => void)[] = []
  const batches: string[][] = []
  const send: FcmSend = (tokens) => {
    batches.push(tokens)
    // The promise settles only when the test runs the stored function, and then reports the whole
    // batch as reached.
    return new Promise((done) => waiting.push(() => done({ reached: tokens.length, failed: 0, gone: [] })))
  }
  // splice(0) empties the list before the answers go out, so each batch is answered once and one
  // that arrives later waits for the next release.
  return { send, batches, release: () => waiting.splice(0).forEach((go) => go()), held: () => waiting.length }
}

const post = (app: FastifyInstance, payload: object, headers: Record<string, string> = {}) =>
  admin(app, { method: 'POST', url: '/api/admin/push', payload, headers })
const read = async (app: FastifyInstance, id: string) => (await admin(app, { method: 'GET', url: `/api/admin/push/envios/${id}` })).json()
const notice = { data: { titulo: 'Credenciamento' }, audience: 'native' }

describe('a send as a job', () => {
  let dir: string
  let storages: Storage[] = []
  let apps: FastifyInstance[] = []
  let fcm: ReturnType<typeof heldFcm>
  const logged: string[] = []

  // Two instances on one database, as behind a load balancer.
  async function instance(options: { fcm?: FcmSend; sendGraceMs?: number } = {}) {
    // The first call opens a new database; later calls keep what is there, so the instances share
    // its records.
    const storage = await openTestStorage(dir, { keep: storages.length > 0 })
    if (storages.length === 0) await storage.content.replaceEntity(ENTITY, fixture)
    // The options are spread last, so a test can add a sender or a grace period to these defaults.
    const app = await buildServer({
      storage,
      corsOrigins: [ALLOWED_ORIGIN],
      adminToken: ADMIN_TOKEN,
      reminderTickMs: 0,
      logger: { write: (line: string) => logged.push(line) },
      ...options,
    })
    storages.push(storage)
    apps.push(app)
    return app
  }
  // The default storage is looked up at call time, so an instance must exist first. The numbered
  // tokens keep the installations distinct.
  async function install(count: number, storage = storages[0]) {
    for (let n = 0; n < count; n++) await storage.devices.save({ ...bodies.instalacao, deviceToken: `device-${n}` })
  }

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-jobs-'))
    fcm = heldFcm()
    logged.length = 0
  })
  afterEach(async () => {
    // A send still held could make close wait for its grace period, so held batches are answered
    // first.
    fcm.release()
    vi.useRealTimers()
    // Closing an app can let a running send finish and record its result, so the storages must
    // still be open here.
    for (const app of apps) await app.close()
    for (const storage of storages) await storage.close()
    apps = []
    storages = []
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers 202 at once with the send as recorded, and every instance reads its progress until it is sent', async () => {
    const a = await instance({ fcm: fcm.send })
    const b = await instance()
    // One more than a batch of 500, so the send needs two batches: 500, then 1.
    await install(501)
    const started = await post(a, notice)
    expect(started.statusCode).toBe(202)
    const record = started.json()
    expect(started.headers.location).toBe(`/api/admin/push/envios/${record.id}`)
    expect(record).toMatchObject({ state: 'sending', audience: 'native', planned: { devices: 501, fcm: 501, stream: 0 }, done: 0, delivered: 0 })

    // The first batch of 500 answered, the second held.
    await vi.waitFor(() => expect(fcm.held()).toBe(1))
    fcm.release()
    await vi.waitFor(() => expect(fcm.batches).toHaveLength(2))
    // Instance b sends nothing itself, so the 500 it reports can only have come through the shared
    // database.
    await vi.waitFor(async () => expect(await read(b, record.id)).toMatchObject({ state: 'sending', done: 500, delivered: 500 }), { timeout: 3000 })
    // Answers the batch of one: 500 + 1 = 501, which completes the send.
    fcm.release()
    await vi.waitFor(async () =>
      expect(await read(b, record.id)).toMatchObject({ state: 'sent', done: 501, delivered: 501, channels: { fcm: { reached: 501 } } }),
    )
    const listed = (await admin(b, { method: 'GET', url: '/api/admin/avisos' })).json().items
    expect(listed).toEqual([await read(b, record.id)])
  })

  it('answers an unknown send with 404', async () => {
    const a = await instance()
    const reply = await admin(a, { method: 'GET', url: '/api/admin/push/envios/nenhum' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ error: 'unknown send' })
  })

  it('reads as interrupted, with what it reached, once its instance wrote nothing for two minutes', async () => {
    const a = await instance({ fcm: fcm.send, sendGraceMs: 0 })
    const b = await instance()
    await install(1)
    const { id } = (await post(a, { data: { titulo: 'Parado' } })).json()
    await vi.waitFor(() => expect(fcm.held()).toBe(1))
    expect(await read(b, id)).toMatchObject({ state: 'sending' })
    // Only Date is faked, so real timers still drive the requests. The clock jumps 121,000 ms, one
    // second past the two minutes, while the batch stays held.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 60_000 + 1000 })
    expect(await read(b, id)).toMatchObject({ state: 'interrupted', planned: { devices: 1 }, done: 0 })
  })

  it('ends failed, with the reason logged, when the send breaks down', async () => {
    // Being async, it turns the throw into a rejected promise, as a failed network call would.
    const broken: FcmSend = async () => {
      throw new Error('push service exploded')
    }
    const a = await instance({ fcm: broken })
    await install(1)
    const { notice: ended } = await sendAndFollow(a, notice)
    expect(ended).toMatchObject({ state: 'failed', delivered: 0 })
    // Both texts must stand in the same line, which ties the reason to this failure message.
    expect(logged.some((line) => line.includes('"msg":"send failed"') && line.includes('push service exploded'))).toBe(true)
  })

  it('lets a send under way finish when the service stops within its grace', async () => {
    const a = await instance({ fcm: fcm.send, sendGraceMs: 10_000 })
    await install(1)
    const { id } = (await post(a, notice)).json()
    await vi.waitFor(() => expect(fcm.held()).toBe(1))
    // Not awaited yet: the batch is still held, so the close begins with the send under way.
    const closing = a.close()
    // 50 ms is well inside the grace of 10,000 ms, so the answer comes while the service is
    // stopping.
    setTimeout(fcm.release, 50)
    await closing
    // Already closed, so it is taken out of the list the teardown closes.
    apps = apps.filter((app) => app !== a)
    // Read straight from storage, which outlives the closed app.
    expect(await storages[0].notices.readSent(id)).toMatchObject({ state: 'sent', delivered: 1 })
  })

  describe('with an Idempotency-Key', () => {
    const key = { 'idempotency-key': 'envio-7f3a' }

    it('returns the same send for a repeat, on another instance too, and sends it once', async () => {
      const a = await instance({ fcm: fcm.send })
      const b = await instance({ fcm: fcm.send })
      await install(1)
      const first = await post(a, notice, key)
      const again = await post(b, notice, key)
      expect([first.statusCode, again.statusCode]).toEqual([202, 200])
      expect(again.json().id).toBe(first.json().id)
      expect(again.headers.location).toBe(first.headers.location)
      fcm.release()
      await vi.waitFor(async () => expect(await read(a, first.json().id)).toMatchObject({ state: 'sent' }))
      expect((await post(b, notice, key)).json()).toEqual(await read(a, first.json().id))
      // Both instances share one fake, so a second send from either would show here as another
      // batch.
      expect(fcm.batches).toEqual([['device-0']])
    })

    it('sends once for two requests that come together', async () => {
      const a = await instance({ fcm: fcm.send })
      const b = await instance({ fcm: fcm.send })
      await install(1)
      // Two requests race on one instance and a third on the other, so a guard held in one
      // process's memory would not be enough.
      const replies = await Promise.all([post(a, notice, key), post(b, notice, key), post(a, notice, key)])
      // Sorted, because any of the three may be the one that creates the send.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 200, 202])
      expect(new Set(replies.map((reply) => reply.json().id)).size).toBe(1)
      fcm.release()
      await vi.waitFor(() => expect(fcm.batches).toHaveLength(1))
      expect((await admin(a, { method: 'GET', url: '/api/admin/avisos' })).json().total).toBe(1)
    })

    it('refuses the key with another notice or audience, and a new key is a new send', async () => {
      const a = await instance({ fcm: fcm.send })
      await post(a, notice, key)
      // The first variant changes only the data and the second only the audience, so either
      // difference alone must be refused.
      for (const other of [{ ...notice, data: { titulo: 'Outro' } }, { ...notice, audience: 'all' }]) {
        const reply = await post(a, other, key)
        expect(reply.statusCode).toBe(422)
        expect(reply.json()).toEqual({ error: 'this Idempotency-Key was used for another notice or audience; give each new send a new key' })
      }
      expect((await post(a, notice, { 'idempotency-key': 'envio-7f3b' })).statusCode).toBe(202)
      // The first send and the one with the new key; the two refused posts left no record.
      expect((await admin(a, { method: 'GET', url: '/api/admin/avisos' })).json().total).toBe(2)
    })

    it('names a new send with a key last used more than a day ago', async () => {
      const a = await instance({ fcm: fcm.send })
      const first = (await post(a, notice, key)).json()
      // One second past 24 hours, again moving only Date.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 60 * 60_000 + 1000 })
      const later = await post(a, notice, key)
      expect(later.statusCode).toBe(202)
      expect(later.json().id).not.toBe(first.id)
    })

    it.each([
      ['empty', ''],
      ['longer than 200 characters', 'k'.repeat(201)],
      ['with a control character', 'envio\u0001'],
      ['not ASCII', 'envío'],
    ])('refuses a key %s with 400 and records nothing', async (_what, value) => {
      const a = await instance({ fcm: fcm.send })
      const reply = await post(a, notice, { 'idempotency-key': value })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error: 'Idempotency-Key must be 1 to 200 printable ASCII characters' })
      expect((await admin(a, { method: 'GET', url: '/api/admin/avisos' })).json().total).toBe(0)
    })
  })
})
