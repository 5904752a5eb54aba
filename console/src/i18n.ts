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
  Lang.set(value === 'pt' ? portuguese : english)
})

export const t = (pt: string): string => (lang.value === 'en' ? (EN[pt] ?? pt) : pt)
