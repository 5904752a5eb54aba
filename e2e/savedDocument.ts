import type { Page } from '@playwright/test'
import { SAVED_FIRST_KEY, SAVED_REST_PREFIX } from '../src/constants.ts'

// The app's saved document as the page's IndexedDB holds it, parsed, its content records joined
// from both parts; null before the first save. The store is made as the app makes it, should
// this read come first. Tests read any field of it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const readSavedDocument = (page: Page): Promise<any> =>
  page.evaluate(
    ([firstKey, restPrefix]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('orvane')
        open.onupgradeneeded = () => open.result.createObjectStore('estado')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const objects = db.transaction('estado').objectStore('estado')
          const first = objects.get(firstKey)
          first.onerror = () => reject(first.error)
          first.onsuccess = () => {
            const entry = first.result as { text: string; rest: number } | undefined
            if (entry === undefined) {
              db.close()
              resolve(null)
              return
            }
            const doc = JSON.parse(entry.text)
            const parts = Array.from({ length: entry.rest }, (_, n) => objects.get(`${restPrefix}${n}`))
            // Requests of one transaction succeed in order: the last one's success comes after all.
            objects.transaction.oncomplete = () => {
              db.close()
              if (doc.resto === true) {
                const sponsors = [...doc.state.conteudos]
                doc.state.conteudos = parts.flatMap((part) => JSON.parse(part.result.text)).map((record) => record ?? sponsors.shift())
              }
              resolve(doc)
            }
          }
        }
      }),
    [SAVED_FIRST_KEY, SAVED_REST_PREFIX] as const,
  )
