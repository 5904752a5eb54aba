import { createStore, getMany, promisifyRequest } from 'idb-keyval'
import { SAVED_FIRST_KEY as FIRST_KEY, SAVED_QUICK_KEY as QUICK_KEY, SAVED_REST_PREFIX as REST_PREFIX, SAVED_STATE_KEY } from '../config'
import type { LaunchState, QuickFields, SavedStateStorage } from './definitions'

// One save: the first part, what the first screen needs, and the rest, in parts. Every entry
// carries the save's generation, so that a rest from another save is never taken for this one's.
export interface FirstEntry {
  g: number
  text: string
  rest: number
}
interface RestEntry {
  g: number
  text: string
}

// Where the document lives. A first part with no rest is a whole document: one of an earlier
// layout (generation 0), or one saved smaller, without the content records.
export interface DocumentStore {
  first(): Promise<FirstEntry | undefined>
  rest(count: number): Promise<unknown[]>
  // Whole or not at all: a refused write leaves the previous save readable.
  put(first: FirstEntry, rest: RestEntry[]): Promise<void>
  // The first part alone; the rest stays.
  putFirst?(first: FirstEntry): Promise<void>
}

type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem'> & Partial<Pick<Storage, 'setItem'>>

const upTo = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`)

const isEntry = (value: unknown): value is RestEntry =>
  typeof value === 'object' && value !== null && typeof (value as RestEntry).text === 'string' && Number.isInteger((value as RestEntry).g)
const isFirstEntry = (value: unknown): value is FirstEntry => isEntry(value) && Number.isInteger((value as FirstEntry).rest)

// The web view's IndexedDB, in the browser and in the native shell alike: it has no 5 MB quota.
export function indexedDbStore(): DocumentStore {
  const store = createStore('orvane', 'estado')
  return {
    async first() {
      const [first] = await getMany([FIRST_KEY], store)
      if (isFirstEntry(first)) return first
      const text = await readPreviousLayout(store)
      return text === undefined ? undefined : { g: 0, text, rest: 0 }
    },
    rest: (count) => getMany(Array.from({ length: count }, (_, n) => `${REST_PREFIX}${n}`), store),
    // Every part is put in one task, in one transaction, committed at once: a page being closed
    // runs no later task, and a transaction left waiting for one would be lost whole. Both parts
    // belong to the same save; the previous layout's keys go in the same transaction, so a
    // refused first write keeps them.
    put: (first, rest) =>
      store('readwrite', (objects) => {
        objects.delete(upTo(SAVED_STATE_KEY))
        objects.delete(upTo(REST_PREFIX))
        for (const [n, entry] of rest.entries()) objects.put(entry, `${REST_PREFIX}${n}`)
        objects.put(first, FIRST_KEY)
        objects.transaction.commit?.()
        return promisifyRequest(objects.transaction)
      }),
    putFirst: (first) =>
      store('readwrite', (objects) => {
        objects.put(first, FIRST_KEY)
        objects.transaction.commit?.()
        return promisifyRequest(objects.transaction)
      }),
  }
}

// Until the first save of this version: one text in parts of 500,000 characters, the key
// holding their count.
async function readPreviousLayout(store: ReturnType<typeof createStore>): Promise<string | undefined> {
  const [count] = await getMany([SAVED_STATE_KEY], store)
  if (typeof count !== 'number') return undefined
  const parts = await getMany(Array.from({ length: count }, (_, n) => `${SAVED_STATE_KEY}.${n}`), store)
  return parts.every((part) => typeof part === 'string') ? parts.join('') : undefined
}

const UNAVAILABLE = 'Armazenamento indisponível; o estado fica só em memória'

// Reads the first part before start-up, so that the store restores it at once; the rest is
// read when the store asks for it. Earlier versions kept the document in localStorage: it moves
// over on the first start, and leaves localStorage only once the new store has committed it.
// Without a working store the app runs in memory.
export async function openSavedState(
  open: () => DocumentStore = indexedDbStore,
  legacy: LegacyStorage | null = localStorageOrNull(),
): Promise<SavedStateStorage> {
  const oldText = readLegacy(legacy)
  let store: DocumentStore
  let first: FirstEntry | undefined
  try {
    store = open()
    first = await store.first()
  } catch (error) {
    console.error(UNAVAILABLE, error)
    return inMemory(oldText)
  }
  let generation = first?.g ?? 0
  let restCount = first?.rest ?? 0
  const write = (text: string, rest: string[] = []) => {
    const g = ++generation
    restCount = rest.length
    return store.put({ g, text, rest: rest.length }, rest.map((part) => ({ g, text: part })))
  }
  // Written after the last write's own transaction, so over its rest whether or not it has landed.
  const writeFirst = store.putFirst && ((text: string) => store.putFirst!({ g: generation, text, rest: restCount }))
  if (first === undefined && oldText !== null) {
    first = { g: 0, text: oldText, rest: 0 }
    try {
      await write(oldText)
    } catch (error) {
      console.error('Erro salvando o estado', error)
      return { read: once(oldText), readRest: async () => [], write }
    }
  }
  if (oldText !== null) legacy?.removeItem(SAVED_STATE_KEY)
  const { g, rest } = first ?? { g: 0, rest: 0 }
  return { read: once(first?.text ?? null), readRest: () => readRest(store, g, rest), write, writeFirst, writeQuick: (fields) => writeQuick(legacy, fields) }
}

// The quick fields live in localStorage, which answers at once, beside the document in IndexedDB,
// which does not: the first screen is drawn with them and the page's own content.
export function openLaunchState(open: () => DocumentStore = indexedDbStore, legacy: LegacyStorage | null = localStorageOrNull()): LaunchState {
  return { quick: readQuick(legacy), opened: openSavedState(open, legacy) }
}

function readQuick(legacy: LegacyStorage | null): QuickFields | null {
  try {
    const fields: unknown = JSON.parse(legacy?.getItem(QUICK_KEY) ?? 'null')
    if (typeof fields !== 'object' || fields === null) return null
    const { locale, loginBool, screen } = fields as Record<string, unknown>
    if (typeof locale !== 'string' || typeof loginBool !== 'boolean') return null
    return typeof screen === 'string' ? { locale, loginBool, screen } : { locale, loginBool }
  } catch {
    return null
  }
}

function writeQuick(legacy: LegacyStorage | null, { locale, loginBool, screen }: QuickFields): void {
  try {
    legacy?.setItem?.(QUICK_KEY, JSON.stringify({ locale, loginBool, screen }))
  } catch {
    // Without them the next launch draws its first screen once the document is read, as before.
  }
}

// The rest of the save the first part belongs to; null when a part is missing or from another save.
async function readRest(store: DocumentStore, g: number, count: number): Promise<string[] | null> {
  if (count === 0) return []
  const entries = await store.rest(count)
  return entries.every((entry) => isEntry(entry) && entry.g === g) ? entries.map((entry) => (entry as RestEntry).text) : null
}

function inMemory(text: string | null): SavedStateStorage {
  return { read: once(text), readRest: async () => [], write: async () => {} }
}

// The first part is read once, at start-up; a large event's text is not kept for the whole run.
function once(text: string | null): () => string | null {
  let left = text
  return () => {
    const read = left
    left = null
    return read
  }
}

function readLegacy(legacy: LegacyStorage | null): string | null {
  try {
    return legacy?.getItem(SAVED_STATE_KEY) ?? null
  } catch {
    return null
  }
}

function localStorageOrNull(): LegacyStorage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}
