import { locales, type Locale } from '#core/records'
import type { PushData } from '#core/wire/admin'
import { escapeHtml } from '../text.ts'
import type { SessionChange } from './changes.ts'
import { heldSessions, type HeldSession } from './heldSessions.ts'

// What an attendee is told of: a starred session moved, cancelled, or given other speakers. A
// fixed title alone is not worth a notice.
export const told = (change: SessionChange) => change.kinds.some((kind) => kind === 'moved' || kind === 'removed' || kind === 'speakers')

const WORDS: Record<Locale, { title: string; changed: string; cancelled: string; now: string; on: string; at: string; with: string; more: string; link: string; open: string; close: string }> = {
  pt: { title: 'Mudanças na sua agenda', changed: 'Mudou', cancelled: 'Cancelada', now: 'agora', on: 'em', at: 'às', with: 'com', more: 'E mais {n} na sua agenda.', link: 'Ver minha agenda', open: '«', close: '»' },
  en: { title: 'Changes to your agenda', changed: 'Changed', cancelled: 'Cancelled', now: 'now', on: 'on', at: 'at', with: 'with', more: 'And {n} more in your agenda.', link: 'See my agenda', open: '“', close: '”' },
  es: { title: 'Cambios en tu agenda', changed: 'Cambió', cancelled: 'Cancelada', now: 'ahora', on: 'el', at: 'a las', with: 'con', more: 'Y {n} más en tu agenda.', link: 'Ver mi agenda', open: '«', close: '»' },
}

export const AGENDA_PATH = '/agenda'
// Room for the notice beside its channel's wrapping, in FCM's and Web Push's few kilobytes.
const DATA_BYTES = 1500

// "Mudou: «Título» agora às 15:30, Sala 2", "Cancelada: «Título»".
function line(change: SessionChange, before: HeldSession | undefined, after: HeldSession | undefined, locale: Locale): string {
  const words = WORDS[locale]
  const title = `${words.open}${(after ?? before)?.title ?? ''}${words.close}`
  if (!after) return `${words.cancelled}: ${title}`
  const parts = [`${words.changed}: ${title} ${words.now}`]
  if (change.kinds.includes('moved')) {
    const day = locale === 'en' ? after.day : after.day.charAt(0).toLocaleLowerCase(locale) + after.day.slice(1)
    if (before?.date !== after.date && day) parts.push(` ${words.on} ${day}${after.clock ? ',' : ''}`)
    if (after.clock) parts.push(` ${words.at} ${after.clock}`)
    if (after.room) parts.push(`, ${after.room}`)
  }
  if (change.kinds.includes('speakers') && after.speakers.length > 0) parts.push(` ${words.with} ${after.speakers.join(', ')}`)
  return parts.join('')
}

const LINE_CHARS = 300
const clipped = (text: string) => (text.length > LINE_CHARS ? `${text.slice(0, LINE_CHARS - 1)}…` : text)

export interface ChangeTexts {
  // The notice about these changes, in a language.
  notice(changes: readonly SessionChange[], locale: string): PushData
}

// The notices' words, read from the programme before and after in every language.
export function changeTexts(before: readonly unknown[], after: readonly unknown[]): ChangeTexts {
  const held = (conteudos: readonly unknown[]) =>
    new Map(locales.map((locale) => [locale, new Map(heldSessions(conteudos, locale).map((session) => [session.key, session]))]))
  const was = held(before)
  const now = held(after)
  return {
    notice(changes, asked) {
      const locale = (locales as readonly string[]).includes(asked) ? (asked as Locale) : locales[0]
      const words = WORDS[locale]
      // An open app that hears it reads the new programme at once, and marks what changed.
      const data = { titulo: words.title, texto: '', link: AGENDA_PATH, linkLabel: words.link, forceUpdate: 'true' }
      const paragraphs: string[] = []
      for (const [n, change] of changes.entries()) {
        const text = clipped(line(change, was.get(locale)?.get(change.key), now.get(locale)?.get(change.key), locale))
        const rest = changes.length - n - 1
        const tail = rest > 0 ? `<p>${escapeHtml(words.more.replace('{n}', String(rest)))}</p>` : ''
        const next = [...paragraphs, `<p>${escapeHtml(text)}</p>`]
        if (paragraphs.length > 0 && Buffer.byteLength(JSON.stringify({ ...data, texto: next.join('') + tail })) > DATA_BYTES) {
          paragraphs.push(`<p>${escapeHtml(words.more.replace('{n}', String(changes.length - n)))}</p>`)
          break
        }
        paragraphs.push(`<p>${escapeHtml(text)}</p>`)
      }
      return { ...data, texto: paragraphs.join('') }
    },
  }
}
