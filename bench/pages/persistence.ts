import { createApp } from 'vue'
import { SAVED_STATE_KEY } from '../../src/config'
import { localSavedState } from '../../src/platform/localStorage'
import { createAppRouter } from '../../src/router'
import { createAppStore, useDados } from '../../src/store'
import { SAVED_STATE_VERSION } from '../../src/store/savedState'
import { compare } from './timing'

// The store's save and restore against bare localStorage calls on the same state.
function run(state: Record<string, unknown>, rounds: number) {
  const doc = { v: SAVED_STATE_VERSION, state }
  localStorage.setItem(SAVED_STATE_KEY, JSON.stringify(doc))
  const size = localStorage.getItem(SAVED_STATE_KEY)!.length

  const router = createAppRouter()
  const restore = () => {
    const pinia = createAppStore(router, localSavedState)
    createApp({}).use(pinia)
    return useDados(pinia)
  }
  const read = compare(rounds, () => JSON.parse(localStorage.getItem(SAVED_STATE_KEY)!), restore)
  const dados = restore()
  let flip = false
  const write = compare(
    rounds,
    () => localStorage.setItem(SAVED_STATE_KEY, JSON.stringify(doc)),
    () => dados.setLocale((flip = !flip) ? 'en' : 'pt'),
  )
  return { size, records: dados.conteudos.size, read, write }
}

Object.assign(window, { runBench: run })
