// One session of the programme, read from a schedule item as the app, the console and the
// service's reminders all read it. Items come from outside: every member may be missing or of
// another type, and reads as empty then.

type Item = Readonly<Record<string, unknown>>

// An ISO date-time with its offset, as the programme's fields carry them.
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

// The session's key: its own, else the item's id; empty for an item that is no session.
export const sessionKey = (item: Item): string => text(item.chave) || text(item.id)

// Milliseconds since the epoch; undefined when the value is no usable date-time.
export function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !DATE_TIME.test(value)) return undefined
  const ms = Date.parse(value)
  return Number.isFinite(ms) ? ms : undefined
}

export const startOf = (item: Item): number | undefined => timeOf(item.inicio)
export const endOf = (item: Item): number | undefined => timeOf(item.fim)

export const sessionPath = (key: string): string => `/sessao/${encodeURIComponent(key)}`

// A reminder is a message that names its session in `lembrete`: a tap on it opens that session.
export const reminderPath = (lembrete: unknown): string | undefined =>
  typeof lembrete === 'string' && lembrete !== '' ? sessionPath(lembrete) : undefined

// What a reminder says of its session, in the item's language.
export interface SessionTexts {
  titulo: string
  horario: string
  sala: string
}

export const sessionTexts = (item: Item): SessionTexts => ({ titulo: text(item.titulo), horario: text(item.horario), sala: text(item.sala) })

const LINK_LABEL: Record<string, string> = { pt: 'Ver a sessão', en: 'See the session', es: 'Ver la sesión' }

// The data of one session's reminder message; its link opens the session's page, labelled in the
// locale, Portuguese for one the app has no words in.
export function reminderMessage(key: string, texts: SessionTexts, locale: string): Record<string, string> {
  return {
    titulo: texts.titulo,
    texto: [texts.horario, texts.sala].filter(Boolean).join(' · '),
    lembrete: key,
    link: sessionPath(key),
    linkLabel: LINK_LABEL[locale] ?? LINK_LABEL.pt,
  }
}
