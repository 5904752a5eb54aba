import { createPinia, type Pinia } from 'pinia'
import { markRaw } from 'vue'
import type { Router } from 'vue-router'
import type { LaunchState, SavedStateStorage } from '../platform/definitions'
import type { PageContent } from './pageContent'
import { persistDados, type SavedStateRestore } from './persistence'

declare module 'pinia' {
  export interface PiniaCustomProperties {
    router: Router
    // Settles once the saved content is all in the store (begins restoring it if need be).
    savedContent: () => Promise<void>
  }
}

// The store's plugins: the router, for the message handler that opens a tapped message, and the
// saved state, with the page's copy of the first screen's content where the page carries one.
export function createAppStore(router: Router, storage: SavedStateStorage | LaunchState, page: PageContent | null = null): Pinia {
  const pinia = createPinia()
  const restore = persistDados(pinia, storage, page)
  pinia.use(() => ({ router: markRaw(router), savedContent: restore.restoreRest }))
  restores.set(pinia, restore)
  return pinia
}

const restores = new WeakMap<Pinia, SavedStateRestore>()

// Saves at once when a change is not yet written: the page is being hidden, or the app paused.
export const saveNow = (pinia: Pinia): void => restores.get(pinia)?.flush()

// Settles once the saves asked for so far are written.
export const savesSettled = (pinia: Pinia): Promise<void> => restores.get(pinia)?.idle() ?? Promise.resolve()

// Settles once the first part of the saved state is in the store.
export const savedFirst = (pinia: Pinia): Promise<void> => restores.get(pinia)?.firstIn() ?? Promise.resolve()

// Settles once the saved content is all in the store, beginning its restore if need be.
export const savedContent = (pinia: Pinia): Promise<void> => restores.get(pinia)?.restoreRest() ?? Promise.resolve()

export { useDados } from './dados'
