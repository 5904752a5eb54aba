/*
 * Follows a fair day that runs past midnight through the day computation, the calendar text and
 * the rendered pages. One schedule in three languages and one speaker serve nearly all the tests:
 * the day functions take them directly along with a chosen moment, while the page tests mount the
 * app on the same records and read its text. The shared rule is that a session after midnight
 * stays listed under the day its block belongs to, yet carries the calendar date of its own start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calendarOf } from '../../src/programme/ics'
import { dayOfNow, programmeDays, runsToday, trackOf, writtenDate } from '../../src/programme/sessions'
import { block, palestrante, programacao } from './pages/fixtures'
import { mountPage, texts } from './pages/mountPage'
import { at, decemberSession } from './decemberSessions'

// Some tests fake the date or replace navigator, and both would otherwise leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// A fair whose first day runs from 11:00 to 04:00 the next morning: one session after midnight,
// then a second day that gives no bounds of its own.
const DAYS: Record<string, [string, string]> = {
  pt: ['Sexta-feira, 27 de dezembro', 'Sábado, 28 de dezembro'],
  en: ['Friday, December 27', 'Saturday, December 28'],
  es: ['Viernes, 27 de diciembre', 'Sábado, 28 de diciembre'],
}
const session = decemberSession
/**
 * The track repeats the room in another case and with spaces around it, so the pages are expected
 * to show Main Track once. The session ends at 02:15, well inside the first day's bounds.
 */
const night = session('noite', '28T00:00', '28T02:15', {
  subtitulo: 'Depois da meia-noite',
  sala: 'Main Track',
  trilha: ' main track ',
  palestrantes: ['sa'],
  resumo: '<p>Um <strong>resumo</strong></p>',
})
/**
 * Each language gets two blocks. The first states its bounds and ends at 04:00, half an hour after
 * its last session; the second states none, so both ways of finding a day's limits are exercised.
 */
const schedule = programacao(
  Object.entries(DAYS).flatMap(([locale, [first, second]]) => [
    block(locale, {
      titulo: first,
      inicio: at('27T11:00'),
      fim: at('28T04:00'),
      itens: [session('abertura', '27T11:00', '27T12:00', { sala: 'Auditório', trilha: 'Negócios', palestrantes: ['sa'] }), night, session('ultima', '28T02:30', '28T03:30')],
    }),
    block(locale, { titulo: second, itens: [session('manha', '28T11:00', '28T12:00'), session('tarde', '28T14:00', '28T15:30')] }),
  ]),
)
// Without a picture: initials stand in.
const speaker = palestrante('sa', 'Prof. Dr. Sören Auer', [block('pt', { texto: 'Primeira linha\nSegunda linha' })])
speaker.conteudo.imagem = ''
const records = [schedule, speaker]

describe('programme days', () => {
  // Computed once, while the tests are collected, and shared by those below, which just read it.
  const days = programmeDays(schedule as never, new Map(), 'pt')

  it("run by their block's bounds, else from their first session's start to their last one's end", () => {
    // The second day's limits come from its sessions: 11:00 is the start of manha and 15:30 the
    // end of tarde.
    expect(days.map((day) => [day.start, day.end])).toEqual([
      [Date.parse(at('27T11:00')), Date.parse(at('28T04:00'))],
      [Date.parse(at('28T11:00')), Date.parse(at('28T15:30'))],
    ])
  })

  it.each([
    ['before the fair', 0, false, '27T10:00'],
    ['on the first evening', 0, true, '27T23:00'],
    ['in the night after it', 0, true, '28T00:30'],
    ['as the night ends', 0, true, '28T03:59'],
    ['between the two days', 1, false, '28T05:00'],
    ['on the second day', 1, true, '28T15:00'],
    ['once the fair is over', 0, false, '28T15:30'],
  ])('open, %s, the tab %i (running: %s)', (_when, tab, running, time) => {
    // The end of a day is exclusive. At 15:30 the second day no longer runs and nothing is left to
    // come, so the choice returns to tab 0. At 05:00 the first day ended an hour ago and the
    // second has not begun, so the coming day's tab opens without counting as running.
    const now = Date.parse(at(time))
    expect(dayOfNow(days, now)).toBe(tab)
    expect(runsToday(days[tab], now)).toBe(running)
  })

  it('list a session past midnight under its day, dated by its own start', () => {
    const [first] = days
    // All three belong to the first block, but noite and ultima start on the 28th, so their date
    // differs from the title of the day that lists them.
    expect(first.sessions.map((s) => [s.chave, s.dia, s.pastMidnight])).toEqual([
      ['abertura', 'Sexta-feira, 27 de dezembro', false],
      ['noite', 'Sábado, 28 de dezembro', true],
      ['ultima', 'Sábado, 28 de dezembro', true],
    ])
  })

  it('give a night session its calendar entry at its own times', () => {
    const text = calendarOf([days[0].sessions[1]], { link: () => 'https://app.test/', speakers: () => [], domain: 'app.test' }, 0)
    // Calendar times are written in UTC: 00:00 and 02:15 at the fair become 03:00 and 05:15.
    // Checking both lines as one string also fixes their order and the CRLF line ends.
    expect(text).toContain('DTSTART:20241228T030000Z\r\nDTEND:20241228T051500Z\r\n')
  })

  it.each([
    ['pt', 'Sábado, 28 de dezembro'],
    ['en', 'Saturday, December 28'],
    ['es', 'Sábado, 28 de diciembre'],
    ['xx', 'Sábado, 28 de dezembro'],
  ])('write a date in "%s" as "%s", whatever the time zone', (locale, text) => {
    // JavaScript reads a bare date as midnight UTC, which is still the 27th in zones behind UTC,
    // so formatting it in local time would show the wrong day there. The unknown locale xx falls
    // back to Portuguese.
    expect(writtenDate('2024-12-28', locale)).toBe(text)
  })

  it.each([
    ['a track of its own', 'Auditório', 'Negócios', 'Negócios'],
    ['the room again, in other case and spaces', 'Main Track', ' main TRACK ', ''],
    ['no room', '', 'Negócios', 'Negócios'],
  ])('show %s as the track', (_case, sala, trilha, shown) => {
    // The items carry no times at all, which shows that a day and its sessions are still built
    // without them.
    const [day] = programmeDays(programacao([block('pt', { titulo: 'Dia', itens: [{ id: 'a', titulo: 'A', sala, trilha }] })]) as never, new Map(), 'pt')
    expect(trackOf(day.sessions[0])).toBe(shown)
  })
})

// The time line of a session in each screen that writes it.
const screens: Record<string, { path: string; time: string }> = {
  'the session page': { path: '/sessao/noite', time: '.session-page__time' },
  'My agenda': { path: '/agenda', time: '.session-row[data-chave="noite"] .session-row__time' },
  "the speaker's page": { path: '/palestrante/sa', time: '.session-row[data-chave="noite"] .session-row__time' },
  'the Sessions tab': { path: '/sessoes', time: '.session-row[data-chave="noite"] .session-row__time' },
}

describe('a session past midnight', () => {
  // Three languages and four screens make twelve tests; as const keeps each pair a tuple, so
  // screen and locale keep their types.
  it.each(Object.keys(DAYS).flatMap((locale) => Object.keys(screens).map((screen) => [screen, locale] as const)))('is dated by its night in %s, in "%s"', async (screen, locale) => {
    // Faking Date alone leaves real timers running, so waits during mounting and navigation can
    // still finish.
    vi.useFakeTimers({ now: Date.parse(at('27T10:00')), toFake: ['Date'] })
    const { path, time } = screens[screen]
    const { page, dados, go } = await mountPage('/index', { records, locale })
    // The star is there for My agenda. The other screens show this session unstarred, as the tests
    // further down do.
    dados.toggleAgenda('noite')
    await go(path)
    expect(page().find(time).text()).toBe(`${DAYS[locale][1]} · 00:00 - 02:15`)
  })

  it('is shared with the date of its night', async () => {
    const shared = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share: shared })
    const { page } = await mountPage('/sessao/noite', { records })
    // No locale is passed, so the page is in Portuguese and the button is found by its Portuguese
    // label.
    await page().findAll('button').find((button) => button.text().includes('Compartilhar'))!.trigger('click')
    expect(shared).toHaveBeenCalledWith(expect.objectContaining({ title: 'Sessão noite', text: `${DAYS.pt[1]} · 00:00 - 02:15 · Main Track` }))
  })

  it('sits under the tab of its day, which is open in the night, with the now line after it', async () => {
    // At 00:30 the calendar already says the 28th, but the first day runs until 04:00, so its tab
    // must be the open one. The session noite runs until 02:15, which puts the now line after it
    // and before the 02:30 slot.
    vi.useFakeTimers({ now: Date.parse(at('28T00:30')), toFake: ['Date'] })
    const { page } = await mountPage('/sessoes', { records })
    expect(page().find('[role="tab"][aria-selected="true"]').text()).toBe('Sex 27')
    // Just the first line of each entry is compared: headers and the now line exactly, rows by the
    // part that holds date and time.
    expect(texts(page(), '.sessions-window > li').map((text) => text.split('\n')[0])).toEqual([
      '11:00',
      expect.stringContaining('11:00 - 12:00'),
      '00:00',
      expect.stringContaining(`${DAYS.pt[1]} · 00:00 - 02:15`),
      'Agora',
      '02:30',
      expect.stringContaining(`${DAYS.pt[1]} · 02:30 - 03:30`),
    ])
    // Under its own day's tab a session before midnight shows the time without a date; the date is
    // added for those past midnight.
    expect(page().find('.session-row[data-chave="abertura"] .session-row__time').text()).toBe('11:00 - 12:00')
  })
})

describe('a session with a subtitle, a summary and its room as track', () => {
  // What the sanitiser removes is proved under jsdom and in the browser.
  it('shows on its page the subtitle, the room once and the summary formatted', async () => {
    const { page } = await mountPage('/sessao/noite', { records })
    expect(page().find('.session-page__subtitle').text()).toBe('Depois da meia-noite')
    // A single label proves that no separate track is listed when it merely repeats the room.
    expect(texts(page(), '.session-page__facts dt')).toEqual(['Sala'])
    const summary = page().find('.session-page__summary')
    // Finding a strong element shows that the summary is rendered as markup and not printed as
    // text.
    expect(summary.find('strong').text()).toBe('resumo')
    expect(summary.text()).toBe('Um resumo')
  })

  it('shows a track of its own beside the room, and no subtitle it has not', async () => {
    const { page } = await mountPage('/sessao/abertura', { records })
    expect(page().find('.session-page__subtitle').exists()).toBe(false)
    expect(texts(page(), '.session-page__facts dd')).toEqual(['Auditório', 'Negócios'])
  })

  it('shows in its row the subtitle and the room once', async () => {
    const { page } = await mountPage('/sessoes', { records })
    const row = (chave: string) => page().find(`.session-row[data-chave="${chave}"]`)
    expect(row('noite').find('.session-row__subtitle').text()).toBe('Depois da meia-noite')
    expect(row('noite').find('.session-row__details').text()).toBe('Main Track')
    expect(row('abertura').find('.session-row__details').text()).toBe('Auditório · Negócios')
    expect(row('abertura').find('.session-row__subtitle').exists()).toBe(false)
  })
})

describe("a speaker's page", () => {
  it('shows initials past the titles, the text with its line breaks and each session with its date, time and room', async () => {
    const { page } = await mountPage('/palestrante/sa', { records })
    // Prof. and Dr. are skipped, which leaves the S of Sören and the A of Auer.
    expect(page().find('.speaker-initials').text()).toBe('SA')
    expect(page().find('.speaker-page__text').text()).toBe('Primeira linha\nSegunda linha')
    // Two rows appear because ultima names no speaker. Unlike in the Sessions tab, abertura
    // carries its date here too.
    expect(texts(page(), '.session-row__time')).toEqual([`${DAYS.pt[0]} · 11:00 - 12:00`, `${DAYS.pt[1]} · 00:00 - 02:15`])
    // Each row gives two detail lines, the room with any track of its own and then the speakers,
    // so two sessions make four texts.
    expect(texts(page(), '.session-row__details')).toEqual(['Auditório · Negócios', 'Prof. Dr. Sören Auer', 'Main Track', 'Prof. Dr. Sören Auer'])
  })
})
