import { toRaw } from 'vue'
import type { Pinia } from 'pinia'
import type { SavedStateStorage } from '../platform/definitions'
import { defaultState, MUTATIONS, type DadosState, type DadosStore } from './dados'
import { pageIsNewer, withPageSponsors, type PageContent } from './pageContent'
import { buildContentMap } from './replies'
import { decodeSavedState, encodeFirstPart, encodeSavedStateNow, joinRest } from './savedState'
import { createSaveQueue, type SaveQueue } from './saveQueue'
import type { ContentRecord } from './types'
import { saveState } from './saveState'

export interface SavedStateRestore extends SaveQueue {
  // Begins restoring the rest of the saved content, once; settles when it is in the store.
  restoreRest(): Promise<void>
}

// Restores the first part of the saved state before the store is built, and the rest when
// asked (after the first screen, or by whatever needs it first), and asks for a save after
// every mutation. Saves run after the mutation's task, one at a time, so input never waits for
// one, and only once the rest is in: a save before it would write the content without it.
// A failed write is logged and the app goes on with its whole state in memory.
// The page's copy of the first screen's content, when newer than the saved one, is drawn in its
// place: its menus, and its sponsors record among the saved records.
export function persistDados(pinia: Pinia, storage: SavedStateStorage, page: PageContent | null = null): SavedStateRestore {
  const { state, continues } = decodeSavedState(readSafely(storage))
  const restored: DadosState = { ...defaultState(), ...state }
  const savedFirst = [...restored.conteudos.values()]
  const drawn = page && pageIsNewer(page, restored) ? page : null
  if (drawn) {
    restored.menus = drawn.menus
    restored.conteudos = withPageSponsors(savedFirst, drawn)
  }
  pinia.state.value.dados = restored
  const first = restored.conteudos
  let rest: Promise<void> | undefined
  let restIn = !continues
  const restoreRest = () =>
    (rest ??= (continues ? addRest(pinia.state.value.dados as DadosState, first, savedFirst, drawn, storage) : Promise.resolve()).then(() => {
      restIn = true
    }))

  let saves: SaveQueue | undefined
  // The records of the last whole save: while the store holds the same, a save that cannot wait
  // writes only the first part, which lands while the page closes where a large rest would not.
  let written: DadosState['conteudos'] | null = null
  pinia.use(({ store }) => {
    if (store.$id !== 'dados') return
    const dados = store as unknown as DadosStore
    saves = createSaveQueue(
      async () => {
        await restoreRest()
        const state = toRaw(dados.$state)
        written = (await saveState(storage, state)) ? state.conteudos : null
      },
      () => restIn && saveAtOnce(storage, toRaw(dados.$state), written, () => saves?.request()),
    )
    dados.$onAction(({ name, after }) => {
      if (MUTATIONS.has(name)) after(() => saves?.request())
    })
  })
  return {
    restoreRest,
    request: () => saves?.request(),
    flush: () => saves?.flush(),
    idle: () => saves?.idle() ?? Promise.resolve(),
  }
}

// Encoded and handed to the storage in this task. A refused write asks for an ordinary save,
// which knows how to keep the attendee's own state when the whole does not fit.
function saveAtOnce(storage: SavedStateStorage, state: DadosState, written: DadosState['conteudos'] | null, retry: () => void): boolean {
  try {
    if (storage.writeFirst && written === state.conteudos) {
      Promise.resolve(storage.writeFirst(encodeFirstPart(state))).catch(retry)
      return true
    }
    const { first, rest } = encodeSavedStateNow(state)
    Promise.resolve(storage.write(first, rest)).catch(retry)
    return true
  } catch {
    retry()
    return false
  }
}

// Without a rest of the same save, the first part's records are all there is, and the tag goes:
// the next contents read is whole, not a 304 that would keep a partial list. Content set
// meanwhile is newer than any saved, and stays.
async function addRest(
  dados: DadosState,
  first: DadosState['conteudos'],
  savedFirst: ContentRecord[],
  page: PageContent | null,
  storage: SavedStateStorage,
): Promise<void> {
  const texts = await readRestSafely(storage)
  const records = texts && (await joinRest(savedFirst, texts))
  if (dados.conteudos !== first) return
  if (records) dados.conteudos = page ? withPageSponsors(records, page) : buildContentMap(records)
  else dados.etagConteudos = dados.dataConteudos = null
}

function readSafely(storage: SavedStateStorage): string | null {
  try {
    return storage.read()
  } catch {
    return null
  }
}

async function readRestSafely(storage: SavedStateStorage): Promise<string[] | null> {
  try {
    return await storage.readRest()
  } catch {
    return null
  }
}
