import type { Locale, ScheduleItem, ScheduleRecord, SpeakerRecord } from '#core/records'
import { nameKey, oneLine, paragraphs } from '../text.ts'
import { clockAt, isoAt } from './clock.ts'
import { dayTitle } from './dayTitle.ts'
import type { Warning } from './outcome.ts'

// A programme as read from any file, before it becomes content records.

export interface Person {
  // The file's id for the person, else the name.
  key: string
  name: string
  // Plain text about the person, where the file has one.
  abstract: string
}

export type LocaleTexts = Partial<Record<Locale, string>>

export interface Session {
  // The session's key across imports; `keyed` when the file itself names it (a guid, an event id, a
  // key column), else a stand-in that the stored programme may replace.
  chave: string
  keyed: boolean
  id: string
  day: number
  // Instants, when the file gives a time; `offset` is the clock's in minutes east of UTC.
  start?: number
  end?: number
  offset: number
  // What the file says of the time when no instant can be read.
  clock: string
  room: string
  track: string
  // The file's texts, plain; `titles[locale]` where the file has that language.
  title: string
  titles: LocaleTexts
  abstract: string
  abstracts: LocaleTexts
  persons: Person[]
}

export interface Day {
  date: string
  index: string
}

export interface Programme {
  days: Day[]
  sessions: Session[]
  warnings: Warning[]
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
  keys: Set<string>
  names: Set<string>
  abstract: string
  sessions: Session[]
}

// One card per person: the same id, or the same name once trimmed and normalised, is one speaker.
function gatherSpeakers(sessions: readonly Session[], prefix: string) {
  const byKey = new Map<string, Speaker>()
  const byName = new Map<string, Speaker>()
  const speakers: Speaker[] = []
  const ofSession = new Map<Session, Speaker[]>()
  for (const session of sessions) {
    const own: Speaker[] = []
    for (const person of session.persons) {
      const name = nameKey(person.name)
      let speaker = byKey.get(person.key) ?? byName.get(name)
      if (!speaker) {
        speaker = {
          record: { id: `${prefix}-palestrante-${person.key}`, tipo: 'palestrante', conteudo: { nome: oneLine(person.name.normalize('NFC')), imagem: '', linguagens: [] } },
          keys: new Set(),
          names: new Set(),
          abstract: '',
          sessions: [],
        }
        speakers.push(speaker)
      }
      speaker.keys.add(person.key)
      speaker.names.add(name)
      byKey.set(person.key, speaker)
      byName.set(name, speaker)
      if (!speaker.abstract) speaker.abstract = person.abstract
      if (!own.includes(speaker)) own.push(speaker)
    }
    ofSession.set(session, own)
  }
  return { speakers, ofSession }
}

// The sessions of a day in time order; sessions without a time keep their file order, after the rest.
function ordered(sessions: readonly Session[]): Session[] {
  return [...sessions].sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity) || 0)
}

export function programmeRecords(programme: Programme, locales: readonly Locale[], prefix: string): ProgrammeRecords {
  const { speakers, ofSession } = gatherSpeakers(programme.sessions, prefix)
  const warnings = [...programme.warnings]
  for (const speaker of speakers) {
    if (speaker.keys.size > 1 || speaker.names.size > 1) {
      warnings.push({ code: 'speakers-merged', details: { name: speaker.record.conteudo.nome, ids: [...speaker.keys] } })
    }
  }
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
  const item = (session: Session, locale: Locale): ScheduleItem => {
    const own = ofSession.get(session) ?? []
    const tema = theme(session, own.map((speaker) => speaker.record.conteudo.nome))
    const resumo = paragraphs(inLocale(session.abstracts, session.abstract, locale))
    return {
      id: itemIds.get(session) ?? session.id,
      horario: horario(session),
      titulo: inLocale(session.titles, session.title, locale),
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
  const titles = days.map(({ day, key }) => Object.fromEntries(locales.map((locale) => [locale, dayTitle(locale, day.date, day.index || key)])))
  const programacao: ScheduleRecord = {
    id: `${prefix}-programacao`,
    tipo: 'programacao',
    conteudo: {},
    linguagens: days.flatMap(({ key, sessions }, position) =>
      locales.map((locale) => ({ id: `d${key}-${locale}`, locale, titulo: titles[position][locale], itens: sessions.map((session) => item(session, locale)) })),
    ),
  }
  // Each speaker's text: their own abstract, then their sessions in the programme's order.
  const dayOf = new Map(days.flatMap(({ sessions }, position) => sessions.map((session) => [session, position] as const)))
  for (const { sessions } of days) for (const session of sessions) for (const speaker of ofSession.get(session) ?? []) speaker.sessions.push(session)
  for (const speaker of speakers) {
    speaker.record.conteudo.linguagens = locales.map((locale) => {
      const given = speaker.sessions.map((session) => {
        const when = [titles[dayOf.get(session) ?? 0]?.[locale], horario(session).slice(0, 5), session.room].filter((part) => part)
        return `${when.join(' · ')}: ${inLocale(session.titles, session.title, locale)}`
      })
      return { id: `${speaker.record.id}-${locale}`, locale, texto: [speaker.abstract, given.join('\n')].filter((part) => part).join('\n\n') }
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
