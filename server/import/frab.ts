import type { Locale } from '#core/records'
import { DEFAULT_TIME_ZONE } from './clock.ts'
import { readFrabJson } from './frabJson.ts'
import { readFrab } from './frabXml.ts'
import { describeRefusal } from './outcome.ts'
import type { Refusal } from './outcome.ts'
import { programmeRecords } from './programme.ts'
import type { ProgrammeRecords } from './programme.ts'

export type ImportResult = ({ ok: true } & ProgrammeRecords) | { ok: false; refusal: Refusal; error: string }

export interface ImportOptions {
  // One block per day is written for each of these locales.
  locales: readonly Locale[]
  // The event's zone, for times the file writes without an offset.
  timeZone?: string
}

export const refused = (refusal: Refusal): ImportResult => ({ ok: false, refusal, error: describeRefusal(refusal) })

// A frab XML schedule as the schedule record and the speaker records; frab texts have one
// language, so every locale's block holds the same titles.
export function frabToRecords(xml: string, options: ImportOptions): ImportResult {
  const read = readFrab(xml, options.timeZone ?? DEFAULT_TIME_ZONE)
  if (!read.ok) return refused(read.refusal)
  return { ok: true, ...programmeRecords(read.programme, options.locales, 'frab') }
}

// The same from the JSON form of a frab schedule, as frab and pretalx publish it.
export function frabJsonToRecords(text: string, options: ImportOptions): ImportResult {
  const read = readFrabJson(text, options.timeZone ?? DEFAULT_TIME_ZONE)
  if (!read.ok) return refused(read.refusal)
  return { ok: true, ...programmeRecords(read.programme, options.locales, 'frab') }
}
