import { Lang } from 'quasar'
import english from 'quasar/lang/en-US'
import spanish from 'quasar/lang/es'
import portuguese from 'quasar/lang/pt-BR'
import { ref, watch } from 'vue'
import { EN } from './english'
import { ES } from './spanish'

// Portuguese first: the texts are the keys, and each other language has its table by them.
export const LANGUAGES = {
  pt: { tag: 'pt-BR', name: 'Português', texts: {} as Record<string, string>, pack: portuguese },
  en: { tag: 'en-US', name: 'English', texts: EN, pack: english },
  es: { tag: 'es', name: 'Español', texts: ES, pack: spanish },
}

export type ConsoleLanguage = keyof typeof LANGUAGES

const LANGUAGE_KEY = 'orvane.console.language'

const isLanguage = (value: unknown): value is ConsoleLanguage => typeof value === 'string' && Object.hasOwn(LANGUAGES, value)

// The language chosen in this browser; storage may be blocked, and what it holds may be anything.
function storedLanguage(): ConsoleLanguage {
  try {
    const value = localStorage.getItem(LANGUAGE_KEY)
    return isLanguage(value) ? value : 'pt'
  } catch {
    return 'pt'
  }
}

export const lang = ref<ConsoleLanguage>(storedLanguage())

// The document and the toolkit's own texts (the editor's toolbar, its address field) follow the
// console's language; the tag is the toolkit pack's, which it writes on the document too.
function apply(value: ConsoleLanguage) {
  Lang.set(LANGUAGES[value].pack as Parameters<typeof Lang.set>[0])
  document.documentElement.lang = LANGUAGES[value].tag
}
apply(lang.value)

// A choice is kept for the next visit when the storage takes it; nothing is stored before one.
watch(lang, (value) => {
  apply(value)
  try {
    localStorage.setItem(LANGUAGE_KEY, value)
  } catch {
    // Full or blocked: the language holds until the page is left.
  }
})

export const t = (pt: string): string => LANGUAGES[lang.value].texts[pt] ?? pt

const tag = () => LANGUAGES[lang.value].tag

// A moment, as the console's language writes it.
export const when = (iso: string) => new Date(iso).toLocaleString(tag(), { dateStyle: 'short', timeStyle: 'short' })

// An event day ("YYYY-MM-DD") written short or long, in the console's language.
export const dayOf = (key: string, style: 'short' | 'long') =>
  new Date(`${key}T00:00:00Z`).toLocaleDateString(tag(), style === 'short' ? { day: '2-digit', month: '2-digit', timeZone: 'UTC' } : { dateStyle: 'long', timeZone: 'UTC' })

// A count as the console's language writes it ("1.200").
export const number = (count: number) => count.toLocaleString(tag())

// "1 aparelho", "2 aparelhos": the count with the word its number takes.
export const counted = (count: number, one: string, many: string) => `${number(count)} ${t(count === 1 ? one : many)}`
