import type { Locale, ScheduleItem, ScheduleRecord, SpeakerRecord } from '#core/records'
import { nameKey, oneLine } from '../text.ts'
import { clockAt, dayAt, isoAt } from './clock.ts'
import { dayTitle } from './dayTitle.ts'
import { personText, plainWords, sessionHtml, type TextKind } from './markup.ts'
import type { Warning } from './outcome.ts'

// A programme as read from any file, before it becomes content records.

export interface Person {
  // The file's id for the person, else the name itself: a key other than the name is an id.
  key: string
  name: string
  // The file's text about the person as written: plain, HTML, or Markdown where the programme's
  // texts are (`Programme.markdown`).
  abstract: string
}

export type LocaleTexts = Partial<Record<Locale, string>>

export interface Session {
  // The session's key across imports; `keyed` when the file itself names it (a guid, an event id, a
  // key column), else a stand-in that the stored programme may replace.
  chave: string
  keyed: boolean
  id: string
  // The programme day the file lists the session under (its block), whatever its calendar date.
  day: number
  // Instants, when the file gives a time; `offset` is the clock's in minutes east of UTC.
  start?: number
  end?: number
  offset: number
  // What the file says of the time when no instant can be read.
  clock: string
  room: string
  track: string
  // The title, plain; `titles[locale]` where the file has that language.
  title: string
  titles: LocaleTexts
  // The summary as written (plain, HTML or Markdown), references decoded; `abstracts[locale]` likewise.
  abstract: string
  abstracts: LocaleTexts
  // A line of plain text under the title, where the file has one.
  subtitle?: string
  // The file's longer text beside the abstract, as written; shown after it unless it says the same.
  description?: string
  persons: Person[]
}

export interface Day {
  date: string
  index: string
  // Instants of the programme day's start and end, where the file gives them (or its day change).
  start?: number
  end?: number
  // The clock offsets, minutes east of UTC, to write those with; else the day's first timed session's.
  startOffset?: number
  endOffset?: number
}

export interface Programme {
  days: Day[]
  sessions: Session[]
  warnings: Warning[]
  // The texts are Markdown (pretalx writes them so).
  markdown?: boolean
}

export interface ProgrammeRecords {
  programacao: ScheduleRecord
  palestrantes: SpeakerRecord[]
  warnings: Warning[]
  // The stand-in keys, each on one session: the import settles them against the stored programme.
  unkeyed: string[]
}

const inLocale = (texts: LocaleTexts, fallback: string, locale: Locale) => texts[locale] || fallback

// "Security · Saal G · Holger Levsen, Chris Lamb": the track when it is not the room's name, the
// room, the speakers; any part may be missing.
export function theme(session: Pick<Session, 'track' | 'room'>, names: readonly string[]): string {
  const track = session.track !== '' && nameKey(session.track).toLowerCase() !== nameKey(session.room).toLowerCase() ? session.track : ''
  return [track, session.room, names.join(', ')].filter((part) => part !== '').join(' · ')
}

function horario(session: Session): string {
  if (session.start === undefined) return session.clock
  const from = clockAt(session.start, session.offset)
  return session.end !== undefined && session.end > session.start ? `${from} - ${clockAt(session.end, session.offset)}` : from
}

interface Speaker {
  record: SpeakerRecord
  // The keys the file names the person by, and which of them are ids.
  keys: Set<string>
  ids: Set<string>
  names: Set<string>
  abstract: string
  sessions: Session[]
}

// A name of two words or more ("Ada Lovelace") is taken to be one person's even under two ids; a
// single word ("Andreas") is not.
const fullName = (name: string) => name.includes(' ')

// One card per person. Ids decide: the same id is one speaker however spelt; two ids are two
// speakers, unless they carry the same full name. A person without an id is the speaker of that name.
function gatherSpeakers(sessions: readonly Session[], prefix: string) {
  const byId = new Map<string, Speaker>()
  const byName = new Map<string, Speaker[]>()
  const speakers: Speaker[] = []
  const recordIds = new Set<string>()
  const ofSession = new Map<Session, Speaker[]>()
  for (const session of sessions) {
    const own: Speaker[] = []
    for (const person of session.persons) {
      const name = nameKey(person.name)
      if (name === '') continue
      const hasId = person.key !== '' && person.key !== person.name
      let speaker = hasId ? byId.get(person.key) : undefined
      if (!speaker) {
        const alike = byName.get(name) ?? []
        speaker = !hasId || fullName(name) ? alike[0] : alike.find((each) => each.ids.size === 0)
      }
      if (!speaker) {
        let id = `${prefix}-palestrante-${person.key}`
        for (let n = 2; recordIds.has(id); n += 1) id = `${prefix}-palestrante-${person.key}-${n}`
        recordIds.add(id)
        speaker = {
          record: { id, tipo: 'palestrante', conteudo: { nome: oneLine(person.name.normalize('NFC')), imagem: '', linguagens: [] } },
          keys: new Set(),
          ids: new Set(),
          names: new Set(),
          abstract: '',
          sessions: [],
        }
        speakers.push(speaker)
      }
      speaker.keys.add(person.key)
      if (hasId) {
        speaker.ids.add(person.key)
        byId.set(person.key, speaker)
      }
      if (!speaker.names.has(name)) {
        speaker.names.add(name)
        byName.set(name, [...(byName.get(name) ?? []), speaker])
      }
      if (!speaker.abstract) speaker.abstract = person.abstract
      if (!own.includes(speaker)) own.push(speaker)
    }
    ofSession.set(session, own)
  }
  const warnings: Warning[] = []
  for (const speaker of speakers) {
    if (speaker.keys.size > 1 || speaker.names.size > 1) {
      warnings.push({ code: 'speakers-merged', details: { name: speaker.record.conteudo.nome, ids: [...speaker.keys] } })
    }
  }
  for (const alike of byName.values()) {
    if (alike.length > 1) {
      warnings.push({ code: 'speakers-same-name', details: { name: alike[0].record.conteudo.nome, ids: alike.flatMap((speaker) => [...speaker.keys]) } })
    }
  }
  return { speakers, ofSession, warnings }
}

// The sessions of a day in time order; sessions without a time keep their file order, after the rest.
function ordered(sessions: readonly Session[]): Session[] {
  return [...sessions].sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity) || 0)
}

// Each text is made once however many locales and sessions repeat it.
function remembered(make: (text: string) => string): (text: string) => string {
  const made = new Map<string, string>()
  return (text) => {
    let value = made.get(text)
    if (value === undefined) made.set(text, (value = make(text)))
    return value
  }
}

export function programmeRecords(programme: Programme, locales: readonly Locale[], prefix: string): ProgrammeRecords {
  const { speakers, ofSession, warnings: speakerWarnings } = gatherSpeakers(programme.sessions, prefix)
  const warnings = [...programme.warnings, ...speakerWarnings]
  const kind: TextKind = { markdown: programme.markdown === true }
  const htmlOf = remembered((text) => sessionHtml(text, kind))
  // Markdown is told by the words of its rendering, made once for both.
  const wordsOf = remembered((text) => (kind.markdown ? plainWords(htmlOf(text), { html: true }) : plainWords(text, kind)))
  const days = programme.days.map((day, position) => ({
    day,
    key: String(position + 1),
    sessions: ordered(programme.sessions.filter((session) => session.day === position)),
  }))
  const usedIds = new Set<string>()
  const itemIds = new Map<Session, string>()
  const unkeyed = standIns(programme.sessions)
  for (const { sessions } of days) {
    for (const session of sessions) {
      // The same id in two rooms is two sessions: the second takes its key as id.
      let id = usedIds.has(session.id) ? session.chave : session.id
      for (let n = 2; usedIds.has(id); n += 1) id = `${session.chave}-${n}`
      usedIds.add(id)
      itemIds.set(session, id)
    }
  }
  // The abstract, then the description where its words are not the abstract's.
  const resumoOf = (session: Session, locale: Locale) => {
    const abstract = inLocale(session.abstracts, session.abstract, locale)
    const description = session.description ?? ''
    const told = description.trim() !== '' && wordsOf(description) !== wordsOf(abstract)
    return htmlOf(abstract) + (told ? htmlOf(description) : '')
  }
  const item = (session: Session, locale: Locale): ScheduleItem => {
    const own = ofSession.get(session) ?? []
    const tema = theme(session, own.map((speaker) => speaker.record.conteudo.nome))
    const resumo = resumoOf(session, locale)
    const subtitulo = oneLine(session.subtitle ?? '')
    return {
      id: itemIds.get(session) ?? session.id,
      horario: horario(session),
      titulo: inLocale(session.titles, session.title, locale),
      ...(subtitulo ? { subtitulo } : {}),
      ...(tema ? { tema } : {}),
      chave: session.chave,
      ...(session.start !== undefined ? { inicio: isoAt(session.start, session.offset) } : {}),
      ...(session.end !== undefined && session.start !== undefined && session.end > session.start ? { fim: isoAt(session.end, session.offset) } : {}),
      ...(session.room ? { sala: session.room } : {}),
      ...(session.track ? { trilha: session.track } : {}),
      ...(own.length > 0 ? { palestrantes: own.map((speaker) => speaker.record.id) } : {}),
      ...(resumo ? { resumo } : {}),
    }
  }
  // The programme day's bounds, on the clock of the file's own offsets, else of its sessions.
  const bounds = (day: Day, sessions: readonly Session[]) => {
    const shown = sessions.find((session) => session.start !== undefined)?.offset ?? 0
    const fim = day.end !== undefined && (day.start === undefined || day.end > day.start)
    return {
      ...(day.start !== undefined ? { inicio: isoAt(day.start, day.startOffset ?? shown) } : {}),
      ...(fim && day.end !== undefined ? { fim: isoAt(day.end, day.endOffset ?? shown) } : {}),
    }
  }
  const titles = days.map(({ day, key }) => Object.fromEntries(locales.map((locale) => [locale, dayTitle(locale, day.date, day.index || key)])))
  const programacao: ProgrammeRecords['programacao'] = {
    id: `${prefix}-programacao`,
    tipo: 'programacao',
    conteudo: {},
    linguagens: days.flatMap(({ day, key, sessions }, position) => {
      const bound = bounds(day, sessions)
      return locales.map((locale) => ({ id: `d${key}-${locale}`, locale, titulo: titles[position][locale], ...bound, itens: sessions.map((session) => item(session, locale)) }))
    }),
  }
  // Each speaker's text: their own abstract, then their sessions in the programme's order, each
  // on its calendar day (a session past midnight on the night after its programme day's date).
  const calendarTitle = new Map<string, string>()
  const dayOfSession = (session: Session, position: number, locale: Locale) => {
    const date = session.start !== undefined ? dayAt(session.start, session.offset) : days[position].day.date
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return titles[position][locale]
    const known = calendarTitle.get(`${locale} ${date}`)
    if (known !== undefined) return known
    const title = dayTitle(locale, date, '')
    calendarTitle.set(`${locale} ${date}`, title)
    return title
  }
  const dayOf = new Map(days.flatMap(({ sessions }, position) => sessions.map((session) => [session, position] as const)))
  for (const { sessions } of days) for (const session of sessions) for (const speaker of ofSession.get(session) ?? []) speaker.sessions.push(session)
  for (const speaker of speakers) {
    const about = personText(speaker.abstract, kind)
    speaker.record.conteudo.linguagens = locales.map((locale) => {
      const given = speaker.sessions.map((session) => {
        const when = [dayOfSession(session, dayOf.get(session) ?? 0, locale), horario(session).slice(0, 5), session.room].filter((part) => part)
        return `${when.join(' · ')}: ${inLocale(session.titles, session.title, locale)}`
      })
      return { id: `${speaker.record.id}-${locale}`, locale, texto: [about, given.join('\n')].filter((part) => part).join('\n\n') }
    })
  }
  return { programacao, palestrantes: speakers.map((speaker) => speaker.record), warnings, unkeyed }
}

// Two sessions alike in day, start, room and title keep apart: the second stand-in takes a number.
function standIns(sessions: Session[]): string[] {
  const used = new Set(sessions.filter((session) => session.keyed).map((session) => session.chave))
  const unkeyed: string[] = []
  for (const session of sessions) {
    if (session.keyed) continue
    const base = session.chave
    for (let n = 2; used.has(session.chave); n += 1) session.chave = `${base}~${n}`
    used.add(session.chave)
    unkeyed.push(session.chave)
  }
  return unkeyed
}
