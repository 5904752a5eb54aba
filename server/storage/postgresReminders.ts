import type { Reminders } from './reminders.ts'
import type { Queries } from './postgresQueries.ts'

// Due rows are claimed with FOR UPDATE SKIP LOCKED: instances that claim at the same moment each
// take other rows, and none waits for another.
export function postgresReminders({ rows, write, inTransaction }: Pick<Queries, 'rows' | 'write' | 'inTransaction'>): Reminders {
  return {
    register: ({ deviceToken, sessions, leadMinutes, locale }, starts, now) =>
      inTransaction(async (db) => {
        const known = sessions.filter((session) => starts.has(session))
        await db.query('DELETE FROM reminders WHERE device_token = $1 AND NOT (session_key = ANY ($2))', [deviceToken, known])
        for (const session of known) {
          const start = starts.get(session) ?? null
          await db.query(
            `INSERT INTO reminders (device_token, session_key, lead_minutes, locale, starts_at, due_at, sent) VALUES ($1, $2, $3, $4, $5, $6, $7)
             ON CONFLICT (device_token, session_key) DO UPDATE SET lead_minutes = excluded.lead_minutes, locale = excluded.locale,
               starts_at = excluded.starts_at, due_at = excluded.due_at,
               sent = CASE WHEN reminders.due_at IS NOT DISTINCT FROM excluded.due_at THEN reminders.sent ELSE excluded.sent END`,
            [deviceToken, session, leadMinutes, locale, start, start === null ? null : start - leadMinutes * 60_000, start !== null && start <= now ? 1 : 0],
          )
        }
      }),
    reschedule: (starts) =>
      inTransaction(async (db) => {
        const sessions = [...starts.keys()]
        await db.query(
          `UPDATE reminders r SET starts_at = s.starts, due_at = s.starts - r.lead_minutes * 60000,
             sent = CASE WHEN r.starts_at IS NOT DISTINCT FROM s.starts THEN r.sent ELSE 0 END
           FROM unnest($1::text[], $2::bigint[]) AS s (session_key, starts)
           WHERE r.session_key = s.session_key AND r.starts_at IS DISTINCT FROM s.starts`,
          [sessions, sessions.map((session) => starts.get(session))],
        )
        await db.query('DELETE FROM reminders WHERE NOT (session_key = ANY ($1))', [sessions])
      }),
    claimDue: async (now, limit) =>
      rows(
        `UPDATE reminders r SET sent = 1 FROM (
           SELECT device_token, session_key FROM reminders WHERE sent = 0 AND due_at <= $1 AND starts_at > $1
           ORDER BY due_at LIMIT $2 FOR UPDATE SKIP LOCKED) due
         WHERE r.device_token = due.device_token AND r.session_key = due.session_key
         RETURNING r.device_token AS "deviceToken", r.session_key AS session, r.locale`,
        [now, limit],
      ),
    markMissed: async (now) =>
      (await write('UPDATE reminders SET sent = 1 WHERE sent = 0 AND due_at <= $1 AND starts_at <= $1', [now])).rowCount ?? 0,
    devicesOf: async (session, after, limit) =>
      (await rows<{ token: string }>('SELECT device_token AS token FROM reminders WHERE session_key = $1 AND device_token > $2 ORDER BY device_token LIMIT $3', [session, after, limit])).map((row) => row.token),
    starredBy: async (sessions) =>
      rows('SELECT device_token AS "deviceToken", session_key AS session, locale FROM reminders WHERE session_key = ANY ($1) ORDER BY device_token, session_key', [sessions]),
    countDevices: async (session) => Number((await rows<{ total: string }>('SELECT count(*) AS total FROM reminders WHERE session_key = $1', [session]))[0].total),
  }
}
