import { isObject } from '#core/isObject'
import { scheduleItems } from '#core/schedule'
import { reminderMessage, sessionKey, sessionTexts, startOf, type SessionTexts } from '#core/session'
import type { SessionStarts } from '../storage/reminders.ts'

// The programme's sessions as the stored content holds them: when each starts, and what its
// reminder says in each language. Content comes from the organisers' tools and is only
// type-checked on the way in, so every member is read with care.
export interface SessionIndex {
  starts: SessionStarts
  texts: Map<string, Map<string, SessionTexts>>
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

// The first schedule record, as the app shows it; a key's first time found counts.
export function sessionIndex(conteudos: readonly object[]): SessionIndex {
  const starts: SessionStarts = new Map()
  const texts = new Map<string, Map<string, SessionTexts>>()
  const schedule = conteudos.find((record) => isObject(record) && record.tipo === 'programacao') as Record<string, unknown> | undefined
  const blocks = Array.isArray(schedule?.linguagens) ? schedule.linguagens.filter(isObject) : []
  const itemsOf = scheduleItems(blocks)
  for (const block of blocks) {
    for (const item of itemsOf(block)) {
      const key = sessionKey(item)
      const start = startOf(item)
      if (!key) continue
      if ((starts.get(key) ?? null) === null) starts.set(key, start ?? null)
      const byLocale = texts.get(key) ?? new Map<string, SessionTexts>()
      texts.set(key, byLocale)
      const locale = text(block.locale)
      if (!byLocale.has(locale)) byLocale.set(locale, sessionTexts(item))
    }
  }
  return { starts, texts }
}

// The message of one session's reminder in a language, Portuguese when it has none of its own.
export function reminderData(index: SessionIndex, session: string, locale: string): Record<string, string> | undefined {
  const byLocale = index.texts.get(session)
  const texts = byLocale?.get(locale) ?? byLocale?.get('pt') ?? byLocale?.values().next().value
  return texts && reminderMessage(session, texts, locale)
}
