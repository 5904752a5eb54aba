/*
 * Keeps one reminder per device and session, with the session's start, the time the reminder falls
 * due and a `sent` mark. Registering replaces a device's choices, rescheduling follows changed
 * starts, and `claimDue` and `markMissed` divide the unsent reminders already due by whether their
 * session has begun. Changes run inside the caller's `write`; reads go straight to the database.
 */
import type Database from 'better-sqlite3'
import type { DueReminder, Reminders, SessionStarts } from './reminders.ts'

export function sqliteReminders(db: Database.Database, write: <T>(action: () => T) => T): Reminders {
  const sql = {
    dropOthers: db.prepare(`DELETE FROM reminders WHERE device_token = ? AND session_key NOT IN (SELECT value FROM json_each(?))`),
    upsert: db.prepare(`INSERT INTO reminders (device_token, session_key, lead_minutes, locale, starts_at, due_at, sent)
      VALUES (@token, @session, @lead, @locale, @starts, @due, @begun)
      ON CONFLICT (device_token, session_key) DO UPDATE SET lead_minutes = excluded.lead_minutes, locale = excluded.locale,
        starts_at = excluded.starts_at, due_at = excluded.due_at,
        sent = CASE WHEN reminders.due_at IS excluded.due_at THEN reminders.sent ELSE excluded.sent END`),
    move: db.prepare(`UPDATE reminders SET starts_at = @starts, due_at = @starts - lead_minutes * 60000,
      sent = CASE WHEN starts_at IS @starts THEN sent ELSE 0 END WHERE session_key = @session AND starts_at IS NOT @starts`),
    orphan: db.prepare(`DELETE FROM reminders WHERE session_key NOT IN (SELECT value FROM json_each(?))`),
    claim: db.prepare(`UPDATE reminders SET sent = 1 WHERE rowid IN (
      SELECT rowid FROM reminders WHERE sent = 0 AND due_at <= @now AND starts_at > @now ORDER BY due_at LIMIT @limit)
      RETURNING device_token AS deviceToken, session_key AS session, locale`),
    missed: db.prepare(`UPDATE reminders SET sent = 1 WHERE sent = 0 AND due_at <= @now AND starts_at <= @now`),
    devices: db.prepare(`SELECT device_token AS token FROM reminders WHERE session_key = ? AND device_token > ? ORDER BY device_token LIMIT ?`),
    count: db.prepare(`SELECT count(*) AS total FROM reminders WHERE session_key = ?`),
    starred: db.prepare(`SELECT device_token AS deviceToken, session_key AS session, locale FROM reminders
      WHERE session_key IN (SELECT value FROM json_each(?)) ORDER BY device_token, session_key`),
  }
  const register = db.transaction((token: string, sessions: string[], lead: number, locale: string, starts: SessionStarts, now: number) => {
    const known = sessions.filter((session) => starts.has(session))
    // An empty list deletes all of the device's reminders. Passing the keys as one JSON array lets
    // the same statement take any number of them.
    sql.dropOthers.run(token, JSON.stringify(known))
    for (const session of known) {
      const start = starts.get(session) ?? null
      // A session already begun is stored as sent, so no late reminder goes out. One starting in 5
      // minutes with a lead of 15 fell due 10 minutes ago but is stored unsent, ready for the next
      // claim. A null start gives a null due time, which neither `claim` nor `missed` matches.
      const begun = start !== null && start <= now ? 1 : 0
      sql.upsert.run({ token, session, lead, locale, starts: start, due: start === null ? null : start - lead * 60_000, begun })
    }
  })
  // `starts` must hold the whole schedule, since reminders of sessions absent from it are deleted.
  // A changed start recomputes the due time from the stored lead and clears `sent`, so the device
  // can be reminded again; rows whose start is unchanged are not touched.
  const reschedule = db.transaction((starts: SessionStarts) => {
    for (const [session, start] of starts) sql.move.run({ session, starts: start })
    sql.orphan.run(JSON.stringify([...starts.keys()]))
  })
  return {
    register: async ({ deviceToken, sessions, leadMinutes, locale }, starts, now) =>
      write(() => register(deviceToken, sessions, leadMinutes, locale, starts, now)),
    reschedule: async (starts) => write(() => reschedule(starts)),
    // One statement both marks and returns the rows, so a second claim does not return them again
    // unless a changed time has cleared `sent`.
    claimDue: async (now, limit) => write(() => sql.claim.all({ now, limit }) as DueReminder[]),
    markMissed: async (now) => write(() => sql.missed.run({ now }).changes),
    devicesOf: async (session, after, limit) => (sql.devices.all(session, after, limit) as { token: string }[]).map((row) => row.token),
    starredBy: async (sessions) => sql.starred.all(JSON.stringify(sessions)) as DueReminder[],
    countDevices: async (session) => (sql.count.get(session) as { total: number }).total,
  }
}
