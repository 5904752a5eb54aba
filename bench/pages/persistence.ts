import { createApp } from 'vue'
import { createAppRouter } from '../../src/router'
import { createAppStore, savedContent, useDados } from '../../src/store'
import { buildContentMap } from '../../src/store/replies'
import { encodeSavedState, encodeSavedStateInSlices } from '../../src/store/savedState'
import type { ContentRecord } from '../../src/store/types'
import { compare } from './timing'

// The store's restore, in its two parts and whole, against a bare JSON.parse of the same
// document in one text, and the part of a mutation that input waits for against a bare
// JSON.stringify of the state.
async function run(state: Record<string, unknown>, rounds: number) {
  const whole = { ...state, conteudos: buildContentMap(state.conteudos as ContentRecord[]) }
  const text = encodeSavedState(whole)
  const { first, rest } = await encodeSavedStateInSlices(whole)
  // The platform has read the first part before start-up; the rest is read when the store asks.
  const storage = { read: () => first, readRest: async () => rest, write: async () => {} }

  const router = createAppRouter()
  const restoreFirst = () => {
    const pinia = createAppStore(router, storage)
    createApp({}).use(pinia)
    useDados(pinia)
    return pinia
  }
  const parse = () => JSON.parse(text)
  const firstPart = await compare(rounds, parse, restoreFirst)
  const wholeRestore = await compare(rounds, parse, () => savedContent(restoreFirst()))
  const dados = useDados(restoreFirst())
  let flip = false
  const write = await compare(
    rounds,
    () => JSON.stringify(state),
    () => dados.setLocale((flip = !flip) ? 'en' : 'pt'),
  )
  // The whole restore is timed as one; the rest is what it takes beyond the first part.
  const read = {
    first: firstPart.measured,
    rest: wholeRestore.measured - firstPart.measured,
    measured: wholeRestore.measured,
    baseline: wholeRestore.baseline,
  }
  return { size: text.length, firstSize: first.length, records: (state.conteudos as unknown[]).length, read, write }
}

Object.assign(window, { runBench: run })
