import { toRaw } from 'vue'
import type { Pinia } from 'pinia'
import type { SavedStateStorage } from '../platform/definitions'
import { defaultState, MUTATIONS, type DadosStore } from './dados'
import { decodeSavedState } from './savedState'
import { saveState } from './saveState'

// Reads the saved state once, before the store is built, and saves the state after every
// mutation. A failed write is logged and the app goes on with its whole state in memory.
export function persistDados(pinia: Pinia, storage: SavedStateStorage): void {
  pinia.state.value.dados = { ...defaultState(), ...decodeSavedState(readSafely(storage)) }

  pinia.use(({ store }) => {
    if (store.$id !== 'dados') return
    const dados = store as unknown as DadosStore
    dados.$onAction(({ name, after }) => {
      if (MUTATIONS.has(name)) after(() => saveState(storage, toRaw(dados.$state)))
    })
  })
}

function readSafely(storage: SavedStateStorage): string | null {
  try {
    return storage.read()
  } catch {
    return null
  }
}
