/*
 * Keeps one installation record per device token and answers lookups, pages and counts over them.
 * A save goes through the shared commits, while forget runs in a transaction of its own and also
 * clears the device's web subscriptions and reminders. Listing and token paging follow the rowid,
 * so a refreshed device keeps its place.
 */
import type Database from 'better-sqlite3'
import type { Instalacao } from '#core/wire/app'
import type { Devices } from './devices.ts'
import type { Tally } from './listing.ts'
import { timeOrderedId } from './records.ts'
import { INSTALACAO_COLUMNS } from './rows.ts'
import type { SharedCommits } from './sqliteSharedCommits.ts'
import { sqlitePager } from './sqlitePager.ts'
import { storing } from './storageError.ts'

/**
 * In the order of the INSERT's columns. All are strings, so the compiler would not notice two of
 * them swapped.
 */
type Saved = [id: string, createdAt: string, updatedAt: string, appId: string, userId: string, deviceToken: string, deviceType: string]

export function sqliteDevices(db: Database.Database, commits: SharedCommits): Devices {
  const sql = {
    // One record per device: a known token refreshes its record instead of adding one.
    save: db.prepare<Saved>(
      `INSERT INTO instalacoes (id, created_at, updated_at, app_id, user_id, device_token, device_type)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_token) DO UPDATE SET app_id = excluded.app_id, user_id = excluded.user_id,
         device_type = excluded.device_type, updated_at = excluded.updated_at`,
    ),
    instalacao: db.prepare<[string], Instalacao>(`SELECT ${INSTALACAO_COLUMNS} FROM instalacoes WHERE device_token = ?`),
    types: db.prepare<[string], { token: string; type: string }>(
      `SELECT device_token AS token, device_type AS type FROM instalacoes WHERE device_token IN (SELECT value FROM json_each(?))`,
    ),
    all: db.prepare<[], Instalacao>(`SELECT ${INSTALACAO_COLUMNS} FROM instalacoes ORDER BY rowid`),
    // Keyset pages, so that devices removed during a send do not shift the ones after them. Web
    // installations hold stream tokens, which FCM would only report unknown.
    tokens: db.prepare<[number, number], { position: number; token: string }>(
      `SELECT rowid AS position, device_token AS token FROM instalacoes WHERE rowid > ? AND device_type <> 'web'
       ORDER BY rowid LIMIT ?`,
    ),
    forget: db.prepare<[string]>('DELETE FROM instalacoes WHERE device_token = ?'),
    forgetSubscriptions: db.prepare<[string]>('DELETE FROM web_subscriptions WHERE device_token = ?'),
    forgetReminders: db.prepare<[string]>('DELETE FROM reminders WHERE device_token = ?'),
    perType: db.prepare<[], Tally>('SELECT device_type AS key, count(*) AS count FROM instalacoes GROUP BY device_type ORDER BY count DESC, key'),
  }
  const page = sqlitePager<Instalacao>(db, 'instalacoes', INSTALACAO_COLUMNS)
  // Subscriptions and reminders are removed even for a token without an installation, but the sum
  // counts installations only: three tokens of which one is unknown give 2. A repeated token
  // counts once, as its second delete changes nothing.
  const forget = db.transaction((tokens: string[]) => {
    for (const token of tokens) {
      sql.forgetSubscriptions.run(token)
      sql.forgetReminders.run(token)
    }
    return tokens.reduce((sum, token) => sum + sql.forget.run(token).changes, 0)
  })
  return {
    save: ({ appId, userId, deviceToken, deviceType }) => {
      const time = new Date().toISOString()
      // The new id and creation time are used only for a new device; on a known token the conflict
      // clause leaves the stored ones.
      const values: Saved = [timeOrderedId(), time, time, appId, userId, deviceToken, deviceType]
      // The stored record of a device, read back in the same transaction as its write.
      return commits.write(() => {
        sql.save.run(...values)
        // Read back rather than built from the values, since a known device's id and createdAt are
        // older than those just made.
        return sql.instalacao.get(deviceToken)!
      })
    },
    list: async () => sql.all.all(),
    page: async (wanted) => page(wanted),
    pageTokens: async (after, limit) => {
      const rows = sql.tokens.all(after, limit)
      // Web rows are filtered out before LIMIT applies, so a short page really is the last. A full
      // one returns its last rowid as the next after, even when nothing follows it.
      return { tokens: rows.map((row) => row.token), next: rows.length < limit ? undefined : rows[rows.length - 1].position }
    },
    typeOf: async (token) => sql.instalacao.get(token)?.deviceType,
    // Passing the tokens as one JSON array lets a single prepared statement take a list of any
    // length. Unknown tokens are absent from the map.
    typesOf: async (tokens) => new Map(sql.types.all(JSON.stringify(tokens)).map(({ token, type }) => [token, type])),
    forget: async (tokens) => storing(() => forget(tokens)),
    perType: async () => sql.perType.all(),
  }
}
