import { createPinia, type Pinia } from 'pinia'
import { markRaw } from 'vue'
import type { Router } from 'vue-router'
import type { SavedStateStorage } from '../platform/definitions'
import { persistDados } from './persistence'
import type { SaveQueue } from './saveQueue'

declare module 'pinia' {
  export interface PiniaCustomProperties {
    router: Router
  }
}

// The store's plugins: the router for the one mutation that navigates, and the saved state.
export function createAppStore(router: Router, storage: SavedStateStorage): Pinia {
  const pinia = createPinia()
  pinia.use(() => ({ router: markRaw(router) }))
  saveQueues.set(pinia, persistDados(pinia, storage))
  return pinia
}

const saveQueues = new WeakMap<Pinia, SaveQueue>()

// Settles once the saves asked for so far are written.
export const savesSettled = (pinia: Pinia): Promise<void> => saveQueues.get(pinia)?.idle() ?? Promise.resolve()

export { useDados } from './dados'
