import type { Tally } from '../../storage/listing.ts'

// Ten-minute slots, at most this many to a day.
const SLOTS_PER_DAY = 144

// How many slots to read so that they span at least `days` days of any time zone.
export const slotsFor = (days: number) => (days + 1) * SLOTS_PER_DAY

// Ten-minute tallies (UTC) added up into the event's own days ("YYYY-MM-DD" in `timeZone`), the
// latest `days` of them, oldest first.
export function perLocalDay(slots: Tally[], timeZone: string, days: number): Tally[] {
  const dayOf = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
  const counts = new Map<string, number>()
  for (const { key, count } of slots) {
    const day = dayOf.format(new Date(`${key}0:00Z`))
    counts.set(day, (counts.get(day) ?? 0) + count)
  }
  return [...counts]
    .sort(([a], [b]) => a.localeCompare(b))
    .slice(-days)
    .map(([key, count]) => ({ key, count }))
}
