import { createPinia, type Pinia } from 'pinia'
import { markRaw } from 'vue'
import type { Router } from 'vue-router'
import type { SavedStateStorage } from '../platform/definitions'
import { persistDados } from './persistence'

declare module 'pinia' {
  export interface PiniaCustomProperties {
    router: Router
  }
}

// The store's plugins: the router for the one mutation that navigates, and the saved state.
export function createAppStore(router: Router, storage: SavedStateStorage): Pinia {
  const pinia = createPinia()
  pinia.use(() => ({ router: markRaw(router) }))
  persistDados(pinia, storage)
  return pinia
}

export { useDados } from './dados'
