/*
 * Keeps named secrets in the database, each made on first request and read back from then on; the
 * async and the immediate form share one function.
 */
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { Secrets } from './secrets.ts'
import { storing } from './storageError.ts'

// `sharedNow` reads a secret at once, for the notices' series named as the storage opens.
export function sqliteSecrets(db: Database.Database): { secrets: Secrets; sharedNow(name: string): string } {
  const sql = {
    add: db.prepare<[string, string]>('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)'),
    secret: db.prepare<[string], string>('SELECT value FROM secrets WHERE name = ?').pluck(),
  }
  // The insert ignores a name already stored, so `made` counts only the first time. Reading the
  // value back returns the one stored, not the one just made.
  const shared = (name: string, made = randomBytes(32).toString('base64url')) => {
    storing(() => sql.add.run(name, made))
    return sql.secret.get(name)!
  }
  return { secrets: { shared: async (name, made) => shared(name, made) }, sharedNow: shared }
}
