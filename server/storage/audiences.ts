// How many devices each push service holds for an audience: native installations (for FCM) and
// browsers' Web Push subscriptions. The SQL is the same on both databases.
export interface ChannelCounts {
  native: number
  web: number
}

export interface Audiences {
  // Every device.
  everyone(): Promise<ChannelCounts>
  // The devices that registered reminders of one session.
  session(key: string): Promise<ChannelCounts>
}

const SESSION_DEVICES = 'SELECT device_token FROM reminders WHERE session_key = $1'

export const AUDIENCE_SQL = {
  everyone: `SELECT (SELECT count(*) FROM instalacoes WHERE device_type <> 'web') AS native,
    (SELECT count(*) FROM web_subscriptions) AS web`,
  session: `SELECT (SELECT count(*) FROM instalacoes WHERE device_type <> 'web' AND device_token IN (${SESSION_DEVICES})) AS native,
    (SELECT count(*) FROM web_subscriptions WHERE device_token IN (${SESSION_DEVICES})) AS web`,
}

// PostgreSQL counts as bigint, which comes as text.
export const toCounts = (row: { native: number | string; web: number | string }): ChannelCounts => ({
  native: Number(row.native),
  web: Number(row.web),
})
