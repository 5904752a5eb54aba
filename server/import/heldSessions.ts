import { isObject } from '#core/isObject'
import type { Locale } from '#core/records'
import { scheduleItems } from '#core/schedule'
import { sessionKey } from '#core/session'
import type { HeldSession } from '#core/wire/admin'
import { nameKey } from '../text.ts'
import { dayTitle } from './dayTitle.ts'

export type { HeldSession } from '#core/wire/admin'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

// The first schedule record's sessions in `locale`, speakers by name where a card names them: what
// tells two imports' sessions apart or alike, and what a change list and a notice say of them.
// `date` is the calendar date of the start (else the day's block), `start` the start as written.
export function heldSessions(conteudos: readonly unknown[], locale: Locale): HeldSession[] {
  const names = new Map<string, string>()
  for (const record of conteudos) {
    if (isObject(record) && record.tipo === 'palestrante' && isObject(record.conteudo)) names.set(text(record.id), text(record.conteudo.nome))
  }
  const schedule = conteudos.find((record) => isObject(record) && record.tipo === 'programacao')
  const blocks = isObject(schedule) && Array.isArray(schedule.linguagens) ? schedule.linguagens.filter(isObject) : []
  const itemsOf = scheduleItems(blocks)
  const held: HeldSession[] = []
  const seen = new Set<string>()
  for (const block of blocks.filter((each) => each.locale === locale)) {
    for (const item of itemsOf(block)) {
      const key = sessionKey(item)
      if (!key || seen.has(key)) continue
      seen.add(key)
      const start = text(item.inicio) || text(item.horario)
      const date = /^\d{4}-\d{2}-\d{2}/.exec(text(item.inicio))?.[0]
      held.push({
        key,
        title: text(item.titulo),
        speakers: (Array.isArray(item.palestrantes) ? item.palestrantes : []).map((id) => names.get(text(id)) || text(id)),
        date: date ?? text(block.id),
        // A session past midnight is named by its night's date, not its programme day's.
        day: date ? dayTitle(locale, date, '') : text(block.titulo),
        start,
        clock: /\d{1,2}:\d{2}/.exec(text(item.horario))?.[0] ?? text(item.horario),
        room: text(item.sala),
      })
    }
  }
  return held
}

const plain = (value: string) => nameKey(value).toLowerCase()

// What a session is: its title and speakers. Where it is: its day, start and room.
export const identityOf = (session: HeldSession) => JSON.stringify([plain(session.title), session.speakers.map(plain).sort()])
export const slotOf = (session: HeldSession) => JSON.stringify([session.date, session.start, plain(session.room)])
export const sameSpeakers = (a: HeldSession, b: HeldSession) => JSON.stringify(a.speakers.map(plain).sort()) === JSON.stringify(b.speakers.map(plain).sort())

// "«Title» (Friday, 27 December, 10:30, Room 1)", for warnings.
export const labelOf = (session: HeldSession) => `«${session.title}» (${[session.day, session.clock, session.room].filter(Boolean).join(', ')})`
