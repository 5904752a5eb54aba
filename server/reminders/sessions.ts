import type { SessionStarts } from '../storage/reminders.ts'

// The programme's sessions as the stored content holds them: when each starts, and what its
// reminder says in each language. Content comes from the organisers' tools and is only
// type-checked on the way in, so every member is read with care.
export interface SessionTexts {
  titulo: string
  horario: string
  sala: string
}

export interface SessionIndex {
  starts: SessionStarts
  texts: Map<string, Map<string, SessionTexts>>
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/
const text = (value: unknown) => (typeof value === 'string' ? value : '')
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export function startOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !DATE_TIME.test(value)) return undefined
  const ms = Date.parse(value)
  return Number.isFinite(ms) ? ms : undefined
}

// The first schedule record, as the app shows it; a key's first time found counts.
export function sessionIndex(conteudos: readonly object[]): SessionIndex {
  const starts: SessionStarts = new Map()
  const texts = new Map<string, Map<string, SessionTexts>>()
  const schedule = conteudos.find((record) => isObject(record) && record.tipo === 'programacao') as Record<string, unknown> | undefined
  const blocks = Array.isArray(schedule?.linguagens) ? schedule.linguagens.filter(isObject) : []
  for (const block of blocks) {
    const items = Array.isArray(block.itens) ? block.itens.filter(isObject) : []
    for (const item of items) {
      const key = text(item.chave) || text(item.id)
      const start = startOf(item.inicio)
      if (!key || start === undefined) continue
      if (!starts.has(key)) starts.set(key, start)
      const byLocale = texts.get(key) ?? new Map<string, SessionTexts>()
      texts.set(key, byLocale)
      const locale = text(block.locale)
      if (!byLocale.has(locale)) byLocale.set(locale, { titulo: text(item.titulo), horario: text(item.horario), sala: text(item.sala) })
    }
  }
  return { starts, texts }
}

const LINK_LABEL: Record<string, string> = { pt: 'Ver a sessão', en: 'See the session', es: 'Ver la sesión' }

// The message of one session's reminder in a language, Portuguese when it has none of its own;
// its link opens the session's page.
export function reminderData(index: SessionIndex, session: string, locale: string): Record<string, string> | undefined {
  const byLocale = index.texts.get(session)
  const texts = byLocale?.get(locale) ?? byLocale?.get('pt') ?? byLocale?.values().next().value
  if (!texts) return undefined
  return {
    titulo: texts.titulo,
    texto: [texts.horario, texts.sala].filter(Boolean).join(' · '),
    lembrete: session,
    link: `/sessao/${encodeURIComponent(session)}`,
    linkLabel: LINK_LABEL[locale] ?? LINK_LABEL.pt,
  }
}
