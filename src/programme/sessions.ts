import { scheduleItems } from '#core/schedule'
import { dayOf, endOf, sessionKey, startOf } from '#core/session'
import { conteudoOf, listOf, recordsOfKind, textOf } from '../content/records'
import { blocosDoLocale } from '../store/locale'
import type { ContentRecord, ScheduleBlock, ScheduleRecord } from '../store/types'

// One session as the programme screens show it, read from a schedule item of the current
// locale. Items come from outside: every member may be missing or of another type.
export interface Session {
  chave: string
  titulo: string
  horario: string
  tema: string
  // Milliseconds since the epoch; undefined when the item has no usable time.
  inicio?: number
  fim?: number
  sala: string
  trilha: string
  palestrantes: string[]
  resumo: unknown
  // What a search looks in: the title, the speakers' names and the room.
  busca: string
}

export interface Day {
  titulo: string
  sessions: Session[]
  // The event's local midnight of this day and the next, when its sessions have times.
  start?: number
  end?: number
}

// Accents and letter case do not count, by the rules of the locale shown.
export function fold(text: string, locale: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLocaleLowerCase(locale)
}

// Speaker record id → name, for the sessions' speakers.
export function speakerNames(conteudos: Map<unknown, ContentRecord>): Map<string, string> {
  const names = new Map<string, string>()
  for (const record of recordsOfKind(conteudos, 'palestrante')) {
    if (typeof record.id === 'string') names.set(record.id, textOf(conteudoOf(record).nome))
  }
  return names
}

function sessionOf(item: Record<string, unknown>, names: Map<string, string>): Session | undefined {
  const chave = sessionKey(item)
  if (!chave) return undefined
  const palestrantes = listOf(item.palestrantes).filter((id): id is string => typeof id === 'string')
  const titulo = textOf(item.titulo)
  const sala = textOf(item.sala)
  const who = palestrantes.map((id) => names.get(id) ?? '')
  return {
    chave,
    titulo,
    horario: textOf(item.horario),
    tema: textOf(item.tema),
    inicio: startOf(item),
    fim: endOf(item),
    sala,
    trilha: textOf(item.trilha),
    palestrantes,
    resumo: item.resumo,
    busca: [titulo, ...who, sala].join('\n'),
  }
}

// The day's local midnight, read from the first timed item's own date and offset.
function dayBounds(sessions: Session[], items: Record<string, unknown>[]): Pick<Day, 'start' | 'end'> {
  if (sessions.length === 0) return {}
  for (const item of items) {
    const day = dayOf(item)
    if (day) return day
  }
  return {}
}

// The days of the current locale's blocks, in the record's order; an item without a key is no
// session (it has no page to open nor star to keep).
export function programmeDays(record: ScheduleRecord, names: Map<string, string>, locale: string): Day[] {
  const itemsOf = scheduleItems(record.linguagens)
  return blocosDoLocale<ScheduleBlock>(record.linguagens, locale).map((block) => {
    const items = itemsOf(block)
    const sessions = items.flatMap((item) => sessionOf(item, names) ?? [])
    return { titulo: textOf(block.titulo), sessions, ...dayBounds(sessions, items) }
  })
}

// The day that holds this moment, else the first.
export function dayOfNow(days: Day[], now: number): number {
  const found = days.findIndex((day) => day.start !== undefined && day.start <= now && now < day.end!)
  return Math.max(found, 0)
}

export const runsToday = (day: Day | undefined, now: number): boolean =>
  day?.start !== undefined && day.start <= now && now < day.end!

// The words of a search, folded.
export const searchWords = (query: string, locale: string): string[] => fold(query, locale).split(/\s+/).filter(Boolean)

// Folded on a session's first search only, so that the first screenful never pays for it.
const folded = new WeakMap<Session, string>()
function foldedText(session: Session, locale: string): string {
  let text = folded.get(session)
  if (text === undefined) folded.set(session, (text = fold(session.busca, locale)))
  return text
}

// Every word typed must be found, in any order.
export function matches(session: Session, words: string[], locale: string): boolean {
  if (words.length === 0) return true
  const text = foldedText(session, locale)
  return words.every((word) => text.includes(word))
}

// The sessions that overlap another of the list.
export function overlapping(sessions: Session[]): Set<string> {
  const timed = sessions.filter((s) => s.inicio !== undefined).sort((a, b) => a.inicio! - b.inicio!)
  const found = new Set<string>()
  let latest: Session | undefined
  for (const session of timed) {
    if (latest && session.inicio! < (latest.fim ?? latest.inicio!)) {
      found.add(session.chave)
      found.add(latest.chave)
    }
    if (!latest || (session.fim ?? session.inicio!) > (latest.fim ?? latest.inicio!)) latest = session
  }
  return found
}
