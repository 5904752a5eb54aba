import type Database from 'better-sqlite3'
import { storing } from './storageError.ts'
import type { WebSubscription, WebSubscriptions } from './webSubscriptions.ts'

// Browsers' Web Push subscriptions, one per endpoint, each with the device token of the app that
// made it.
type Row = { id: number; endpoint: string; p256dh: string; auth: string; deviceToken: string }

const COLUMNS = 'id, endpoint, p256dh, auth, device_token AS deviceToken'
const toSubscription = ({ endpoint, p256dh, auth, deviceToken }: Row): WebSubscription => ({ endpoint, keys: { p256dh, auth }, deviceToken })

export function sqliteWebSubscriptions(db: Database.Database): WebSubscriptions {
  const sql = {
    // A browser that subscribes again, or under a new device token, keeps its one row.
    save: db.prepare<[string, string, string, string, string]>(
      `INSERT INTO web_subscriptions (endpoint, p256dh, auth, device_token, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
         device_token = excluded.device_token, updated_at = excluded.updated_at`,
    ),
    page: db.prepare<[number, number], Row>(`SELECT ${COLUMNS} FROM web_subscriptions WHERE id > ? ORDER BY id LIMIT ?`),
    pageOfDevice: db.prepare<[number, string, number], Row>(
      `SELECT ${COLUMNS} FROM web_subscriptions WHERE id > ? AND device_token = ? ORDER BY id LIMIT ?`,
    ),
    ofDevices: db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM web_subscriptions WHERE device_token IN (SELECT value FROM json_each(?)) ORDER BY id`),
    forget: db.prepare<[string]>('DELETE FROM web_subscriptions WHERE endpoint = ?'),
  }
  const forget = db.transaction((endpoints: string[]) => endpoints.reduce((total, endpoint) => total + sql.forget.run(endpoint).changes, 0))
  return {
    save: async ({ endpoint, keys, deviceToken }) =>
      storing(() => void sql.save.run(endpoint, keys.p256dh, keys.auth, deviceToken, new Date().toISOString())),
    // Keyset pages, so that subscriptions removed during a send do not shift the ones after them.
    async page(after, limit, deviceToken) {
      const rows = deviceToken === undefined ? sql.page.all(after, limit) : sql.pageOfDevice.all(after, deviceToken, limit)
      return { subscriptions: rows.map(toSubscription), next: rows.length < limit ? undefined : rows[rows.length - 1].id }
    },
    ofDevices: async (deviceTokens) => sql.ofDevices.all(JSON.stringify(deviceTokens)).map(toSubscription),
    forget: async (endpoints) => storing(() => forget(endpoints)),
  }
}
