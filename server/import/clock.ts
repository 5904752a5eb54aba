// Times as the attendees read them on site: the event's own zone, 24-hour "HH:MM", and instants
// written as ISO date-times with that zone's offset.

export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo'

const formats = new Map<string, Intl.DateTimeFormat | null>()

function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  if (!formats.has(timeZone)) {
    let format: Intl.DateTimeFormat | null = null
    try {
      if (timeZone !== '') {
        format = new Intl.DateTimeFormat('en-US', {
          timeZone,
          hourCycle: 'h23',
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
        })
      }
    } catch {
      format = null // not a zone name this machine knows
    }
    formats.set(timeZone, format)
  }
  return formats.get(timeZone) ?? null
}

export const isTimeZone = (timeZone: string) => zoneFormat(timeZone) !== null

// Minutes east of UTC in `timeZone` at `instant`.
export function zoneOffset(timeZone: string, instant: number): number {
  const format = zoneFormat(timeZone)
  if (!format) return 0
  const part = Object.fromEntries(format.formatToParts(instant).map(({ type, value }) => [type, Number(value)]))
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second)
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / 60_000)
}

const dateText = /^(\d{4})-(\d{2})-(\d{2})$/
const timeText = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/

// The instant a wall clock in `timeZone` shows `time` on `date`; NaN when either cannot be read.
export function wallInstant(date: string, time: string, timeZone: string): number {
  const day = dateText.exec(date)
  const clock = timeText.exec(time)
  if (!day || !clock || Number(clock[1]) > 23 || Number(clock[2]) > 59) return NaN
  const wall = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(clock[1]), Number(clock[2]), Number(clock[3] ?? 0))
  if (!Number.isFinite(wall) || new Date(wall).getUTCDate() !== Number(day[3])) return NaN
  // The offset at the wall time read as UTC is right except within hours of a change; one more step settles it.
  const first = wall - zoneOffset(timeZone, wall) * 60_000
  return wall - zoneOffset(timeZone, first) * 60_000
}

// The calendar date after `date` ("YYYY-MM-DD"), or "" when `date` is not one.
export function nextDate(date: string): string {
  const day = dateText.exec(date)
  if (!day) return ''
  return new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + 1)).toISOString().slice(0, 10)
}

// The instant of a fixed offset's wall clock, `offset` minutes east of UTC, showing `time` on `date`.
export const offsetInstant = (date: string, time: string, offset: number) => wallInstant(date, time, 'UTC') - offset * 60_000

export interface Moment {
  instant: number
  // The offset the text was written with, when it names one.
  offset?: number
}

const fullText = /^(\d{4}-\d{2}-\d{2})[T ](\d{1,2}:\d{2}(?::\d{2})?)(?:\.\d+)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

// "2024-12-27T10:30:00+01:00", "…Z", or without an offset, then on the wall clock of `timeZone`.
export function readMoment(text: string, timeZone: string): Moment | undefined {
  const match = fullText.exec(text.trim())
  if (!match) return undefined
  const [, date, time, zone] = match
  if (!zone) {
    const instant = wallInstant(date, time, timeZone)
    return Number.isFinite(instant) ? { instant } : undefined
  }
  const offset = zone.toUpperCase() === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
  const instant = wallInstant(date, time, 'UTC') - offset * 60_000
  return Number.isFinite(instant) ? { instant, offset } : undefined
}

const pad = (value: number) => String(Math.abs(value)).padStart(2, '0')

// "HH:MM" at `instant` on a clock `offset` minutes east of UTC.
export function clockAt(instant: number, offset: number): string {
  const wall = new Date(instant + offset * 60_000)
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`
}

// The calendar day, "YYYY-MM-DD", of that clock.
export const dayAt = (instant: number, offset: number) => new Date(instant + offset * 60_000).toISOString().slice(0, 10)

// "2024-12-27T10:30:00+01:00"
export function isoAt(instant: number, offset: number): string {
  const wall = new Date(instant + offset * 60_000).toISOString().slice(0, 19)
  return `${wall}${offset < 0 ? '-' : '+'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
}

// "00:30", "1:30:00", "PT1H30M" or a number of minutes; 0 when there is no length.
export function durationMinutes(text: string): number {
  const trimmed = text.trim()
  const clock = /^(\d{1,3}):(\d{2})(?::\d{2})?$/.exec(trimmed)
  if (clock) return Number(clock[1]) * 60 + Number(clock[2])
  const iso = /^PT(?:(\d+)H)?(?:(\d+)M)?(?:\d+S)?$/i.exec(trimmed)
  if (iso && (iso[1] || iso[2])) return Number(iso[1] ?? 0) * 60 + Number(iso[2] ?? 0)
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0
}
