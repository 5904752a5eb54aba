import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { routes } from './routes'

// The current path lives only for the run: every launch begins at "/". One trailing "/" is
// optional on every path (the router's default, non-strict matching).
export function createAppRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes,
    scrollBehavior: () => ({ top: 0 }),
  })
}
