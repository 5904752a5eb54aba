import type { Locale } from '#core/records'

const tags: Record<Locale, string> = { pt: 'pt-BR', en: 'en-US', es: 'es' }
const dayWord: Record<Locale, string> = { pt: 'Dia', en: 'Day', es: 'Día' }

// One format per locale: the weekday and the date are read off the same instant, noon UTC of the
// date, on the UTC clock, so that no zone of the machine can put them on two different days.
const formats = new Map<Locale, Intl.DateTimeFormat>()
const formatOf = (locale: Locale) => {
  let format = formats.get(locale)
  if (!format) formats.set(locale, (format = new Intl.DateTimeFormat(tags[locale], { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' })))
  return format
}

// "Sexta-feira, 27 de dezembro", "Friday, December 27": the headings the demo schedule uses, for a
// calendar date "YYYY-MM-DD"; "Dia 3" by the index for a day without one.
export function dayTitle(locale: Locale, date: string, index: string): string {
  const noon = /^\d{4}-\d{2}-\d{2}$/.test(date) ? Date.parse(`${date}T12:00:00Z`) : NaN
  if (!Number.isFinite(noon)) return index ? `${dayWord[locale]} ${index}` : ''
  const text = formatOf(locale).format(noon)
  return text.charAt(0).toLocaleUpperCase(tags[locale]) + text.slice(1)
}
