import { sanitize } from '../components/sanitize'
import type { Session } from './sessions'

// What a calendar file says of the event beyond the sessions themselves.
export interface CalendarOptions {
  // The address that opens a session's page.
  link(session: Session): string
  // The names of a session's speakers.
  speakers(session: Session): string[]
  // The host the event's service is reached at: the domain of every UID.
  domain: string
  // Minutes before each session that a calendar alarm goes off; none without.
  alarmMinutes?: number
}

// An iCalendar file (RFC 5545) of sessions with times; the others have no event to give.
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')

// Commas, semicolons, backslashes and every line break (a lone CR too, which ends a line for
// some parsers) are escaped in a text value.
const escape = (text: string) => text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n')

const encoder = new TextEncoder()

// Lines are folded at 75 octets, continuing with a space; a character is never split.
function fold(line: string): string {
  const parts: string[] = []
  let part = ''
  let bytes = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    if (bytes + size > (parts.length === 0 ? 75 : 74)) {
      parts.push(part)
      part = ''
      bytes = 0
    }
    part += char
    bytes += size
  }
  parts.push(part)
  return parts.join('\r\n ')
}

const BLOCK_END = /<\/(p|div|li|h[1-6])>|<br\s*\/?>/gi

// The summary's text alone, as the page shows it: sanitised, then parsed as an inert document,
// which loads and runs nothing.
export function plainTextOf(html: unknown): string {
  const clean = sanitize(html)
  if (clean.trim() === '') return ''
  const body = new DOMParser().parseFromString(clean.replace(BLOCK_END, (tag) => `${tag}\n`), 'text/html').body
  return (body.textContent ?? '').replace(/[ \t]+/g, ' ').replace(/\s*\n\s*/g, '\n').trim()
}

function description(session: Session, speakers: string[]): string {
  return [speakers.join(', '), session.sala, plainTextOf(session.resumo)].filter(Boolean).join('\n\n')
}

export function calendarOf(sessions: Session[], options: CalendarOptions, now = Date.now()): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//ORVANE 2018//Programa//PT', 'CALSCALE:GREGORIAN']
  for (const session of sessions) {
    if (session.inicio === undefined) continue
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escape(session.chave)}@${options.domain}`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART:${stamp(session.inicio)}`,
      `DTEND:${stamp(session.fim ?? session.inicio)}`,
      `SUMMARY:${escape(session.titulo)}`,
    )
    if (session.sala) lines.push(`LOCATION:${escape(session.sala)}`)
    const text = description(session, options.speakers(session))
    if (text) lines.push(`DESCRIPTION:${escape(text)}`)
    lines.push(`URL:${options.link(session)}`)
    if (options.alarmMinutes !== undefined) {
      lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `TRIGGER:-PT${options.alarmMinutes}M`, `DESCRIPTION:${escape(session.titulo)}`, 'END:VALARM')
    }
    lines.push('END:VEVENT')
  }
  lines.push('END:VCALENDAR')
  return lines.map(fold).join('\r\n') + '\r\n'
}
