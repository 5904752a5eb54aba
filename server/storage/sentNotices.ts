import { randomUUID } from 'node:crypto'
import type { SentNotice } from '#core/wire/admin'
import { devicesDone, type NewSend, type NewSentNotice } from './notices.ts'

// A send as it is first stored: finished, or just started with nothing tried yet.
export function newSentNotice(notice: NewSentNotice | NewSend, state: SentNotice['state']): SentNotice {
  const { audience, sessionTitle, data, delivered, channels, planned, cleaned } = notice
  return {
    id: randomUUID(),
    sentAt: new Date().toISOString(),
    audience,
    ...(sessionTitle === undefined ? {} : { sessionTitle }),
    data,
    delivered,
    channels,
    state,
    ...(planned === undefined ? {} : { planned }),
    done: devicesDone(channels),
    ...(cleaned === undefined ? {} : { cleaned }),
  }
}

// A send's row as both databases insert it, newly started or recorded whole once finished.
export const SENT_NOTICE_INSERT = `INSERT INTO sent_notices (id, sent_at, updated_at, audience, session_title, data, delivered,
  channels, state, planned, done, cleaned, request_key, request_digest)`
export function sentNoticeValues(notice: SentNotice, request: { key?: string; digest?: string } = {}): unknown[] {
  const { id, sentAt, audience, sessionTitle, data, delivered, channels, state, planned, done, cleaned } = notice
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value))
  return [id, sentAt, sentAt, audience, sessionTitle ?? null, JSON.stringify(data), delivered, JSON.stringify(channels), state,
    json(planned), done, json(cleaned), request.key ?? null, request.digest ?? null]
}
