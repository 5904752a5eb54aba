/*
 * Imports a programme, lets three devices star sessions, then imports a changed version and checks
 * what is reported, who is told and which reminders follow. Imports go through the admin address
 * in two steps, a dry run and then an apply. Push messages end in the `sent` array and time is
 * read from `now`; both are shared by all the tests and reset before each one. Reminders go out
 * when a test calls `tick`, so the clock has to be set first.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FcmSend } from '../../server/push/fcm/sender.ts'
import { admin } from './admin.ts'
import { ENTITY, useService } from './service.ts'

const MINUTE = 60_000
/**
 * The edits below match exact row text, and a replace that finds nothing leaves the text as it
 * was. If the example's opening row is reworded, the change silently disappears and these tests
 * fail.
 */
const template = readFileSync(resolve(import.meta.dirname, '..', '..', 'examples', 'programme.csv'), 'utf8')
// The opening moves to the afternoon in another room; the workshop is cancelled.
const changed = template
  .replace('2018-08-14,09:00,09:30,Abertura da feira,Auditório Araucária', '2018-08-14,15:30,16:00,Abertura da feira,Sala 2')
  .split('\n')
  .filter((row) => !row.endsWith(',oficina-vitrines'))
  .join('\n')
/**
 * Both instants carry their offset, so they do not depend on the zone of the machine running the
 * tests.
 */
const OPENING_AT = Date.parse('2018-08-14T09:00:00-03:00')
const MOVED_TO = Date.parse('2018-08-14T15:30:00-03:00')

// One device per language starred the changed sessions; a third starred one that stays as it was.
const STARS = [
  { token: 'ana', locale: 'pt', sessoes: ['abertura', 'oficina-vitrines'] },
  { token: 'ben', locale: 'en', sessoes: ['oficina-vitrines'] },
  { token: 'caio', locale: 'pt', sessoes: ['tendencias-varejo-2018'] },
]

describe('a re-imported programme', { timeout: 30_000 }, () => {
  let now = OPENING_AT - 30 * MINUTE
  let sent: { token: string; data: Record<string, string> }[] = []
  // Stands in for the push service: it records one entry per token and reports every device as
  // reached and none as gone.
  const fcm: FcmSend = async (tokens, data) => {
    for (const token of tokens) sent.push({ token, data })
    return { reached: tokens.length, failed: 0, gone: [] }
  }
  // `now` is passed as a function, so assigning to the variable moves the service's clock at once.
  const service = useService({ fcm, reminderTickMs: 0, now: () => now })
  const post = (payload: string, query = '', headers: Record<string, string> = {}) =>
    admin(service.app, { method: 'POST', url: `/api/admin/entidades/${ENTITY}/csv${query}`, payload, headers: { 'content-type': 'text/csv', ...headers } })
  // The dry run's etag goes back as If-Match, tying the apply to the state that was previewed. A
  // query such as ?avisar=nao is joined on as &avisar=nao, since aplicar already takes the
  // question mark.
  const apply = async (payload: string, query = '') => {
    const dry = await post(payload, query)
    const applied = await post(payload, `?aplicar=sim${query.replace('?', '&')}`, { 'if-match': dry.headers.etag as string })
    expect(applied.statusCode).toBe(200)
    return applied.json()
  }

  beforeEach(async () => {
    now = OPENING_AT - 30 * MINUTE
    sent = []
    // The original programme goes in first, so that the changed file has something to be compared
    // with.
    await apply(template)
    for (const { token, locale, sessoes } of STARS) {
      await service.storage.devices.save({ appId: 'br.com.kavrix.orvane', userId: token, deviceToken: token, deviceType: 'android' })
      const registered = await service.app.inject({ method: 'POST', url: '/api/Lembretes', payload: { entidadeId: ENTITY, deviceToken: token, sessoes, antecedencia: 10, locale } })
      expect(registered.statusCode).toBe(200)
    }
  })

  it('lists in its dry run each change with the devices that starred it, and whom the notice will reach', async () => {
    // Ana starred both changed sessions and Ben the workshop, so the counts are 1 and 2, yet the
    // notice reaches 2 devices and not 3. Caio's session did not change.
    const dry = (await post(changed)).json()
    expect(dry.changes.sessions).toEqual([
      {
        key: 'abertura',
        kinds: ['moved'],
        before: expect.objectContaining({ title: 'Abertura da feira', clock: '09:00', room: 'Auditório Araucária', day: 'Terça-feira, 14 de agosto' }),
        after: expect.objectContaining({ title: 'Abertura da feira', clock: '15:30', room: 'Sala 2', day: 'Terça-feira, 14 de agosto' }),
        starred: 1,
      },
      { key: 'oficina-vitrines', kinds: ['removed'], before: expect.objectContaining({ title: 'Oficina: vitrines que vendem' }), starred: 2 },
    ])
    expect(dry.changes.speakers).toEqual({ added: [], removed: ['Ana Souza', 'Luís Prado'], renamed: [] })
    expect(dry.notice).toEqual({ devices: 2, send: true })
    // Declining the notice still reports how many devices it would have reached; only `send` turns
    // false.
    expect((await post(changed, '?avisar=nao')).json().notice).toEqual({ devices: 2, send: false })
    expect(sent).toEqual([])
  })

  it('tells each device once of its own changes, in its language, and logs one notice', async () => {
    // Ana's two changes travel as two paragraphs of one message, while Ben gets just the
    // workshop's cancellation, in English.
    const applied = await apply(changed)
    expect(applied.notice).toEqual({ devices: 2, send: true, delivered: 2 })
    const byToken = Object.fromEntries(sent.map(({ token, data }) => [token, data]))
    expect(byToken).toEqual({
      ana: {
        titulo: 'Mudanças na sua agenda',
        texto: '<p>Mudou: «Abertura da feira» agora às 15:30, Sala 2</p><p>Cancelada: «Oficina: vitrines que vendem»</p>',
        link: '/agenda',
        linkLabel: 'Ver minha agenda',
        forceUpdate: 'true',
      },
      ben: { titulo: 'Changes to your agenda', texto: '<p>Cancelled: “Workshop: shop windows that sell”</p>', link: '/agenda', linkLabel: 'See my agenda', forceUpdate: 'true' },
    })
    const log = (await admin(service.app, { method: 'GET', url: '/api/admin/avisos' })).json()
    expect(log.items.map((notice: { audience: string; delivered: number }) => [notice.audience, notice.delivered])).toEqual([['changes', 2]])
    // The same file again changes nothing: nobody hears of it twice.
    sent = []
    // The comparison is with the programme now stored, so the second import finds no difference
    // and concerns 0 devices. `send` stays true because it says what was asked, not what went out.
    expect((await apply(changed)).notice).toEqual({ devices: 0, send: true })
    expect(sent).toEqual([])
  })

  it('sends nobody a notice when told not to, and still moves and cancels the reminders', async () => {
    expect((await apply(changed, '?avisar=nao')).notice).toEqual({ devices: 2, send: false })
    expect(sent).toEqual([])
    // The cancelled session no longer counts any device, although two had starred it.
    const audience = await admin(service.app, { method: 'GET', url: '/api/admin/sessoes/oficina-vitrines/dispositivos' })
    expect(audience.json()).toMatchObject({ devices: 0, reach: { web: 0, fcm: 0 } })
  })

  it('reminds again of a moved session at its new time, after its reminder went out for the old one, and never of a cancelled one', async () => {
    // Ana asked for 10 minutes' notice, so the reminder for 09:00 is due at 08:50. It goes out
    // before the move, which is what makes the second one below worth checking.
    now = OPENING_AT - 10 * MINUTE
    await service.app.reminders.tick()
    expect(sent.map(({ token, data }) => [token, data.lembrete])).toEqual([['ana', 'abertura']])
    await apply(changed, '?avisar=nao')
    sent = []
    // At 15:19, 11 minutes ahead, nothing is due yet; at 15:20 the reminder goes out with the new
    // time and room.
    now = MOVED_TO - 11 * MINUTE
    await service.app.reminders.tick()
    expect(sent).toEqual([])
    now = MOVED_TO - 10 * MINUTE
    await service.app.reminders.tick()
    expect(sent.map(({ token, data }) => [token, data.lembrete, data.texto])).toEqual([['ana', 'abertura', '15:30 - 16:00 · Sala 2']])
    // A tick on the following day must send nothing, neither for the dropped workshop nor a second
    // time for the opening.
    now = Date.parse('2018-08-15T13:50:00-03:00')
    sent = []
    await service.app.reminders.tick()
    expect(sent).toEqual([])
  })
})
