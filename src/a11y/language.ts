// The language tag of the document for a catalogue locale; Portuguese is Brazil's.
export const languageTag = (locale: string) => (locale === 'en' || locale === 'es' ? locale : 'pt-BR')

export function setDocumentLanguage(locale: string) {
  document.documentElement.lang = languageTag(locale)
}
