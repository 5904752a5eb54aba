import { scheduleItems } from '#core/schedule'
import { endOf, sessionKey, startOf, timeOf } from '#core/session'
import { conteudoOf, listOf, recordsOfKind, textOf } from '../content/records'
import { blocosDoLocale } from '../store/locale'
import type { ContentRecord, ScheduleBlock, ScheduleRecord } from '../store/types'
import { languageTag } from '../a11y/language'

// One session as the programme screens show it, read from a schedule item of the current
// locale. Items come from outside: every member may be missing or of another type.
export interface Session {
  chave: string
  titulo: string
  subtitulo: string
  horario: string
  tema: string
  // Milliseconds since the epoch; undefined when the item has no usable time.
  inicio?: number
  fim?: number
  sala: string
  trilha: string
  palestrantes: string[]
  resumo: unknown
  // The session's day as written: its start's own calendar date, else its programme day's title.
  dia: string
  // It starts on a later date than its programme day, past midnight: a list of that day names its date.
  pastMidnight: boolean
  // What a search looks in: the title, the speakers' names and the room.
  busca: string
}

export interface Day {
  titulo: string
  sessions: Session[]
  // When the programme day runs, which may be past midnight: its block's own bounds, else from its
  // first session's start to its last one's end.
  start?: number
  end?: number
  // The calendar date it starts on, when known.
  date?: string
}

// Accents, letter case, apostrophes and hyphens do not count, by the rules of the locale shown:
// "dallagnol" is "Dall'Agnol".
export function fold(text: string, locale: string): string {
  return text
    .normalize('NFD')
    .replace(/[\p{M}'’ʼ`´\-‐‑–]+/gu, '')
    .toLocaleLowerCase(locale)
}

// Letters a name may also be written with in plain Latin letters: "boeck" is "Böck".
const SPELLED: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss', ø: 'o', æ: 'ae', œ: 'oe', å: 'aa', þ: 'th', ð: 'd', ł: 'l', đ: 'd' }
const spelledOut = (text: string): string => text.replace(/[äöüßøæœåþðłđ]/g, (letter) => SPELLED[letter]!)

// A text as a search looks in it: folded, and again with its letters spelled out where that differs.
export function searchable(text: string, locale: string): string {
  const lower = text.normalize('NFC').toLocaleLowerCase(locale)
  const plain = fold(lower, locale)
  const spelled = fold(spelledOut(lower), locale)
  return spelled === plain ? plain : `${plain}\n${spelled}`
}

// Speaker record id → name, for the sessions' speakers. Read once per contents, which a reply
// replaces whole: every programme screen opened shares it.
const namesOf = new WeakMap<Map<unknown, ContentRecord>, Map<string, string>>()
export function speakerNames(conteudos: Map<unknown, ContentRecord>): Map<string, string> {
  let names = namesOf.get(conteudos)
  if (!names) namesOf.set(conteudos, (names = namesIn(conteudos)))
  return names
}

function namesIn(conteudos: Map<unknown, ContentRecord>): Map<string, string> {
  const names = new Map<string, string>()
  for (const record of recordsOfKind(conteudos, 'palestrante')) {
    if (typeof record.id === 'string') names.set(record.id, textOf(conteudoOf(record).nome))
  }
  return names
}

// The calendar date an ISO date-time is written in, at its own offset.
const dateOf = (value: unknown): string | undefined => (timeOf(value) !== undefined ? (value as string).slice(0, 10) : undefined)

// "Sábado, 28 de dezembro": a date as the locale writes it, whatever the device's time zone.
const written = new Map<string, string>()
export function writtenDate(date: string, locale: string): string {
  const tag = languageTag(locale)
  let text = written.get(`${tag} ${date}`)
  if (text === undefined) {
    const format = new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' })
    const long = format.format(Date.parse(`${date}T00:00:00Z`))
    written.set(`${tag} ${date}`, (text = long.charAt(0).toLocaleUpperCase(tag) + long.slice(1)))
  }
  return text
}

// "Sáb 27": a day's tab, its weekday shortened and its day of the month.
export function shortDate(date: string, locale: string): string {
  const tag = languageTag(locale)
  const at = Date.parse(`${date}T00:00:00Z`)
  const weekday = new Intl.DateTimeFormat(tag, { weekday: 'short', timeZone: 'UTC' }).format(at).replace(/\.$/, '')
  return `${weekday.charAt(0).toLocaleUpperCase(tag)}${weekday.slice(1)} ${new Date(at).getUTCDate()}`
}

export const dayLabel = (day: Day, locale: string): string => (day.date && !Number.isNaN(Date.parse(day.date)) ? shortDate(day.date, locale) : day.titulo)

type Item = Record<string, unknown>

// One item with a key, of a programme day that starts on `day.date`.
function sessionOf(item: Item, names: Map<string, string>, day: { titulo: string; date?: string }, locale: string): Session {
  const palestrantes = listOf(item.palestrantes).filter((id): id is string => typeof id === 'string')
  const titulo = textOf(item.titulo)
  const sala = textOf(item.sala)
  const who = palestrantes.map((id) => names.get(id) ?? '')
  const date = dateOf(item.inicio)
  return {
    chave: sessionKey(item),
    titulo,
    subtitulo: textOf(item.subtitulo),
    horario: textOf(item.horario),
    tema: textOf(item.tema),
    inicio: startOf(item),
    fim: endOf(item),
    sala,
    trilha: textOf(item.trilha),
    palestrantes,
    resumo: item.resumo,
    dia: date ? writtenDate(date, locale) : day.titulo,
    pastMidnight: date !== undefined && day.date !== undefined && date > day.date,
    busca: [titulo, ...who, sala].join('\n'),
  }
}

// The programme day's bounds and the date it starts on: its block's own, else from its first
// session's start to its last one's end.
function boundsOf(block: ScheduleBlock, items: Item[]): Pick<Day, 'start' | 'end'> & { date?: string } {
  let first: Item | undefined
  let last: number | undefined
  for (const item of items) {
    const begins = startOf(item)
    if (begins === undefined) continue
    if (first === undefined || begins < startOf(first)!) first = item
    last = Math.max(last ?? begins, endOf(item) ?? begins)
  }
  const start = timeOf(block.inicio) ?? (first && startOf(first))
  const end = timeOf(block.fim) ?? last
  const date = dateOf(block.inicio) ?? dateOf(first?.inicio)
  return start !== undefined && end !== undefined ? { start, end, date } : { date }
}

// The days of the current locale's blocks, in the record's order; an item without a key is no
// session (it has no page to open nor star to keep).
// Read once per record, speakers and locale, so that a screen opened again finds its sessions ready.
const daysOf = new WeakMap<ScheduleRecord, { names: Map<string, string>; locale: string; days: Day[] }>()
export function programmeDays(record: ScheduleRecord, names: Map<string, string>, locale: string): Day[] {
  const kept = daysOf.get(record)
  if (kept?.names === names && kept.locale === locale) return kept.days
  const days = daysIn(record, names, locale)
  daysOf.set(record, { names, locale, days })
  return days
}

function daysIn(record: ScheduleRecord, names: Map<string, string>, locale: string): Day[] {
  const itemsOf = scheduleItems(record.linguagens)
  return blocosDoLocale<ScheduleBlock>(record.linguagens, locale).map((block) => {
    const items = itemsOf(block).filter((item) => sessionKey(item) !== '')
    const titulo = textOf(block.titulo)
    const { date, ...bounds } = boundsOf(block, items)
    return { titulo, sessions: items.map((item) => sessionOf(item, names, { titulo, date }, locale)), ...bounds, date }
  })
}

// The track, unless it only repeats the room's name.
export const trackOf = (session: Session): string =>
  session.trilha.trim().toLowerCase() === session.sala.trim().toLowerCase() ? '' : session.trilha

export const runsToday = (day: Day | undefined, now: number): boolean =>
  day?.start !== undefined && day.start <= now && now < day.end!

// The day that runs at this moment; between two days the next one, else the first.
export function dayOfNow(days: Day[], now: number): number {
  const running = days.findIndex((day) => runsToday(day, now))
  if (running !== -1) return running
  return Math.max(
    days.findIndex((day) => day.start !== undefined && day.start > now),
    0,
  )
}

// The words of a search, folded.
export const searchWords = (query: string, locale: string): string[] => fold(query, locale).split(/\s+/).filter(Boolean)

// Folded on a session's first search only, so that the first screenful never pays for it.
const folded = new WeakMap<Session, string>()
function foldedText(session: Session, locale: string): string {
  let text = folded.get(session)
  if (text === undefined) folded.set(session, (text = searchable(session.busca, locale)))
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
