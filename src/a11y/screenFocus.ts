import { nextTick, onUnmounted } from 'vue'
import type { Router } from 'vue-router'

// Where a screen takes the focus when it is entered: the element that leads back to the screen
// just left (a news card after its article), else the screen's heading.
export function focusScreen(cameFrom?: string) {
  const page = document.querySelector('.q-page')
  if (!page) return
  const back = cameFrom === undefined ? null : page.querySelector<HTMLElement>(`[data-return-from="${CSS.escape(cameFrom)}"]`)
  const target = back ?? page.querySelector<HTMLElement>('h1')
  target?.focus({ preventScroll: back === null })
}

// Every navigation after the first moves the focus to the new screen, as a page load would.
export function useFocusOnNavigation(router: Router) {
  const remove = router.afterEach((to, from, failure) => {
    if (failure || from.matched.length === 0 || to.fullPath === from.fullPath) return
    void nextTick(() => focusScreen(from.path))
  })
  onUnmounted(remove)
}
