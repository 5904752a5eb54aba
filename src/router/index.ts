import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { routes } from './routes'

// The current path lives only for the run: every launch begins at "/". One trailing "/" is
// optional on every path (non-strict matching), but letter case counts: "/Noticias" is no route.
export function createAppRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes,
    sensitive: true,
    scrollBehavior: () => ({ top: 0 }),
  })
}
