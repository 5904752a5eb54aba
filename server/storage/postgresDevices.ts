import type { Instalacao } from '#core/wire/app'
import type { Devices } from './devices.ts'
import { pager, toTally, type Queries, type TallyRow } from './postgresQueries.ts'
import { timeOrderedId } from './records.ts'
import { INSTALACAO_COLUMNS } from './rows.ts'

export function postgresDevices(queries: Queries): Devices {
  const { rows, write, inTransaction } = queries
  return {
    // One record per device: a known token refreshes its record instead of adding one.
    save: async ({ appId, userId, deviceToken, deviceType }) => {
      const time = new Date().toISOString()
      const result = await write<Instalacao>(
        `INSERT INTO instalacoes (id, created_at, updated_at, app_id, user_id, device_token, device_type)
         VALUES ($1, $2, $2, $3, $4, $5, $6)
         ON CONFLICT (device_token) DO UPDATE SET app_id = excluded.app_id, user_id = excluded.user_id,
           device_type = excluded.device_type, updated_at = excluded.updated_at
         RETURNING ${INSTALACAO_COLUMNS}`,
        [timeOrderedId(), time, appId, userId, deviceToken, deviceType],
      )
      return result.rows[0]
    },
    list: () => rows<Instalacao>(`SELECT ${INSTALACAO_COLUMNS} FROM instalacoes ORDER BY arrival`),
    page: pager<Instalacao>(queries, 'instalacoes', INSTALACAO_COLUMNS),
    // Keyset pages, so that devices removed during a send do not shift the ones after them.
    pageTokens: async (after, limit) => {
      const found = await rows<{ arrival: string; token: string }>(
        `SELECT arrival, device_token AS token FROM instalacoes WHERE arrival > $1 AND device_type <> 'web'
         ORDER BY arrival LIMIT $2`,
        [after, limit],
      )
      return { tokens: found.map((row) => row.token), next: found.length < limit ? undefined : Number(found[found.length - 1].arrival) }
    },
    typeOf: async (token) =>
      (await rows<{ type: string }>('SELECT device_type AS type FROM instalacoes WHERE device_token = $1', [token]))[0]?.type,
    forget: (tokens) =>
      inTransaction(async (db) => {
        await db.query('DELETE FROM web_subscriptions WHERE device_token = ANY ($1)', [tokens])
        await db.query('DELETE FROM reminders WHERE device_token = ANY ($1)', [tokens])
        return (await db.query('DELETE FROM instalacoes WHERE device_token = ANY ($1)', [tokens])).rowCount!
      }),
    perType: async () =>
      (
        await rows<TallyRow>(
          'SELECT device_type AS key, count(*) AS count FROM instalacoes GROUP BY device_type ORDER BY count(*) DESC, device_type',
        )
      ).map(toTally),
  }
}
