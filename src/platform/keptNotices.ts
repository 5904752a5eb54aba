import { createStore, promisifyRequest, type UseStore } from 'idb-keyval'
import { isObject } from '#core/isObject'
import type { PushData } from './pushStream'

// A message shown as a system notice and not yet delivered, under its event id; `tapped` once
// its notice was tapped, `at` orders the messages as they came.
export interface Kept {
  id: string
  data: PushData
  tapped: boolean
  at: number
}

// Shared by every tab and by the app's worker, which keeps what arrives while no page is open:
// whoever takes a message takes it alone, so it is delivered once.
export interface KeptNotices {
  // False when the device cannot keep it, so that the caller delivers it at once instead.
  keep(id: string, data: PushData): Promise<boolean>
  take(id: string): Promise<Kept | undefined>
  takeAll(): Promise<Kept[]>
}

// The worker (public/push-worker.js) opens the same database and store.
export const KEPT_DATABASE = 'orvane-avisos'
export const KEPT_STORE = 'avisos'
// Where an earlier version of the app kept them, in this tab's storage.
const OLD_KEY = 'orvane.avisosRetidos'

const isKept = (value: unknown): value is Kept =>
  isObject(value) && typeof value.id === 'string' && isObject(value.data) && typeof value.at === 'number'

function takeOld(): Kept[] {
  try {
    const list: unknown = JSON.parse(window.localStorage.getItem(OLD_KEY) ?? '[]')
    window.localStorage.removeItem(OLD_KEY)
    const old = Array.isArray(list) ? list.filter((item) => isObject(item) && typeof item.key === 'string' && isObject(item.data)) : []
    return old.map((item, n) => ({ id: String(item.key), data: item.data as PushData, tapped: false, at: n }))
  } catch {
    return []
  }
}

export function idbKeptNotices(): KeptNotices {
  let store: UseStore | undefined
  // A browser without IndexedDB (or with it disabled) fails each call, and nothing is kept.
  const use: UseStore = (mode, callback) => {
    try {
      store ??= createStore(KEPT_DATABASE, KEPT_STORE)
      return store(mode, callback)
    } catch (error) {
      return Promise.reject(error)
    }
  }
  // Read and deleted in one transaction, which no other tab or worker can come between; answered
  // once it is committed.
  const takeWhere = (id: string | undefined) =>
    use('readwrite', (kept) => {
      const read = kept.getAll(id)
      read.onsuccess = () => (id === undefined ? kept.clear() : kept.delete(id))
      return promisifyRequest(kept.transaction).then(() => read.result.filter(isKept))
    })
  return {
    keep: (id, data) =>
      use('readwrite', (kept) => {
        // The worker may have kept it already, and seen its notice tapped.
        const found = kept.get(id)
        const at = performance.timeOrigin + performance.now()
        found.onsuccess = () => void (found.result === undefined && kept.put({ id, data, tapped: false, at }, id))
        return promisifyRequest(kept.transaction)
      }).then(
        () => true,
        () => false,
      ),
    take: (id) => takeWhere(id).then((found) => found[0], () => undefined),
    takeAll: () =>
      takeWhere(undefined).then(
        (found) => [...takeOld(), ...found.sort((a, b) => a.at - b.at)],
        () => takeOld(),
      ),
  }
}
