/*
 * Stores browsers' push subscriptions in PostgreSQL, one row per endpoint, and reads them back by
 * page or by device token. Rows come flat under COLUMNS and toSubscription nests the two keys. A
 * caller pages by passing each next as the following after, until next is undefined.
 */
import type { Queries } from './postgresQueries.ts'
import type { WebSubscription, WebSubscriptions } from './webSubscriptions.ts'

type Row = { id: string; endpoint: string; p256dh: string; auth: string; deviceToken: string }

const COLUMNS = 'id, endpoint, p256dh, auth, device_token AS "deviceToken"'
const toSubscription = ({ endpoint, p256dh, auth, deviceToken }: Row): WebSubscription => ({ endpoint, keys: { p256dh, auth }, deviceToken })

export function postgresWebSubscriptions({ rows, write }: Queries): WebSubscriptions {
  return {
    // A browser that subscribes again, or under a new device token, keeps its one row.
    async save({ endpoint, keys, deviceToken }) {
      // The update leaves id alone, so a browser that subscribes again keeps its place in the
      // paging order.
      await write(
        `INSERT INTO web_subscriptions (endpoint, p256dh, auth, device_token, updated_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           device_token = excluded.device_token, updated_at = excluded.updated_at`,
        [endpoint, keys.p256dh, keys.auth, deviceToken, new Date().toISOString()],
      )
    },
    // Keyset pages, so that subscriptions removed during a send do not shift the ones after them.
    async page(after, limit, deviceToken) {
      const found =
        deviceToken === undefined
          ? await rows<Row>(`SELECT ${COLUMNS} FROM web_subscriptions WHERE id > $1 ORDER BY id LIMIT $2`, [after, limit])
          : await rows<Row>(`SELECT ${COLUMNS} FROM web_subscriptions WHERE id > $1 AND device_token = $2 ORDER BY id LIMIT $3`, [
              after,
              deviceToken,
              limit,
            ])
      // With a limit of 100, 40 rows end the paging, while exactly 100 return the last id, and the
      // page after may be empty. The limit must be at least 1, or there is no last row to read.
      return { subscriptions: found.map(toSubscription), next: found.length < limit ? undefined : Number(found[found.length - 1].id) }
    },
    ofDevices: async (deviceTokens) =>
      (await rows<Row>(`SELECT ${COLUMNS} FROM web_subscriptions WHERE device_token = ANY ($1) ORDER BY id`, [deviceTokens])).map(toSubscription),
    forget: async (endpoints) => (await write('DELETE FROM web_subscriptions WHERE endpoint = ANY ($1)', [endpoints])).rowCount!,
  }
}
