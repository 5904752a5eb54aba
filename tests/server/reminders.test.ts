/*
 * Checks session reminders from their registration over HTTP to the message a device gets. Time is
 * the shared variable now: a test sets it and then calls tick by hand on one or both instances,
 * which share a database and so compete for the same reminders. The fake FCM appends to sent and
 * calls, which beforeEach resets with the clock and the two fault flags. Registrations go in
 * through the first instance and schedule changes through the second's storage, so what one writes
 * the other must find in the database.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { sendAndFollow } from './admin.ts'
import type { FcmSend } from '../../server/push/fcm/sender.ts'
import type { Storage } from '../../server/storage/types.ts'
import { openTestStorage } from './database.ts'
import { ADMIN_TOKEN, ALLOWED_ORIGIN, bodies, ENTITY } from './service.ts'

const MINUTE = 60_000
/**
 * The instant the session starts, the same as the inicio stored in beforeEach. Times in the tests
 * are offsets from it: with a lead of 10 minutes a reminder is due at START - 10 * MINUTE, 13:50
 * local time.
 */
const START = Date.parse('2018-08-14T14:00:00-03:00')

/**
 * Without an inicio the day stays but holds no items, which is how a test removes the session by
 * an import.
 */
const schedule = (inicio: string | undefined) => ({
  id: 'prog',
  tipo: 'programacao',
  conteudo: {},
  linguagens: [
    {
      id: 'd1-pt',
      locale: 'pt',
      titulo: 'Terça',
      itens: inicio === undefined ? [] : [{ id: 'i1', chave: 's1', horario: '14:00 - 15:00', titulo: 'Madeira certificada', sala: 'Sala Ipê', inicio }],
    },
  ],
})

// Two instances of the service on one database, each with its own reminder clock reading the
// same fake time, and one fake FCM that records what reaches each native device.
describe('reminders', () => {
  let dir: string
  let storages: Storage[]
  let apps: FastifyInstance[]
  let now: number
  let sent: { token: string; data: Record<string, string> }[]
  let calls: string[][]
  // Both flags are read only by the sender that the fault test builds; the shared fcm below
  // ignores them.
  let slow = false
  let refusing = false

  // One entry in calls per send and one in sent per device, so a test can tell a single send to
  // three devices from three sends.
  const fcm: FcmSend = async (tokens, data) => {
    calls.push(tokens)
    for (const token of tokens) sent.push({ token, data })
    return { reached: tokens.length, failed: 0, gone: [] }
  }
  // The ticks run at the same time on purpose, so that both instances try to claim what is due.
  const tickBoth = () => Promise.all(apps.map((app) => app.reminders.tick()))
  const register = (sessoes: string[], antecedencia = 10) =>
    apps[0].inject({ method: 'POST', url: '/api/Lembretes', payload: { entidadeId: ENTITY, deviceToken: 'token-1', sessoes, antecedencia, locale: 'pt' } })
  const replaceSchedule = (inicio: string | undefined) => storages[1].content.replaceEntity(ENTITY, { menus: [], conteudos: [schedule(inicio)] })

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-reminders-'))
    storages = [await openTestStorage(dir)]
    storages.push(await openTestStorage(dir, { keep: true }))
    await storages[0].content.replaceEntity(ENTITY, { menus: [], conteudos: [schedule('2018-08-14T14:00:00-03:00')] })
    // Half an hour before the session, so a reminder with the default lead of 10 minutes is still
    // 20 minutes from due when it is registered.
    now = START - 30 * MINUTE
    sent = []
    calls = []
    slow = false
    refusing = false
    // The clock is passed as a function that reads now at each call, so assigning the variable
    // moves both instances together.
    apps = await Promise.all(
      storages.map((storage) => buildServer({ corsOrigins: [ALLOWED_ORIGIN], adminToken: ADMIN_TOKEN, storage, fcm, reminderTickMs: 0, now: () => now })),
    )
    // A reminder for an unknown device is refused with 400, so token-1 has to be stored before any
    // test registers.
    await storages[0].devices.save(bodies.instalacao)
  })
  afterEach(async () => {
    // The apps use the storages, so they are closed first, and the directory goes last.
    await Promise.all(apps.map((app) => app.close()))
    await Promise.all(storages.map((storage) => storage.close()))
    rmSync(dir, { recursive: true, force: true })
  })

  it('sends a reminder once, at its lead time, whichever instance claims it', async () => {
    expect((await register(['s1'])).json()).toEqual({ sessoes: 1 })
    // One minute short of the lead time: nothing may be sent yet.
    now = START - 11 * MINUTE
    await tickBoth()
    expect(sent).toEqual([])
    now = START - 10 * MINUTE
    // Four ticks compete here, two on each instance, and just one of them may send.
    await Promise.all([tickBoth(), tickBoth()])
    expect(sent).toEqual([{ token: 'token-1', data: { titulo: 'Madeira certificada', texto: '14:00 - 15:00 · Sala Ipê', lembrete: 's1', link: '/sessao/s1', linkLabel: 'Ver a sessão' } }])
    now = START - 5 * MINUTE
    await tickBoth()
    expect(sent).toHaveLength(1)
  })

  it('follows a session that an import moves, and sends again at its new time', async () => {
    await register(['s1'])
    await replaceSchedule('2018-08-14T16:00:00-03:00')
    now = START - 10 * MINUTE
    await tickBoth()
    expect(sent).toEqual([])
    // The session now starts at 16:00, so its reminder is due 120 - 10 = 110 minutes after the old
    // start, at 15:50. The tick above, at the old due time of 13:50, had to stay silent.
    now = START + 2 * 60 * MINUTE - 10 * MINUTE
    await tickBoth()
    expect(sent.map((each) => each.data.lembrete)).toEqual(['s1'])
  })

  it.each([
    ['unstarred', async () => void (await register([]))],
    ['turned off with another lead time too', async () => void (await register([], 30))],
    ['removed by an import', () => replaceSchedule(undefined)],
  ])('sends nothing for a session %s', async (_case, change) => {
    // A later registration replaces the device's earlier list, so the cases that post an empty one
    // withdraw s1.
    await register(['s1'])
    await change()
    // Sixteen ticks, from 15 minutes before the start up to the start itself, so the old due time
    // at 10 minutes before is among them.
    for (now = START - 15 * MINUTE; now < START + MINUTE; now += MINUTE) await tickBoth()
    expect(sent).toEqual([])
  })

  it('sends one session’s reminders due together to all its devices in one send', async () => {
    const tokens = ['token-1', 'token-2', 'token-3']
    // token-1 is already stored by beforeEach, so only the other two are added.
    for (const deviceToken of tokens.slice(1)) await storages[0].devices.save({ ...bodies.instalacao, deviceToken })
    for (const deviceToken of tokens) {
      const payload = { entidadeId: ENTITY, deviceToken, sessoes: ['s1'], antecedencia: 10, locale: 'pt' }
      expect((await apps[0].inject({ method: 'POST', url: '/api/Lembretes', payload })).statusCode).toBe(200)
    }
    now = START - 10 * MINUTE
    // tick resolves to the number of reminders it took, not of sends: three here, though calls
    // holds one entry.
    expect(await apps[0].reminders.tick()).toBe(3)
    // Tokens are sorted because their order within the send is not part of what is promised.
    expect(calls.map((call) => [...call].sort())).toEqual([tokens])
    expect(await apps[1].reminders.tick()).toBe(0)
  })

  // A reminder that cannot reach its device in time is said in the log and counted, once.
  it.each([
    ['not sent at all, as after an outage', 'missed', () => (now = START + MINUTE), 0],
    ['sent after the session began', 'late', () => (slow = true), 1],
    ['refused by its push service', 'failed', () => (refusing = true), 0],
  ])('says and counts a reminder %s', async (_case, kind, fault, reached) => {
    const lines: { msg: string; reminders?: number; kind?: string }[] = []
    // The first instance is built again on the same storage, this time with a log to read and a
    // sender that can fail. Putting it back into apps lets afterEach close it.
    await apps[0].close()
    apps[0] = await buildServer({
      corsOrigins: [ALLOWED_ORIGIN], adminToken: ADMIN_TOKEN, storage: storages[0], reminderTickMs: 0, now: () => now,
      fcm: async (tokens, data) => {
        // Moves the clock past the start while the send is under way. The message still reaches
        // the device, so sent has one entry, but it counts as late.
        if (slow) now = START + MINUTE
        return refusing ? { reached: 0, failed: tokens.length, gone: [] } : fcm(tokens, data)
      },
      logger: { write: (line) => lines.push(JSON.parse(line)) },
    })
    await register(['s1'])
    now = START - 10 * MINUTE
    // The missed case sets the clock itself, to a minute after the start, so the first tick
    // already finds the reminder too old to send. The other two only raise a flag and stay at the
    // due time.
    fault()
    await apps[0].reminders.tick()
    // The second tick must neither try again nor count again.
    await apps[0].reminders.tick()
    expect(sent).toHaveLength(reached)
    expect(lines.filter((line) => line.kind !== undefined)).toMatchObject([{ kind, reminders: 1 }])
    const metrics = await apps[0].inject({ method: 'GET', url: '/api/metrics', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
    expect(metrics.body).toContain(`orvane_reminders_late_total{kind="${kind}"} 1`)
  })

  it.each([
    ['an unknown device', { deviceToken: 'made-up' }, 400],
    ['an unknown entity', { entidadeId: 'other' }, 400],
    ['a lead time past a day', { antecedencia: 24 * 60 + 1 }, 400],
    ['a negative lead time', { antecedencia: -1 }, 400],
    ['a key that is not a text', { sessoes: [1] }, 400],
    ['a key twice', { sessoes: ['s1', 's1'] }, 400],
    ['an unknown language', { locale: 'fr' }, 400],
    ['a member of personal data', { email: 'ana@example.com' }, 400],
  ])('refuses %s and stores nothing', async (_case, change, status) => {
    // The change is spread last over a valid registration, so the one altered member is the reason
    // for the refusal. A lead of 24 * 60 + 1 = 1441 minutes is the first value past a day.
    const payload = { entidadeId: ENTITY, deviceToken: 'token-1', sessoes: ['s1'], antecedencia: 10, locale: 'pt', ...change }
    expect((await apps[0].inject({ method: 'POST', url: '/api/Lembretes', payload })).statusCode).toBe(status)
    expect(await storages[0].reminders.countDevices('s1')).toBe(0)
  })

  it('writes to the devices that starred a session, and counts them for the console', async () => {
    await register(['s1'])
    const auth = { authorization: `Bearer ${ADMIN_TOKEN}` }
    const count = await apps[1].inject({ method: 'GET', url: '/api/admin/sessoes/s1/dispositivos', headers: auth })
    // The apps are built with an FCM sender and none for the web, hence web under off.
    expect(count.json()).toEqual({ devices: 1, reach: { web: 0, fcm: 1, off: ['web'] } })
    const reply = await sendAndFollow(apps[1], { data: { titulo: 'Sala mudou' }, audience: { session: 's1' } })
    expect(reply.notice).toMatchObject({ state: 'sent', delivered: 1, channels: { fcm: { reached: 1 } }, planned: { devices: 1, fcm: 1 } })
    expect(sent).toEqual([{ token: 'token-1', data: { titulo: 'Sala mudou' } }])
    const none = await sendAndFollow(apps[1], { data: { titulo: 'x' }, audience: { session: 'other' } })
    // A session nobody starred is no error: the notice ends as sent, with nothing delivered.
    expect(none.notice).toMatchObject({ state: 'sent', delivered: 0 })
    // The history names a session by the title it had, even once it is gone.
    await replaceSchedule(undefined)
    const log = await apps[0].inject({ method: 'GET', url: '/api/admin/avisos', headers: auth })
    // Newest first. The key other matched no session, so it has no title to show.
    expect(log.json().items.map(({ audience, sessionTitle }: { audience: string; sessionTitle?: string }) => [audience, sessionTitle])).toEqual([
      ['session:other', undefined],
      ['session:s1', 'Madeira certificada'],
    ])
  })
})
