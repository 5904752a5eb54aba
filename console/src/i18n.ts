import { Lang } from 'quasar'
import english from 'quasar/lang/en-US'
import portuguese from 'quasar/lang/pt-BR'
import { ref, watch } from 'vue'
import { EN } from './english'

export type ConsoleLanguage = 'pt' | 'en'

// Portuguese first: the texts are the keys, and English has its table.
export const lang = ref<ConsoleLanguage>('pt')
// The toolkit's own texts (the editor's toolbar, its address field) follow the console's language.
watch(lang, (value) => {
  document.documentElement.lang = value === 'pt' ? 'pt-BR' : 'en'
  Lang.set((value === 'pt' ? portuguese : english) as Parameters<typeof Lang.set>[0])
})

export const t = (pt: string): string => (lang.value === 'en' ? (EN[pt] ?? pt) : pt)

const tag = () => (lang.value === 'pt' ? 'pt-BR' : 'en')

// A moment, as the console's language writes it.
export const when = (iso: string) => new Date(iso).toLocaleString(tag(), { dateStyle: 'short', timeStyle: 'short' })

// An event day ("YYYY-MM-DD") written short or long, in the console's language.
export const dayOf = (key: string, style: 'short' | 'long') =>
  new Date(`${key}T00:00:00Z`).toLocaleDateString(tag(), style === 'short' ? { day: '2-digit', month: '2-digit', timeZone: 'UTC' } : { dateStyle: 'long', timeZone: 'UTC' })

// "1 aparelho", "2 aparelhos": the count with the word its number takes.
export const counted = (count: number, one: string, many: string) => `${count} ${t(count === 1 ? one : many)}`
