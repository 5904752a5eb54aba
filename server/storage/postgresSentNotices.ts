import { devicesDone, REQUEST_KEY_MS, type Notices } from './notices.ts'
import { counter, type Queries } from './postgresQueries.ts'
import { NOTICE_COLUMNS, toNotice, type NoticeRow } from './rows.ts'
import { newSentNotice, SENT_NOTICE_INSERT, sentNoticeValues } from './sentNotices.ts'

type SentNotices = Pick<Notices, 'saveSent' | 'pageSent' | 'startSend' | 'progressSend' | 'readSent'>

const PLACES = Array.from({ length: 14 }, (_, i) => `$${i + 1}`).join(', ')

// The organisers' record of their sends, shared by every instance: the unique key decides which
// of two requests with one Idempotency-Key stores the send, on whichever instances they land.
export function postgresSentNotices(queries: Queries): SentNotices {
  const { rows, write } = queries
  const count = counter(queries)
  return {
    async saveSent(notice) {
      const saved = newSentNotice(notice, 'sent')
      await write(`${SENT_NOTICE_INSERT} VALUES (${PLACES})`, sentNoticeValues(saved))
      return saved
    },
    pageSent: async ({ limit, offset }) => {
      const [total, items] = await Promise.all([
        count('SELECT count(*) AS total FROM sent_notices'),
        rows<NoticeRow>(`SELECT ${NOTICE_COLUMNS} FROM sent_notices ORDER BY arrival DESC LIMIT $1 OFFSET $2`, [limit, offset]),
      ])
      return { total, items: items.map(toNotice) }
    },
    async startSend(send) {
      const notice = newSentNotice(send, 'sending')
      if (send.key !== undefined) {
        // A key older than a day names no send any more.
        await write('UPDATE sent_notices SET request_key = NULL WHERE request_key = $1 AND sent_at < $2', [
          send.key,
          new Date(Date.now() - REQUEST_KEY_MS).toISOString(),
        ])
      }
      const inserted = await write(`${SENT_NOTICE_INSERT} VALUES (${PLACES}) ON CONFLICT (request_key) DO NOTHING`, sentNoticeValues(notice, send))
      if (inserted.rowCount === 1) return { notice, fresh: true, digest: send.digest }
      const [{ digest, ...row }] = await rows<NoticeRow & { digest: string | null }>(
        `SELECT ${NOTICE_COLUMNS}, request_digest AS digest FROM sent_notices WHERE request_key = $1`,
        [send.key],
      )
      return { notice: toNotice(row), fresh: false, digest }
    },
    async progressSend(id, { state, delivered, channels }) {
      await write('UPDATE sent_notices SET state = $1, delivered = $2, channels = $3, done = $4, updated_at = $5 WHERE id = $6', [
        state,
        delivered,
        JSON.stringify(channels),
        devicesDone(channels),
        new Date().toISOString(),
        id,
      ])
    },
    readSent: async (id) => {
      const [row] = await rows<NoticeRow>(`SELECT ${NOTICE_COLUMNS} FROM sent_notices WHERE id = $1`, [id])
      return row && toNotice(row)
    },
  }
}
