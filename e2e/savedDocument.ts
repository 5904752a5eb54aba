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
          // The key holds the count of parts the text is written in.
          const objects = db.transaction('estado').objectStore('estado')
          const count = objects.get(key)
          count.onerror = () => reject(count.error)
          count.onsuccess = () => {
            const parts = Array.from({ length: typeof count.result === 'number' ? count.result : 0 }, (_, n) => objects.get(`${key}.${n}`))
            if (parts.length === 0) {
              db.close()
              resolve(null)
              return
            }
            parts.at(-1)!.onsuccess = () => {
              db.close()
              resolve(JSON.parse(parts.map((part) => part.result).join('')))
            }
          }
        }
      }),
    SAVED_STATE_KEY,
  )
