import type Database from 'better-sqlite3'
import { AUDIENCE_SQL, toCounts, type Audiences } from './audiences.ts'

type Row = { native: number; web: number }

export function sqliteAudiences(db: Database.Database): Audiences {
  // SQLite names a numbered parameter ?1, and reads each occurrence as the same value.
  const everyone = db.prepare<[], Row>(AUDIENCE_SQL.everyone)
  const session = db.prepare<[string], Row>(AUDIENCE_SQL.session.replaceAll('$1', '?1'))
  return {
    everyone: async () => toCounts(everyone.get()!),
    session: async (key) => toCounts(session.get(key)!),
  }
}
