import type { Locale } from '#core/records'

const tags: Record<Locale, string> = { pt: 'pt-BR', en: 'en-US', es: 'es' }
const dayWord: Record<Locale, string> = { pt: 'Dia', en: 'Day', es: 'Día' }

// "Sexta-feira, 27 de dezembro", "Friday, December 27": the headings the demo schedule uses.
export function dayTitle(locale: Locale, date: string, index: string): string {
  const noon = /^\d{4}-\d{2}-\d{2}$/.test(date) ? Date.parse(`${date}T12:00:00Z`) : NaN
  if (!Number.isFinite(noon)) return index ? `${dayWord[locale]} ${index}` : ''
  const text = new Intl.DateTimeFormat(tags[locale], { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(noon)
  return text.charAt(0).toLocaleUpperCase(tags[locale]) + text.slice(1)
}
