import type { Page } from '@playwright/test'
import { SAVED_STATE_KEY } from '../src/constants.ts'

// The app's saved document as the page's IndexedDB holds it, parsed; null before the first save.
// The store is made as the app makes it, should this read come first. Tests read any field of it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const readSavedDocument = (page: Page): Promise<any> =>
  page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('orvane')
        open.onupgradeneeded = () => open.result.createObjectStore('estado')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const read = db.transaction('estado').objectStore('estado').get(key)
          read.onerror = () => reject(read.error)
          read.onsuccess = () => {
            db.close()
            resolve(typeof read.result === 'string' ? JSON.parse(read.result) : null)
          }
        }
      }),
    SAVED_STATE_KEY,
  )
