// The devices' reminders: one row per device and starred session, with the moment it is due.
// A row is claimed (marked sent) before it is sent, in one statement that no two instances can
// both win, so each reminder goes out once at most.

export interface ReminderRegistration {
  deviceToken: string
  sessions: string[]
  leadMinutes: number
  locale: string
}

export interface DueReminder {
  deviceToken: string
  session: string
  locale: string
}

// Every session of the current content, with when it starts in milliseconds since the epoch
// (null for one without a time).
export type SessionStarts = Map<string, number | null>

export interface Reminders {
  // Replaces the device's reminders with these, of the sessions in `starts`; an empty list cancels
  // them all. A reminder already sent stays sent while its session keeps its time; one of a
  // session begun by `now` is kept as sent, as there is nothing left to remind of.
  register(registration: ReminderRegistration, starts: SessionStarts, now: number): Promise<void>
  // Follows the content: a moved session moves its reminders (and they may come again), the
  // reminders of one that is gone are cancelled.
  reschedule(starts: SessionStarts): Promise<void>
  // Claims up to `limit` reminders due at `now` whose session has not begun.
  claimDue(now: number, limit: number): Promise<DueReminder[]>
  // Marks as sent the reminders whose session began before they could be claimed; answers how many.
  markMissed(now: number): Promise<number>
  // The devices that registered a session, a page at a time after a device token.
  devicesOf(session: string, after: string, limit: number): Promise<string[]>
  countDevices(session: string): Promise<number>
  // Each device's reminder of these sessions, with its language.
  starredBy(sessions: string[]): Promise<DueReminder[]>
}

export const REMINDERS_TABLE = (bigint: string) => `
CREATE TABLE reminders (
  device_token TEXT NOT NULL,
  session_key TEXT NOT NULL,
  lead_minutes INTEGER NOT NULL,
  locale TEXT NOT NULL,
  starts_at ${bigint},
  due_at ${bigint},
  sent INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (device_token, session_key)
);
CREATE INDEX reminders_due ON reminders (due_at) WHERE sent = 0;
CREATE INDEX reminders_session ON reminders (session_key, device_token);`
