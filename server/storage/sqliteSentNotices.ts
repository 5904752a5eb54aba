/*
 * Records each send and its progress, and uses the request key to recognise a send asked for
 * twice. `startSend` inserts the notice as `sending` or finds the one already holding its key,
 * `progressSend` then updates that row by id, and `saveSent` stores a notice directly as `sent`.
 * Writes go through `storing`, and rows read back become notices through `toNotice`.
 */
import type Database from 'better-sqlite3'
import { devicesDone, REQUEST_KEY_MS, type Notices } from './notices.ts'
import { NOTICE_COLUMNS, toNotice, type NoticeRow } from './rows.ts'
import { newSentNotice, SENT_NOTICE_INSERT, sentNoticeValues } from './sentNotices.ts'
import { storing } from './storageError.ts'

type SentNotices = Pick<Notices, 'saveSent' | 'pageSent' | 'startSend' | 'progressSend' | 'readSent'>

// The organisers' record of their sends, ordered by rowid, the order of arrival.
export function sqliteSentNotices(db: Database.Database): SentNotices {
  const sql = {
    insert: db.prepare(`${SENT_NOTICE_INSERT} VALUES (${Array(14).fill('?').join(', ')}) ON CONFLICT (request_key) DO NOTHING`),
    // A key older than a day names no send any more.
    releaseKey: db.prepare<[string, string]>('UPDATE sent_notices SET request_key = NULL WHERE request_key = ? AND sent_at < ?'),
    byKey: db.prepare<[string], NoticeRow & { digest: string | null }>(
      `SELECT ${NOTICE_COLUMNS}, request_digest AS digest FROM sent_notices WHERE request_key = ?`,
    ),
    progress: db.prepare<[string, number, string, number, string, string]>(
      'UPDATE sent_notices SET state = ?, delivered = ?, channels = ?, done = ?, updated_at = ? WHERE id = ?',
    ),
    one: db.prepare<[string], NoticeRow>(`SELECT ${NOTICE_COLUMNS} FROM sent_notices WHERE id = ?`),
    count: db.prepare<[], number>('SELECT count(*) FROM sent_notices').pluck(),
    page: db.prepare<[number, number], NoticeRow>(`SELECT ${NOTICE_COLUMNS} FROM sent_notices ORDER BY rowid DESC LIMIT ? OFFSET ?`),
  }
  // Releasing and inserting share one transaction. The release only clears the key of an expired
  // send, whose row stays; ISO times compare correctly as text. False means that a send still
  // holds the key and nothing was inserted.
  const start = db.transaction((values: unknown[], key: string | undefined) => {
    if (key !== undefined) sql.releaseKey.run(key, new Date(Date.now() - REQUEST_KEY_MS).toISOString())
    return sql.insert.run(...values).changes === 1
  })
  return {
    async saveSent(notice) {
      const saved = newSentNotice(notice, 'sent')
      storing(() => sql.insert.run(...sentNoticeValues(saved)))
      return saved
    },
    pageSent: async ({ limit, offset }) => ({ total: sql.count.get()!, items: sql.page.all(limit, offset).map(toNotice) }),
    async startSend(send) {
      const notice = newSentNotice(send, 'sending')
      if (storing(() => start(sentNoticeValues(notice, send), send.key))) return { notice, fresh: true, digest: send.digest }
      // Reached only on a key conflict, so `send.key` is set. The digest returned is the stored
      // send's, which lets the caller compare it with its own request.
      const { digest, ...row } = sql.byKey.get(send.key!)!
      return { notice: toNotice(row), fresh: false, digest }
    },
    async progressSend(id, { state, delivered, channels }) {
      const done = devicesDone(channels)
      storing(() => sql.progress.run(state, delivered, JSON.stringify(channels), done, new Date().toISOString(), id))
    },
    readSent: async (id) => {
      const row = sql.one.get(id)
      return row && toNotice(row)
    },
  }
}
