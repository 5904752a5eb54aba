import type { Instalacao } from '#core/wire/app'
import type { Devices } from './devices.ts'
import { groupedInserts } from './postgresGroupedInserts.ts'
import { pager, toTally, type Queries, type TallyRow } from './postgresQueries.ts'
import { timeOrderedId } from './records.ts'
import { INSTALACAO_COLUMNS } from './rows.ts'

export function postgresDevices(queries: Queries): Devices {
  const { rows, inTransaction } = queries
  // One record per device: a known token refreshes its record instead of adding one. A group
  // that names a token twice is refused (a statement may not update a row twice) and so written
  // one registration at a time, in order.
  const saving = groupedInserts<Instalacao, Instalacao>(queries, 'INSERT INTO instalacoes (id, created_at, updated_at, app_id, user_id, device_token, device_type)', {
    rest: `ON CONFLICT (device_token) DO UPDATE SET app_id = excluded.app_id, user_id = excluded.user_id,
             device_type = excluded.device_type, updated_at = excluded.updated_at
           RETURNING ${INSTALACAO_COLUMNS}`,
    results: (returned, group) => {
      const byToken = new Map(returned.map((row) => [row.deviceToken, row]))
      return group.map((row) => byToken.get(row[5] as string)!)
    },
  })
  return {
    save: ({ appId, userId, deviceToken, deviceType }) => {
      const time = new Date().toISOString()
      return saving.write([timeOrderedId(), time, time, appId, userId, deviceToken, deviceType])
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
    typesOf: async (tokens) =>
      new Map(
        (await rows<{ token: string; type: string }>('SELECT device_token AS token, device_type AS type FROM instalacoes WHERE device_token = ANY ($1)', [tokens])).map(
          ({ token, type }) => [token, type],
        ),
      ),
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
