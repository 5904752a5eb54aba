import type { Locale, ScheduleItem, ScheduleRecord, SpeakerRecord } from '../content/types.ts'
import { instantOf, slotClock } from './clock.ts'
import { dayTitle } from './dayTitle.ts'
import { readFrab } from './frabXml.ts'
import type { FrabDay, FrabEvent, FrabSchedule } from './frabXml.ts'

export interface FrabRecords {
  programacao: ScheduleRecord
  palestrantes: SpeakerRecord[]
}

export type FrabImport = ({ ok: true } & FrabRecords) | { ok: false; error: string }

export interface FrabOptions {
  // One block per day is written for each of these locales; frab texts have one language, so every block holds the same titles.
  locales: readonly Locale[]
}

const SCHEDULE_ID = 'frab-programacao'

// "Track · Room", the way the demo schedule shows a session's theme; either part may be missing.
const theme = (event: FrabEvent) => [event.track, event.room].filter((part) => part !== '').join(' · ')

function items(day: FrabDay, clock: (event: FrabEvent) => string): ScheduleItem[] {
  // The app shows items in list order, while frab lists them room by room.
  // Two undated events give Infinity - Infinity: they compare equal and keep their order.
  const ordered = [...day.events].sort((a, b) => instantOf(a.date) - instantOf(b.date) || 0)
  return ordered.map((event) => {
    const tema = theme(event)
    return { id: event.id, horario: clock(event), titulo: event.title, ...(tema ? { tema } : {}) }
  })
}

function schedule(frab: FrabSchedule, locales: readonly Locale[]): ScheduleRecord {
  const clock = slotClock(frab.timeZone)
  // Block ids count the days, so that a repeated or missing index cannot make two blocks alike.
  const days = frab.days.map((day, position) => ({ day, key: String(position + 1), itens: items(day, clock) }))
  return {
    id: SCHEDULE_ID,
    tipo: 'programacao',
    conteudo: {},
    linguagens: days.flatMap(({ day, key, itens }) =>
      locales.map((locale) => ({
        id: `d${key}-${locale}`,
        locale,
        titulo: dayTitle(locale, day.date, day.index || key),
        itens: itens.map((item) => ({ ...item })),
      })),
    ),
  }
}

// frab knows its speakers only by name; with no biography or portrait those members stay empty.
function speakers(frab: FrabSchedule): SpeakerRecord[] {
  const byKey = new Map<string, SpeakerRecord>()
  for (const person of frab.days.flatMap((day) => day.events.flatMap((event) => event.persons))) {
    if (byKey.has(person.key)) continue
    byKey.set(person.key, { id: `frab-palestrante-${person.key}`, tipo: 'palestrante', conteudo: { nome: person.name, imagem: '', linguagens: [] } })
  }
  return [...byKey.values()]
}

export function frabToRecords(xml: string, options: FrabOptions): FrabImport {
  const read = readFrab(xml)
  if (!read.ok) return read
  return { ok: true, programacao: schedule(read.schedule, options.locales), palestrantes: speakers(read.schedule) }
}
