/*
 * Exercises what the organisers' console reads and does: sent notices, the summary page, searches,
 * the frab schedule import and the size of a push audience. Most tests put rows straight into
 * storage and then ask the admin routes about them, so the answers can be compared with exact
 * counts. The import is different: a dry run returns a tag, and applying needs that tag back. The
 * time zone tests fake the clock while they save, because a registration's day follows from its
 * arrival time.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { FcmSend } from '../../server/push/fcm/sender.ts'
import { admin, readContent } from './admin.ts'
import { bodies, ENTITY, fixture, useService } from './service.ts'

const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
const frabXml = readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8')

/**
 * Takes the whole service, not its app, so that app is looked up at the time of the call.
 */
const get = (service: { app: Parameters<typeof admin>[0] }, url: string) => admin(service.app, { method: 'GET', url: `/api/admin/${url}` })

describe('the sent notices', () => {
  const service = useService()
  // A string audience names a group and an object names one device token; without either, the
  // field is left out of the payload.
  const send = (titulo: string, audience?: object | string) =>
    admin(service.app, { method: 'POST', url: '/api/admin/push', payload: { data: { titulo }, ...(audience ? { audience } : {}) } })

  it('are listed newest first with their counts, a test send without its device token', async () => {
    await send('Primeiro')
    await send('Teste', { token: 'device-secret' })
    const { total, items } = (await get(service, 'avisos?limit=10')).json()
    expect(total).toBe(2)
    expect(items.map((n: { data: { titulo: string } }) => n.data.titulo)).toEqual(['Teste', 'Primeiro'])
    // The listing replaces the device token with the word 'test'. No stream is open here, so the
    // stream count is 0.
    expect(items[0]).toMatchObject({ audience: 'test', delivered: 0, channels: { stream: 0 } })
    // Searches the whole serialised answer, so the token can't turn up in some other field either.
    expect(JSON.stringify(items)).not.toContain('device-secret')
    expect((await get(service, 'resumo')).json().ultimosAvisos).toHaveLength(2)
  })
})

describe('the first page and the searches', () => {
  const service = useService()

  it('counts registrations per day, installations per platform and unread messages', async () => {
    // Two registrations, two devices on different platforms and two messages, one of them marked
    // read, give the counts 2, 1 and 1, and 1 expected below.
    await service.storage.people.saveLogin(bodies.login)
    await service.storage.people.saveLogin({ ...bodies.login, nome: 'Bruno' })
    await service.storage.devices.save(bodies.instalacao)
    await service.storage.devices.save({ ...bodies.instalacao, deviceToken: 't2', deviceType: 'web' })
    const { id } = await service.storage.people.saveContato(bodies.contato)
    await service.storage.people.saveContato({ ...bodies.contato, nome: 'Caio' })
    expect((await admin(service.app, { method: 'PUT', url: `/api/admin/contatos/${id}/lido` })).statusCode).toBe(204)

    const summary = (await get(service, 'resumo')).json()
    // The en-CA locale writes dates as YYYY-MM-DD, the form of the summary's keys. The zone has to
    // be the service's default, or the test would fail during the hours when UTC is already on the
    // next day.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date())
    expect(summary.registrosPorDia).toEqual([{ key: today, count: 2 }])
    expect(summary.instalacoes).toEqual([
      { key: 'android', count: 1 },
      { key: 'web', count: 1 },
    ])
    expect(summary.contatosNaoLidos).toBe(1)
    // The answer holds the ids that were marked: 'other' matches no message and is dropped without
    // failing the request. Marking an id that is already read still reports it.
    const marks = await admin(service.app, { method: 'POST', url: '/api/admin/contatos/lidos', payload: { ids: [id, 'other'] } })
    expect(marks.json()).toEqual({ lidos: [id] })
  })

  it('forgetting a person removes the read marks of their messages', async () => {
    const { id } = await service.storage.people.saveContato(bodies.contato)
    await service.storage.people.markContatoRead(id)
    await admin(service.app, { method: 'POST', url: '/api/admin/forget', payload: { email: bodies.contato.email } })
    // The mark is looked up by the old id, because a mark left behind would not show in any list
    // of messages.
    expect(await service.storage.people.readContatoIds([id])).toEqual([])
    expect(await service.storage.people.countUnreadContatos()).toBe(0)
  })

  // In SQL LIKE, % matches any text and _ any one character, so an unescaped query would return
  // all three names for both. Taken literally, % finds '100% Eventos' and _ finds nothing. Case is
  // ignored, and an empty query returns everything, newest first.
  it.each([
    ['ana', ['Ana Souza']],
    ['SOUZA', ['Ana Souza']],
    ['%', ['100% Eventos']],
    ['_', []],
    ['', ['100% Eventos', 'Bia', 'Ana Souza']],
  ])('finds registrations containing "%s" literally', async (q, names) => {
    for (const nome of ['Ana Souza', 'Bia', '100% Eventos']) await service.storage.people.saveLogin({ ...bodies.login, nome, email: 'x@y.z' })
    const reply = await get(service, `busca/logins?q=${encodeURIComponent(q)}`)
    expect(reply.json().items.map((l: { nome: string }) => l.nome)).toEqual(names)
    expect(reply.json().total).toBe(names.length)
  })

  it('finds contact messages by their text and pages them', async () => {
    for (const mensagem of ['Palco 1', 'Palco 2', 'Outro']) await service.storage.people.saveContato({ ...bodies.contato, mensagem })
    // Two of the three messages match. Newest first they are 'Palco 2' and 'Palco 1', so offset 1
    // with limit 1 gives 'Palco 1', while total still counts both matches.
    const reply = (await get(service, 'busca/contatos?q=palco&limit=1&offset=1')).json()
    expect(reply.total).toBe(2)
    expect(reply.items.map((c: { data: { mensagem: string } }) => c.data.mensagem)).toEqual(['Palco 1'])
  })
})

// The import's reader process starts with the first file, which takes a while on a busy machine.
describe('the frab import', { timeout: 30_000 }, () => {
  const service = useService()
  // Without a query this is a dry run; '?aplicar=sim' makes it write. The caller's headers are
  // spread last, so they can add if-match or override the content type.
  const post = (payload: string, query = '', headers: Record<string, string> = {}) =>
    admin(service.app, {
      method: 'POST',
      url: `/api/admin/entidades/${ENTITY}/frab${query}`,
      payload,
      headers: { 'content-type': 'application/xml', ...headers },
    })

  it('measures first and changes nothing, then applies on the tag of the dry run', async () => {
    const before = await readContent(service.app)
    const dry = await post(frabXml)
    expect(dry.statusCode).toBe(200)
    expect(dry.json()).toMatchObject({ antes: { dias: 0, sessoes: 0, palestrantes: 0 }, depois: { dias: 4, sessoes: 1007 } })
    expect(dry.json().depois.titulos[0]).toBe('Sexta-feira, 27 de dezembro')
    // An unchanged tag proves that the dry run wrote nothing.
    expect((await readContent(service.app)).tag).toBe(before.tag)

    // The dry run's tag ties the write to the content that was measured; had that changed in
    // between, the answer would be 412, as in the next test.
    const applied = await post(frabXml, '?aplicar=sim', { 'if-match': dry.headers.etag as string })
    expect(applied.statusCode).toBe(200)
    const after = await readContent(service.app)
    expect(after.tag).toBe(applied.headers.etag)
    expect(after.body.conteudos[0]).toMatchObject({ tipo: 'programacao', id: 'frab-programacao' })
    // The import puts its programme record first in conteudos and leaves the menus alone.
    expect(after.body.menus).toEqual(fixture.menus)
  })

  // A tag that doesn't match is 412 Precondition Failed; no tag at all is 428 Precondition
  // Required, so nobody can apply without a dry run or a read first.
  it.each([
    ['a stale tag', { 'if-match': '"stale"' }, 412],
    ['no tag', {}, 428],
  ])('refuses to apply with %s', async (_what, headers, status) => {
    const before = await readContent(service.app)
    expect((await post(frabXml, '?aplicar=sim', headers)).statusCode).toBe(status)
    expect((await readContent(service.app)).tag).toBe(before.tag)
  })

  it.each([
    ['text that is not XML', 'PNG\u0000 not xml at all', 'xml-malformed', /^not well-formed XML at line 1, column \d+: /],
    ['XML that is not a schedule', '<html><body>hi</body></html>', 'not-a-schedule', /^the XML is not a schedule: its root element is <html>/],
  ])('answers 400 to %s, with a code and its details', async (_what, body, code, error) => {
    // Both bodies go through the dry run, so bad input is reported before anything could be
    // applied.
    const reply = await post(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code, error: expect.stringMatching(error), details: expect.any(Object) })
  })
})

describe("the registrations per day, in the event's time zone", () => {
  // [time zone, arrivals (UTC), the days counted]
  const CASES: [string | undefined, string[], { key: string; count: number }[]][] = [
    [undefined, ['2026-12-26T02:59:59.999Z', '2026-12-26T03:00:00.000Z', '2026-12-26T12:00:00.000Z'], [{ key: '2026-12-25', count: 1 }, { key: '2026-12-26', count: 2 }]],
    ['UTC', ['2026-12-26T02:59:59.999Z', '2026-12-26T03:00:00.000Z'], [{ key: '2026-12-26', count: 2 }]],
    ['Asia/Kolkata', ['2026-12-26T18:29:59.000Z', '2026-12-26T18:30:00.000Z'], [{ key: '2026-12-26', count: 1 }, { key: '2026-12-27', count: 1 }]],
  ]
  // By default the zone is three hours behind UTC: 02:59:59.999Z is still 23:59:59.999 on the
  // 25th, and one millisecond later the 26th begins. Kolkata is 5:30 ahead, so its midnight falls
  // at 18:30Z, a boundary that whole-hour offsets would miss.
  for (const [eventTimeZone, arrivals, days] of CASES) {
    describe(eventTimeZone ?? 'by default', () => {
      const service = useService(eventTimeZone ? { eventTimeZone } : {})
      it(`counts ${arrivals.join(', ')} as ${JSON.stringify(days)}`, async () => {
        // Fakes Date alone. Faked timers as well could leave the service's awaited work hanging.
        vi.useFakeTimers({ toFake: ['Date'] })
        try {
          for (const arrival of arrivals) {
            vi.setSystemTime(new Date(arrival))
            await service.storage.people.saveLogin(bodies.login)
          }
        } finally {
          // Runs even when a save fails, so the fake date can't leak into later tests.
          vi.useRealTimers()
        }
        expect((await get(service, 'resumo')).json().registrosPorDia).toEqual(days)
      })
    })
  }

  it('keeps the latest 30 days that had any', async () => {
    const { perLocalDay } = await import('../../server/routes/admin/perDay.ts')
    // The 40 slots cover 30 days: n from 30 to 39 falls on days 1 to 10 again, which is why the
    // first two days count 2. 15:00 UTC is noon in São Paulo, so no slot moves to another date.
    const slots = Array.from({ length: 40 }, (_, n) => ({ key: `2026-11-${String(n % 30 + 1).padStart(2, '0')}T15:0`, count: 1 }))
    const counted = perLocalDay(slots, 'America/Sao_Paulo', 30)
    expect(counted).toHaveLength(30)
    expect(counted.slice(0, 2)).toEqual([{ key: '2026-11-01', count: 2 }, { key: '2026-11-02', count: 2 }])
  })
})

/**
 * Stands in for Firebase and reports every token as reached, without any network.
 */
const fcm: FcmSend = async (tokens) => ({ reached: tokens.length, failed: 0, gone: [] })

// [Firebase, what each audience's reach says with it]
describe.each([
  ['off', {}, ['web', 'fcm']],
  ['on', { fcm }, ['web']],
] as const)('the size of an audience with Firebase %s', (_firebase, options, off) => {
  const service = useService(options)
  it('counts the installed devices each audience holds and each channel reaches, and refuses an unknown audience', async () => {
    for (const [deviceToken, deviceType] of [['a1', 'android'], ['i1', 'ios'], ['w1', 'web'], ['w2', 'web'], ['w3', 'web']]) {
      await service.storage.devices.save({ ...bodies.instalacao, deviceToken, deviceType })
    }
    const keys = { p256dh: 'p', auth: 'a' }
    // One of the three web devices has a subscription, so the web channel reaches 1 although the
    // audience holds 3 web devices.
    await service.storage.webSubscriptions.save({ endpoint: 'https://push.example.net/1', keys, deviceToken: 'w1' })
    await service.storage.reminders.register({ deviceToken: 'a1', sessions: ['s1'], leadMinutes: 10, locale: 'pt' }, new Map([['s1', null]]), 0)
    await service.storage.reminders.register({ deviceToken: 'w1', sessions: ['s1'], leadMinutes: 10, locale: 'pt' }, new Map([['s1', null]]), 0)
    const sizes = await Promise.all(['all', 'native', 'web'].map(async (audience) => (await get(service, `push/audience?audience=${audience}`)).json()))
    // The fcm figure is 2, for a1 and i1, whether Firebase is on or off; the off list is what
    // tells the console that a channel can't deliver now.
    expect(sizes).toEqual([
      { audience: 'all', devices: 5, reach: { stream: 0, web: 1, fcm: 2, off } },
      { audience: 'native', devices: 2, reach: { stream: 0, web: 0, fcm: 2, off } },
      { audience: 'web', devices: 3, reach: { stream: 0, web: 1, fcm: 0, off } },
    ])
    // a1 and w1 registered reminders for s1: one is reached by fcm, the other through its web
    // subscription.
    expect((await get(service, 'sessoes/s1/dispositivos')).json()).toEqual({ devices: 2, reach: { web: 1, fcm: 1, off } })
    expect((await get(service, 'push/audience?audience=everyone')).statusCode).toBe(400)
  })
})
