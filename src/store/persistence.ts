import { toRaw } from 'vue'
import type { Pinia } from 'pinia'
import type { SavedStateStorage } from '../platform/definitions'
import { defaultState, MUTATIONS, type DadosStore } from './dados'
import { decodeSavedState, encodeSavedState } from './savedState'

// Reads the saved state once, before the store is built, and saves the whole state after every
// mutation. A failed write is logged and the app goes on with its state in memory.
export function persistDados(pinia: Pinia, storage: SavedStateStorage): void {
  pinia.state.value.dados = { ...defaultState(), ...decodeSavedState(readSafely(storage)) }

  pinia.use(({ store }) => {
    if (store.$id !== 'dados') return {}
    const dados = store as unknown as DadosStore
    const save = () => {
      try {
        storage.write(encodeSavedState(toRaw(dados.$state)))
      } catch (error) {
        console.error('Erro salvando o estado', error)
      }
    }
    dados.$onAction(({ name, after }) => {
      if (MUTATIONS.has(name)) after(save)
    })
    // For the one change made outside the mutations: the inbox's read mark, set in place.
    return { salvar: save }
  })
}

function readSafely(storage: SavedStateStorage): string | null {
  try {
    return storage.read()
  } catch {
    return null
  }
}
