import { toRaw } from 'vue'
import type { Pinia } from 'pinia'
import type { SavedStateStorage } from '../platform/definitions'
import { defaultState, MUTATIONS, type DadosStore } from './dados'
import { decodeSavedState } from './savedState'
import { createSaveQueue, type SaveQueue } from './saveQueue'
import { saveState } from './saveState'

// Reads the saved state once, before the store is built, and asks for a save after every
// mutation. Saves run after the mutation's task, one at a time, so input never waits for one.
// A failed write is logged and the app goes on with its whole state in memory.
export function persistDados(pinia: Pinia, storage: SavedStateStorage): SaveQueue {
  pinia.state.value.dados = { ...defaultState(), ...decodeSavedState(readSafely(storage)) }

  let saves: SaveQueue | undefined
  pinia.use(({ store }) => {
    if (store.$id !== 'dados') return
    const dados = store as unknown as DadosStore
    saves = createSaveQueue(() => saveState(storage, toRaw(dados.$state)))
    dados.$onAction(({ name, after }) => {
      if (MUTATIONS.has(name)) after(() => saves?.request())
    })
  })
  return { request: () => saves?.request(), idle: () => saves?.idle() ?? Promise.resolve() }
}

function readSafely(storage: SavedStateStorage): string | null {
  try {
    return storage.read()
  } catch {
    return null
  }
}
