// Times as the attendees read them on site: the conference's own zone, 24-hour "HH:MM".
const isoTime = /T(\d{2}):(\d{2})/
// Only a date with its offset names an instant; without one it would be read in the server's zone.
const zonedDate = /T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i
const clockText = /^(\d{1,2}):(\d{2})/

function zoneFormat(timeZone: string): Intl.DateTimeFormat | undefined {
  if (timeZone === '') return undefined
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
  } catch {
    return undefined // an unknown zone name: the offset written in each date stands instead
  }
}

const pad = (value: number) => String(value).padStart(2, '0')

function minutes(duration: string): number {
  const match = clockText.exec(duration)
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0
}

export interface Slot {
  date: string
  start: string
  duration: string
}

// "HH:MM - HH:MM", or "HH:MM" alone when the slot has no length; "" when no time can be read.
export function slotClock(timeZone: string): (slot: Slot) => string {
  const format = zoneFormat(timeZone)
  return ({ date, start, duration }) => {
    const length = minutes(duration)
    const instant = instantOf(date)
    if (format && Number.isFinite(instant)) {
      const from = format.format(instant)
      return length > 0 ? `${from} - ${format.format(instant + length * 60_000)}` : from
    }
    const match = isoTime.exec(date) ?? clockText.exec(start)
    if (!match) return ''
    const begin = Number(match[1]) * 60 + Number(match[2])
    const at = (total: number) => `${pad(Math.floor(total / 60) % 24)}:${pad(total % 60)}`
    return length > 0 ? `${at(begin)} - ${at(begin + length)}` : at(begin)
  }
}

// Events sort by their instant; those without a readable date keep their place after the rest.
export function instantOf(date: string): number {
  const instant = zonedDate.test(date) ? Date.parse(date) : NaN
  return Number.isFinite(instant) ? instant : Infinity
}
