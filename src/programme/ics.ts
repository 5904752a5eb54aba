import type { Session } from './sessions'

// An iCalendar file (RFC 5545) of sessions with times; the others have no event to give.
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')

// Commas, semicolons, backslashes and line breaks are escaped in a text value.
const escape = (text: string) => text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n')

// Lines are folded at 75 octets, continuing with a space; a character is never split.
function fold(line: string): string {
  const parts: string[] = []
  let part = ''
  let bytes = 0
  for (const char of line) {
    const size = new TextEncoder().encode(char).length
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

export function calendarOf(sessions: Session[], link: (session: Session) => string, now = Date.now()): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//ORVANE 2018//Programa//PT', 'CALSCALE:GREGORIAN']
  for (const session of sessions) {
    if (session.inicio === undefined) continue
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escape(session.chave)}@orvane-2018`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART:${stamp(session.inicio)}`,
      `DTEND:${stamp(session.fim ?? session.inicio)}`,
      `SUMMARY:${escape(session.titulo)}`,
    )
    if (session.sala) lines.push(`LOCATION:${escape(session.sala)}`)
    lines.push(`URL:${link(session)}`, 'END:VEVENT')
  }
  lines.push('END:VCALENDAR')
  return lines.map(fold).join('\r\n') + '\r\n'
}

// Saved as a file by the browser, with no network: the text is made here.
export function downloadCalendar(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }))
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = name
  document.body.append(anchor)
  anchor.click()
  anchor.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
