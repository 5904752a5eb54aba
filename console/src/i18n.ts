import { ref, watch } from 'vue'
import { EN } from './english'

export type ConsoleLanguage = 'pt' | 'en'

// Portuguese first: the texts are the keys, and English has its table.
export const lang = ref<ConsoleLanguage>('pt')
watch(lang, (value) => (document.documentElement.lang = value === 'pt' ? 'pt-BR' : 'en'))

export const t = (pt: string): string => (lang.value === 'en' ? (EN[pt] ?? pt) : pt)
