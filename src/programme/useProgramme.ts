import { computed, onBeforeUnmount, ref } from 'vue'
import { useDados } from '../store'
import { factsOfDays, shownChanges } from './changes'
import { programmeDays, speakerNames, type Session } from './sessions'
import { programmeTexts } from './texts'

const TICK_MS = 30_000

// The moment, moved on every half minute while a screen shows it.
export function useNow() {
  const now = ref(Date.now())
  const timer = setInterval(() => (now.value = Date.now()), TICK_MS)
  onBeforeUnmount(() => clearInterval(timer))
  return now
}

// The programme of the current locale as the store holds it, with its texts.
export function useProgramme() {
  const dados = useDados()
  const names = computed(() => speakerNames(dados.conteudos))
  const days = computed(() => programmeDays(dados.getProgramacao, names.value, dados.locale))
  const byKey = computed(() => {
    const sessions = new Map<string, Session>()
    for (const day of days.value) for (const session of day.sessions) if (!sessions.has(session.chave)) sessions.set(session.chave, session)
    return sessions
  })
  const texts = computed(() => programmeTexts(dados.locale))
  const starred = computed(() => new Set(dados.agenda))
  const facts = computed(() => factsOfDays(days.value, names.value))
  // The sessions changed since their page was last opened, by key.
  const changes = computed(() => shownChanges(dados.mudancas.antes, facts.value, dados.locale))
  return { dados, names, days, byKey, texts, starred, facts, changes }
}

export const speakerPath = (id: string) => `/palestrante/${encodeURIComponent(id)}`
