/*
 * Counts audiences with two statements prepared once; each must return a row, as its result is
 * handed to toCounts without a check for undefined.
 */
import type Database from 'better-sqlite3'
import { AUDIENCE_SQL, toCounts, type Audiences } from './audiences.ts'

type Row = { native: number; web: number }

export function sqliteAudiences(db: Database.Database): Audiences {
  const everyone = db.prepare<[], Row>(AUDIENCE_SQL.everyone)
  // A named parameter, which each of its occurrences reads.
  const session = db.prepare<[{ key: string }], Row>(AUDIENCE_SQL.session.replaceAll('$1', '@key'))
  return {
    everyone: async () => toCounts(everyone.get()!),
    session: async (key) => toCounts(session.get({ key })!),
  }
}
