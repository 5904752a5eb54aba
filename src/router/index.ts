import { createRouter, type Router } from 'vue-router'
import { createAppHistory, type AppHistory } from './history'
import { routes } from './routes'

// The current path lives only for the run: every launch begins at "/". One trailing "/" is
// optional on every path (non-strict matching), but letter case counts: "/Noticias" is no route.
// `browser`: the window whose history mirrors the run's (the web app; the native shell walks the
// run's history itself).
export function createAppRouter(browser?: Window): Router {
  return createRouter({
    history: createAppHistory(browser),
    routes,
    sensitive: true,
    // Back to a screen, it stands where it was left.
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
}

const appHistory = (router: Router) => router.options.history as AppHistory

// One step back through the run's history; false on its first entry, where nothing is left.
export function goBack(router: Router): boolean {
  if (!appHistory(router).canGoBack()) return false
  router.back()
  return true
}

// The path of the screen one step back, if the run has one.
export const previousPath = (router: Router): string | undefined => appHistory(router).previous()
