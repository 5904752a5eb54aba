import type Database from 'better-sqlite3'
import { storing } from './storageError.ts'
import { writeGroups } from './writeGroups.ts'

// The posts' writes of one SQLite file, devices and people alike: each action is one post's
// statements, and the actions of a turn share one transaction. An action that fails alone is a StorageError.
export function sharedCommits(db: Database.Database) {
  const all = db.transaction((actions: (() => unknown)[]) => actions.map((action) => action()))
  const group = writeGroups(all, (action: () => unknown) => storing(db.transaction(action)))
  return {
    write: <R>(action: () => R) => group.write(action) as Promise<R>,
    // Stores the writes still waiting, before the file closes.
    flush: group.flush,
  }
}

export type SharedCommits = ReturnType<typeof sharedCommits>
