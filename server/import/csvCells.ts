// A programme spreadsheet's dates and times, as a pt-BR organiser's spreadsheet writes them: the
// day before the month, never the other way round, and numbers where a cell was a date or a time.

// How each column may be written, for a refusal to say.
export const FORMATS = {
  day: 'dd/mm/yyyy, dd/mm/yy, dd-mm-yyyy, dd.mm.yyyy, yyyy-mm-dd or a spreadsheet date number, each optionally followed by a time',
  time: '14:30, 9:00, 14h30, 14h30min, 14h, 14.30, 2:30 PM, 2 PM or a spreadsheet fraction of a day, from 00:00 to 23:59',
  title: 'any text, not empty',
}

const pad = (value: number) => String(value).padStart(2, '0')
const MINUTES_A_DAY = 1440

function clock(hour: number, minute: number): string | undefined {
  return hour <= 23 && minute <= 59 ? `${pad(hour)}:${pad(minute)}` : undefined
}

// Groups: hour, minute, then "a" or "p" for a 12-hour clock.
const TIMES = [
  /^(\d{1,2}):(\d{2})(?::\d{2})?\s*(?:h|hs|hrs)?$/i, // 14:30, 14:30:00, 14:30h
  /^(\d{1,2})h(?:(\d{2})(?:min|m)?)?$/i, // 14h, 14h30, 14h30min
  /^(\d{1,2})\.(\d{2})$/, // 14.30
  /^(\d{1,2})(?::(\d{2}))?\s*([ap])\.?\s?m\.?$/i, // 2:30 PM, 2 pm, 2:30 p.m.
]

// "HH:MM" of a cell, or undefined.
export function readTime(text: string): string | undefined {
  for (const pattern of TIMES) {
    const match = pattern.exec(text)
    if (!match) continue
    const [hour, minute] = [Number(match[1]), Number(match[2] ?? 0)]
    if (!match[3]) return clock(hour, minute)
    if (hour < 1 || hour > 12) return undefined
    return clock((hour % 12) + (match[3].toLowerCase() === 'p' ? 12 : 0), minute)
  }
  // A time cell a spreadsheet wrote as a number: 0.604166… of a day is 14:30.
  if (/^0(?:[.,]\d+)?$/.test(text)) {
    const minutes = Math.round(Number(text.replace(',', '.')) * MINUTES_A_DAY)
    return clock(Math.floor(minutes / 60), minutes % 60)
  }
  return undefined
}

// Groups: day, month, year.
const DATES = [
  /^(?<y>\d{4})-(?<m>\d{1,2})-(?<d>\d{1,2})$/,
  /^(?<d>\d{1,2})\/(?<m>\d{1,2})\/(?<y>\d{4}|\d{2})$/,
  /^(?<d>\d{1,2})-(?<m>\d{1,2})-(?<y>\d{4})$/,
  /^(?<d>\d{1,2})\.(?<m>\d{1,2})\.(?<y>\d{4})$/,
]

function readDate(text: string): string | undefined {
  for (const pattern of DATES) {
    const { d, m, y } = pattern.exec(text)?.groups ?? {}
    if (!d) continue
    const [day, month, year] = [Number(d), Number(m), Number(y.length === 2 ? `20${y}` : y)]
    const date = new Date(Date.UTC(year, month - 1, day))
    // 31/02 or a month 13 would roll over into another day, month or year.
    const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    return real ? `${year}-${pad(month)}-${pad(day)}` : undefined
  }
  return undefined
}

// Days since 1899-12-30, as spreadsheets count them; five digits keep to the years 1927 to 2173.
const SERIAL = /^\d{5}(?:[.,]\d+)?$/
const SERIAL_EPOCH = Date.UTC(1899, 11, 30)

export interface DayCell {
  date: string
  // The time the cell gives after the date, if any.
  time?: string
}

// The day of a cell, "YYYY-MM-DD", with the time written after it; undefined when it cannot be read.
export function readDay(text: string): DayCell | undefined {
  if (SERIAL.test(text)) {
    const minutes = Math.round(Number(text.replace(',', '.')) * MINUTES_A_DAY)
    const date = new Date(SERIAL_EPOCH + minutes * 60_000).toISOString().slice(0, 10)
    const within = minutes % MINUTES_A_DAY
    return within === 0 ? { date } : { date, time: clock(Math.floor(within / 60), within % 60) }
  }
  const [, datePart, timePart] = /^([^\sT]+)(?:(?:\s+|T)(.+))?$/i.exec(text) ?? []
  const date = datePart && readDate(datePart)
  if (!date) return undefined
  if (timePart === undefined) return { date }
  const time = readTime(timePart.trim())
  return time ? { date, time } : undefined
}
