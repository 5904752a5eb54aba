import { isObject } from './records'
import { sortAround } from './sortAround'

// The extended form of ISO 8601 only: a date, optionally "T" and a time of day with optional
// seconds and fraction, then optionally "Z" or an offset ±hh:mm. Texts that Date.parse also
// takes ("2018-04-10 10:00", "April 10, 2018", "20180410") do not count.
const ISO_EXTENDED =
  /^(?<y>\d{4})-(?<mo>\d{2})-(?<d>\d{2})(?:T(?<h>\d{2}):(?<mi>\d{2})(?::(?<s>\d{2})(?:\.(?<f>\d+))?)?(?<zone>Z|(?<sign>[+-])(?<oh>\d{2}):(?<om>\d{2}))?)?$/

function daysInMonth(year: number, month: number): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month, 0)
  return date.getUTCDate()
}

// A news record's time in milliseconds, read from its top-level `data`; none when it does not read.
export function newsTime(data: unknown): number | undefined {
  const parts = typeof data === 'string' ? ISO_EXTENDED.exec(data)?.groups : undefined
  if (!parts) return undefined
  const [y, mo, d, h, mi, s, oh, om] = [parts.y, parts.mo, parts.d, parts.h, parts.mi, parts.s, parts.oh, parts.om].map(
    (part) => Number(part ?? 0),
  )
  const ms = Number((parts.f ?? '').padEnd(3, '0').slice(0, 3))
  const valid = mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59
  if (!valid || oh > 23 || om > 59) return undefined

  // set*FullYear rather than the Date constructor, which reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0)
  if (parts.h !== undefined && parts.zone === undefined) {
    date.setFullYear(y, mo - 1, d)
    date.setHours(h, mi, s, ms)
    return date.getTime()
  }
  // A date alone is 00:00 UTC of that day.
  date.setUTCFullYear(y, mo - 1, d)
  date.setUTCHours(h, mi, s, ms)
  const offsetMinutes = (parts.sign === '-' ? -1 : 1) * (oh * 60 + om)
  return date.getTime() - offsetMinutes * 60_000
}

// Newest first, equal times in collection order; a record without a time keeps its place.
export function sortNews<T>(list: T[]): T[] {
  return sortAround(list, (record) => newsTime(isObject(record) ? record.data : undefined), (a, b) => b - a)
}
