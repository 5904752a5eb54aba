import type Database from 'better-sqlite3'
import { storing } from './storageError.ts'

// Writes asked for in the same turn of the event loop share one transaction, and so one commit,
// which under a crowd costs far more than the rows. Each caller still hears only once its own row
// is stored; when the shared transaction fails, each write is tried alone, so that one write that
// cannot be stored fails only its own caller.
export function sharedCommits<A, R>(db: Database.Database, writeOne: (args: A) => R) {
  let queue: { args: A; resolve(result: R): void; reject(error: unknown): void }[] = []
  const one = db.transaction(writeOne)
  const all = db.transaction((args: A[]) => args.map((each) => writeOne(each)))
  const flush = () => {
    const items = queue
    queue = []
    if (items.length === 0) return
    let results: R[]
    try {
      results = all(items.map((item) => item.args))
    } catch {
      for (const item of items) {
        try {
          item.resolve(storing(() => one(item.args)))
        } catch (error) {
          item.reject(error)
        }
      }
      return
    }
    items.forEach((item, i) => item.resolve(results[i]))
  }
  return {
    write: (args: A) =>
      new Promise<R>((resolve, reject) => {
        if (queue.length === 0) setImmediate(flush)
        queue.push({ args, resolve, reject })
      }),
    flush,
  }
}
