/*
 * Builds calendar files from single sessions and checks the text that comes out: escaping,
 * optional properties, the alarm and the folding of long lines. Most checks first undo the folds
 * and then pick a property by name, so they do not depend on where a line was broken.
 */
import { describe, expect, it } from 'vitest'
import { calendarOf, type CalendarOptions } from '../../src/programme/ics'
import { programmeDays } from '../../src/programme/sessions'

/**
 * Runs a one-day programme through programmeDays, so the calendar gets a session in the form the
 * app makes. The extra members come last and replace the defaults.
 */
const session = (extra: object) =>
  programmeDays({ linguagens: [{ locale: 'pt', titulo: 'Dia', itens: [{ id: 'a', chave: 'd1-01', horario: 'h', titulo: 'Título', inicio: '2018-08-14T14:00:00-03:00', fim: '2018-08-14T15:00:00-03:00', ...extra }] }] } as never, new Map(), 'pt')[0].sessions[0]

const options: CalendarOptions = { link: () => 'https://orvane.example/?abrir=%2Fsessao%2Fd1-01', speakers: () => [], domain: 'orvane.example' }
// The file's logical lines, folds undone, as a parser reads them.
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n')
/**
 * Matches the name directly followed by a colon, so a property written with parameters after its
 * name is not found.
 */
const lineOf = (text: string, name: string) => unfolded(text).filter((line) => line.startsWith(`${name}:`))

describe('a calendar file', () => {
  // A CR, a CRLF and a LF each become one escaped \n within the value. In the description, commas
  // and semicolons are escaped, the parts are set apart by an empty line, paragraphs by a single
  // break, and tags go while their text stays.
  it.each([
    ['a lone CR in the title', { titulo: 'Um\rdois' }, {}, 'SUMMARY', ['SUMMARY:Um\\ndois']],
    ['a CRLF in the title', { titulo: 'Um\r\ndois' }, {}, 'SUMMARY', ['SUMMARY:Um\\ndois']],
    ['a LF in the room', { sala: 'Sala\nIpê' }, {}, 'LOCATION', ['LOCATION:Sala\\nIpê']],
    ['speakers, room and abstract as the description', { sala: 'Sala 1', resumo: '<p>Sobre <b>madeira</b>;</p><p>e <a href="javascript:x()">mais</a></p>' }, { speakers: () => ['Ana', 'Rui'] }, 'DESCRIPTION', ['DESCRIPTION:Ana\\, Rui\\n\\nSala 1\\n\\nSobre madeira\\;\\ne mais']],
    ['no description with nothing to say', {}, {}, 'DESCRIPTION', []],
    ['the UID on the public address host', {}, { domain: 'feira.example.org' }, 'UID', ['UID:d1-01@feira.example.org']],
    ['an alarm at the reminders lead time', {}, { alarmMinutes: 15 }, 'TRIGGER', ['TRIGGER:-PT15M']],
    ['no alarm with reminders off', {}, {}, 'TRIGGER', []],
  ])('%s', (_case, extra, given: Partial<CalendarOptions>, name, lines) => {
    const text = calendarOf([session(extra)], { ...options, ...given }, 0)
    expect(lineOf(text, name)).toEqual(lines)
    // No bare CR or LF anywhere but as the line ends.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('puts the alarm inside its event, shown on the device', () => {
    const text = calendarOf([session({})], { ...options, alarmMinutes: 10 }, 0)
    expect(text).toContain('BEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER:-PT10M\r\nDESCRIPTION:Título\r\nEND:VALARM\r\nEND:VEVENT')
  })

  it('folds long lines at 75 octets without splitting a character, and unfolds to the same text', () => {
    // These are 91 characters but 221 octets, as á takes 2 in UTF-8 and € takes 3. A fold that
    // counted characters would let lines grow well past 75 octets.
    const titulo = `${'á'.repeat(50)} ${'€'.repeat(40)}`
    const text = calendarOf([session({ titulo })], options, 0)
    // Measured before unfolding, so the space that opens a continuation line counts towards its
    // 75.
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(lineOf(text, 'SUMMARY')).toEqual([`SUMMARY:${titulo}`])
  })
})
