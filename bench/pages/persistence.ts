import { createApp } from 'vue'
import { createAppRouter } from '../../src/router'
import { createAppStore, useDados } from '../../src/store'
import { SAVED_STATE_VERSION } from '../../src/store/savedState'
import { compare } from './timing'

// The store's restore against a bare JSON.parse of the same document, and the part of a
// mutation that input waits for against a bare JSON.stringify of the state.
function run(state: Record<string, unknown>, rounds: number) {
  const text = JSON.stringify({ v: SAVED_STATE_VERSION, state })
  // The platform has read the document before start-up; the store restores from that text.
  const storage = { read: () => text, readRest: async () => [], write: async () => {} }

  const router = createAppRouter()
  const restore = () => {
    const pinia = createAppStore(router, storage)
    createApp({}).use(pinia)
    return useDados(pinia)
  }
  const read = compare(rounds, () => JSON.parse(text), restore)
  const dados = restore()
  let flip = false
  const write = compare(
    rounds,
    () => JSON.stringify(state),
    () => dados.setLocale((flip = !flip) ? 'en' : 'pt'),
  )
  return { size: text.length, records: dados.conteudos.size, read, write }
}

Object.assign(window, { runBench: run })
