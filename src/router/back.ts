import { computed, reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useDados } from '../store'
import { goBack, previousPath } from '.'
import { APP_SCREENS } from './screens'

const bare = (path: string) => (path.replace(/\/+$/, '') || '/index').replace(/^\/$/, '/index')

// The way back from a screen opened from another: to the screen it was opened from, one step back
// through the history (never a new entry), with that screen's name where it has one; to
// `fallback` when the run holds nothing before it.
export function useBack(fallback: string) {
  const router = useRouter()
  const route = useRoute()
  const dados = useDados()
  const to = computed(() => (route.fullPath ? previousPath(router) : undefined) ?? fallback)
  const title = computed(() => {
    const screen = APP_SCREENS.find(({ path }) => bare(path) === bare(to.value))
    return screen && (screen.titles[dados.locale as keyof typeof screen.titles] ?? screen.titles.pt)
  })
  function go(event: Event) {
    event.preventDefault()
    if (!goBack(router)) void router.push(fallback)
  }
  return reactive({ to, title, go })
}
