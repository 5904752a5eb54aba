import { createRouter, type Router } from 'vue-router'
import { createAppHistory, type AppHistory } from './history'
import { routes } from './routes'

// The current path lives only for the run: every launch begins at "/". One trailing "/" is
// optional on every path (non-strict matching), but letter case counts: "/Noticias" is no route.
export function createAppRouter(): Router {
  return createRouter({
    history: createAppHistory(),
    routes,
    sensitive: true,
    scrollBehavior: () => ({ top: 0 }),
  })
}

// One step back through the run's history; false on its first entry, where nothing is left.
export function goBack(router: Router): boolean {
  if (!(router.options.history as AppHistory).canGoBack()) return false
  router.back()
  return true
}
