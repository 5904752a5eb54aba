import { toRaw } from 'vue'
import type { Pinia } from 'pinia'
import type { LaunchState, SavedStateStorage } from '../platform/definitions'
import { defaultState, MUTATIONS, type DadosState, type DadosStore } from './dados'
import { firstScreenOf, pageContentOf, pageIsNewer, withPageSponsors, type PageContent } from './pageContent'
import { buildContentMap } from './replies'
import { decodeSavedState, encodeFirstPart, encodeSavedStateNow, joinRest } from './savedState'
import { createSaveQueue, type SaveQueue } from './saveQueue'
import type { ContentRecord } from './types'
import { saveState } from './saveState'

export interface SavedStateRestore extends SaveQueue {
  // Begins restoring the rest of the saved content, once; settles when it is in the store.
  restoreRest(): Promise<void>
  // Settles once the first part of the saved state is in the store.
  firstIn(): Promise<void>
}

// Restores the first part of the saved state, and the rest when asked (after the first screen,
// or by whatever needs it first), and asks for a save after every mutation. Saves run after the
// mutation's task, one at a time, so input never waits for one, and only once the rest is in: a
// save before it would write the content without it. A failed write is logged and the app goes
// on with its whole state in memory.
// The page's copy of the first screen's content, when newer than the saved one, is drawn in its
// place: its menus, and its sponsors record among the saved records.
// At a launch the document's store may still be opening: the store then starts from the quick
// fields and the page's copy, and takes the saved state in when it is read, each field the
// attendee has not changed meanwhile.
export function persistDados(pinia: Pinia, storage: SavedStateStorage | LaunchState, pageCopy: PageContent | null = null): SavedStateRestore {
  const launch = 'opened' in storage ? storage : null
  const { screen, ...quick } = launch?.quick ?? {}
  const page = pageCopy ?? (screen === undefined ? null : pageContentOf(screen))
  const initial: DadosState = { ...defaultState(), ...quick }
  if (launch && page) {
    initial.menus = page.menus
    initial.conteudos = withPageSponsors([], page)
  }
  // The fields as the first screen drew them; the store's own state changes with every mutation.
  const drawnWith = { ...initial }
  pinia.state.value.dados = initial
  const dados = () => pinia.state.value.dados as DadosState
  let opened: SavedStateStorage | undefined
  let continues = false
  let savedFirst: ContentRecord[] = []
  let drawn: PageContent | null = null
  let first = initial.conteudos
  const takeFirst = (ready: SavedStateStorage) => {
    opened = ready
    const decoded = decodeSavedState(readSafely(ready))
    continues = decoded.continues
    const restored = { ...decoded.state }
    savedFirst = [...(restored.conteudos?.values() ?? [])]
    drawn = page && pageIsNewer(page, { ...defaultState(), ...restored }) ? page : null
    if (drawn) {
      restored.menus = drawn.menus
      restored.conteudos = withPageSponsors(savedFirst, drawn)
    }
    takeUntouched(dados(), drawnWith, restored)
    first = dados().conteudos
  }
  // Without a store the app runs in memory, as when one refuses to open.
  const firstIn = launch ? launch.opened.then(takeFirst, () => takeFirst(inMemory)) : Promise.resolve(takeFirst(storage as SavedStateStorage))
  let rest: Promise<void> | undefined
  let restIn = false
  const restoreRest = () =>
    (rest ??= firstIn
      .then(() => (continues ? addRest(dados(), first, savedFirst, drawn, opened!) : undefined))
      .then(() => {
        restIn = true
      }))
  if (!launch && !continues) restIn = true

  let saves: SaveQueue | undefined
  // The records of the last whole save: while the store holds the same, a save that cannot wait
  // writes only the first part, which lands while the page closes where a large rest would not.
  let written: DadosState['conteudos'] | null = null
  pinia.use(({ store }) => {
    if (store.$id !== 'dados') return
    const state = () => toRaw((store as unknown as DadosStore).$state)
    saves = createSaveQueue(
      async () => {
        await restoreRest()
        written = (await saveState(opened!, state())) ? state().conteudos : null
        writeQuick(opened!, state())
      },
      () => restIn && saveAtOnce(opened!, state(), written, () => saves?.request()) && (writeQuick(opened!, state()), true),
    )
    store.$onAction(({ name, after }) => {
      if (MUTATIONS.has(name)) after(() => saves?.request())
    })
  })
  return {
    restoreRest,
    firstIn: () => firstIn,
    request: () => saves?.request(),
    flush: () => saves?.flush(),
    idle: () => saves?.idle() ?? Promise.resolve(),
  }
}

const inMemory: SavedStateStorage = { read: () => null, readRest: async () => [], write: () => {} }

// Each saved field the attendee left as the first screen had it; a notice that came meanwhile
// stays ahead of the saved ones.
function takeUntouched(dados: DadosState, drawnWith: DadosState, saved: Partial<DadosState>) {
  const target = dados as unknown as Record<string, unknown>
  const came = toRaw(dados.notificacoes) !== drawnWith.notificacoes
  for (const key of Object.keys(saved) as (keyof DadosState)[]) {
    if (toRaw(dados[key]) === drawnWith[key]) target[key] = saved[key]
  }
  if (came && saved.notificacoes) dados.notificacoes = [...dados.notificacoes, ...saved.notificacoes]
}

const writeQuick = (storage: SavedStateStorage, state: DadosState) =>
  storage.writeQuick?.({ locale: state.locale, loginBool: state.loginBool, screen: firstScreenOf(state) })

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
