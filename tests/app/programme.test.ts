import { describe, expect, it, vi } from 'vitest'
import { createNativeReminders } from '../../src/platform/nativeReminders'
import { calendarOf } from '../../src/programme/ics'
import { localReminders } from '../../src/programme/reminders'
import { reminderPath } from '../../src/programme/reminderMessage'
import { matches, overlapping, programmeDays, searchWords, type Session } from '../../src/programme/sessions'
import { sharedPath, shareLink } from '../../src/programme/share'

/**
 * Fields in extra are spread last and so override the built ones, such as the title.
 */
const item = (chave: string, inicio: string | undefined, fim: string | undefined, extra: object = {}) => ({ id: `id-${chave}`, chave, horario: 'h', titulo: `T ${chave}`, inicio, fim, ...extra })
const record = (itens: unknown[], locale = 'pt') => ({ linguagens: [{ locale, titulo: 'Dia', itens }] })
/**
 * Gives the sessions of the first day only; names maps speaker ids to the names that search looks
 * through.
 */
const sessionsOf = (itens: unknown[], names = new Map<string, string>(), locale = 'pt') => programmeDays(record(itens, locale) as never, names, locale)[0].sessions

describe('programme sessions', () => {
  it('reads only times with an offset, and takes the item id when there is no key', () => {
    const [a, b, c] = sessionsOf([
      item('a', '2018-08-14T14:00:00-03:00', '2018-08-14T15:00:00-03:00'),
      item('b', '2018-08-14 14:00', 'tomorrow'),
      { id: 'only-id', titulo: 'x', inicio: 5 },
    ])
    // 14:00 at an offset of -03:00 is 17:00 UTC. A time without an offset is dropped, as it would
    // mean a different moment on each device.
    expect(a.inicio).toBe(Date.parse('2018-08-14T17:00:00Z'))
    expect([b.inicio, b.fim]).toEqual([undefined, undefined])
    expect(c.chave).toBe('only-id')
  })

  it.each([
    ['titles without accents or case', 'MADEIRA CERTIFICADA', true],
    ['a speaker by name', 'joao', true],
    ['a room', 'ipe', true],
    ['every word, in any order', 'certificada madeira', true],
    ['a word found nowhere', 'madeira aço', false],
  ])('finds %s', (_case, query, found) => {
    // The query words may come from the title, the room or a speaker, who is listed by id and
    // found by name through the map. A match needs every word, so 'madeira aço' fails although
    // 'madeira' is there.
    const [session] = sessionsOf([item('a', undefined, undefined, { titulo: 'Madeira Certificada', sala: 'Sala Ipê', palestrantes: ['p1'] })], new Map([['p1', 'João Álvares']]))
    expect(matches(session, searchWords(query, 'pt'), 'pt')).toBe(found)
  })

  it('folds by the rules of the locale shown', () => {
    // Outside Turkish rules İ lower-cases to an i with a combining dot, so the match holds only if
    // that dot is dropped like an accent.
    const [session] = sessionsOf([item('a', undefined, undefined, { titulo: 'İstanbul' })], new Map(), 'pt')
    expect(matches(session, searchWords('istanbul', 'pt'), 'pt')).toBe(true)
  })

  it('marks only the sessions that overlap another', () => {
    const sessions = sessionsOf([
      item('a', '2018-08-14T14:00:00-03:00', '2018-08-14T16:00:00-03:00'),
      item('b', '2018-08-14T15:00:00-03:00', '2018-08-14T15:30:00-03:00'),
      item('c', '2018-08-14T16:00:00-03:00', '2018-08-14T17:00:00-03:00'),
      item('d', undefined, undefined),
    ])
    // 'b' lies within 'a', so both are marked. 'c' starts at 16:00, just when 'a' ends, and
    // touching is not overlapping; 'd' has no times to compare.
    expect(overlapping(sessions)).toEqual(new Set(['a', 'b']))
  })
})

describe('calendar files', () => {
  it('escapes texts, folds long lines and leaves out sessions without a time', () => {
    const sessions = sessionsOf([
      item('a', '2018-08-14T14:00:00-03:00', '2018-08-14T15:00:00-03:00', { titulo: `Um, dois; três\\ ${'á'.repeat(60)}`, sala: 'Sala\nIpê' }),
      item('b', undefined, undefined),
    ])
    const text = calendarOf(sessions, { link: (s) => `https://app.example/?abrir=/sessao/${s.chave}`, speakers: () => [], domain: 'app.example' }, Date.parse('2018-08-01T00:00:00Z'))
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1)
    expect(text).toContain('DTSTART:20180814T170000Z\r\nDTEND:20180814T180000Z\r\n')
    expect(text).toContain('SUMMARY:Um\\, dois\\; três\\\\ ')
    expect(text).toContain('LOCATION:Sala\\nIpê')
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true)
  })
})

describe('shared links', () => {
  it.each([
    ['/sessao/d2-08', '/sessao/d2-08'],
    ['/palestrante/abc', '/palestrante/abc'],
    ['/inscricao', undefined],
    ['https://elsewhere.example/', undefined],
    ['/sessao/a/../../x', undefined],
  ])('opens %s as %s', (path, opened) => {
    // Sends the path through both functions, so making and reading a link are checked as a pair. A
    // path comes back when it names one session or speaker; a foreign address or extra segments
    // give undefined.
    expect(sharedPath(shareLink(path, 'https://app.example/index.html?x=1#y'))).toBe(opened)
  })
})

describe('reminders', () => {
  const sessions: Session[] = sessionsOf([
    item('past', '2018-08-14T09:00:00-03:00', undefined),
    item('soon', '2018-08-14T14:00:00-03:00', undefined, { sala: 'Ipê' }),
    item('unstarred', '2018-08-14T15:00:00-03:00', undefined),
    item('untimed', undefined, undefined),
  ])

  it('schedules the starred sessions still to come, a lead time before each', () => {
    const now = Date.parse('2018-08-14T12:00:00-03:00')
    // The lead is in minutes: 14:00 less 10 gives 13:50. 'past' is over, 'untimed' has no moment
    // to count back from, and 'unstarred' is not in the list of keys, which leaves one reminder.
    const list = localReminders(sessions, ['past', 'soon', 'untimed'], 10, now)
    expect(list).toEqual([{ id: expect.any(Number), title: 'T soon', body: 'h · Ipê', at: Date.parse('2018-08-14T13:50:00-03:00'), link: '/sessao/soon' }])
  })

  it('replaces the pending native reminders and opens the link of a tapped one', async () => {
    let tapped: ((event: unknown) => void) | undefined
    const plugin = {
      getPending: vi.fn(async () => ({ notifications: [{ id: 1, title: '', body: '' }] })),
      cancel: vi.fn(async () => {}),
      schedule: vi.fn(async () => ({ notifications: [] })),
      addListener: vi.fn(async (_name: string, listener: (event: unknown) => void) => ((tapped = listener), { remove: async () => {} })),
    }
    const reminders = createNativeReminders(plugin as never)
    await reminders.replace([{ id: 7, title: 'T', body: 'b', at: 1000, link: '/sessao/a' }])
    // Cancelling needs just the ids of the pending entries; without it, reminders from an earlier
    // plan would still go off beside the new ones.
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] })
    expect(plugin.schedule).toHaveBeenCalledWith({ notifications: [{ id: 7, title: 'T', body: 'b', schedule: { at: new Date(1000), allowWhileIdle: true }, extra: { link: '/sessao/a' } }] })
    const opened: string[] = []
    reminders.onTap((link) => opened.push(link))
    tapped!({ notification: { extra: { link: '/sessao/a' } } })
    tapped!({ notification: { extra: { link: 'https://elsewhere.example/' } } })
    // The second tap carries a foreign address and is not passed on to the callback.
    expect(opened).toEqual(['/sessao/a'])
  })

  it.each([
    [{ lembrete: 'd2-08' }, '/sessao/d2-08'],
    [{ lembrete: 'a/b' }, '/sessao/a%2Fb'],
    [{ titulo: 'aviso' }, undefined],
    [{ lembrete: 3 }, undefined],
  ])('a tapped message %j opens %s', (message, path) => {
    expect(reminderPath(message)).toBe(path)
  })
})
