import { createStore, getMany, promisifyRequest } from 'idb-keyval'
import { SAVED_STATE_KEY } from '../config'
import type { SavedStateStorage } from './definitions'

// Where the document lives: one text under one key.
export interface DocumentStore {
  get(): Promise<unknown>
  set(text: string): Promise<void>
}

type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem'>

// A write of one value is one task however large the value: the text is written in parts, each
// put from the success of the one before, all in one transaction, so the write is both spread
// over tasks and whole or not at all. The key holds the count of parts.
const PART_CHARS = 500_000
const partKey = (n: number) => `${SAVED_STATE_KEY}.${n}`

// The web view's IndexedDB, in the browser and in the native shell alike: it has no 5 MB quota.
export function indexedDbStore(): DocumentStore {
  const store = createStore('orvane', 'estado')
  return {
    async get() {
      const [count] = await getMany([SAVED_STATE_KEY], store)
      if (typeof count !== 'number') return count
      const parts = await getMany(Array.from({ length: count }, (_, n) => partKey(n)), store)
      return parts.every((part) => typeof part === 'string') ? parts.join('') : undefined
    },
    set: (text) =>
      store('readwrite', async (objects) => {
        const count = Math.max(1, Math.ceil(text.length / PART_CHARS))
        for (let n = 0; n < count; n++) await promisifyRequest(objects.put(text.slice(n * PART_CHARS, (n + 1) * PART_CHARS), partKey(n)))
        objects.put(count, SAVED_STATE_KEY)
        await promisifyRequest(objects.transaction)
      }),
  }
}

const UNAVAILABLE = 'Armazenamento indisponível; o estado fica só em memória'

// Reads the document before start-up, so that the store restores it at once. Earlier versions
// kept it in localStorage: it moves over on the first start, and leaves localStorage only once
// the new store has committed it. Without a working store the app runs in memory.
export async function openSavedState(
  open: () => DocumentStore = indexedDbStore,
  legacy: LegacyStorage | null = localStorageOrNull(),
): Promise<SavedStateStorage> {
  const oldText = readLegacy(legacy)
  let store: DocumentStore
  let text: unknown
  try {
    store = open()
    text = await store.get()
  } catch (error) {
    console.error(UNAVAILABLE, error)
    return inMemory(oldText)
  }
  if (typeof text !== 'string' && oldText !== null) {
    text = oldText
    try {
      await store.set(oldText)
    } catch (error) {
      console.error('Erro salvando o estado', error)
      return { read: once(oldText), write: (next) => store.set(next) }
    }
  }
  if (oldText !== null) legacy?.removeItem(SAVED_STATE_KEY)
  return { read: once(typeof text === 'string' ? text : null), write: (next) => store.set(next) }
}

function inMemory(text: string | null): SavedStateStorage {
  return { read: once(text), write: async () => {} }
}

// The document is read once, at start-up; a large event's text is not kept for the whole run.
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
