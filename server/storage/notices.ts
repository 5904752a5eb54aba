import { createHash } from 'node:crypto'
import type { Channels, Planned, SendCounts, SentNotice } from '#core/wire/admin'
import type { Page, Paged } from './listing.ts'

export type { SentNotice } from '#core/wire/admin'

// A finished send, recorded whole.
export type NewSentNotice = Omit<SentNotice, 'id' | 'sentAt' | 'state' | 'done'>

// A send recorded as it starts: `key` is the client's Idempotency-Key, `digest` what it asked for.
export type NewSend = NewSentNotice & { planned: Planned; key?: string; digest: string }

// How far a send has come.
export type SendProgress = Pick<SentNotice, 'state' | 'delivered' | 'channels'>

// A send whose instance wrote no progress for this long has stopped with it.
export const STALLED_SEND_MS = 2 * 60_000
// How long a key names its send; after that it may name a new one.
export const REQUEST_KEY_MS = 24 * 60 * 60_000

// The devices tried so far, on every channel.
export function devicesDone({ stream = 0, fcm, web }: Channels): number {
  const tried = (counts?: SendCounts) => (counts ? counts.reached + counts.failed + counts.removed : 0)
  return stream + tried(fcm) + tried(web)
}

export type NoticeData = Record<string, string>

export interface Notice {
  // Unique and increasing across every instance of one database.
  id: number
  // When it was sent, in ms since the epoch.
  at: number
  data: NoticeData
}

// How a push notice sent through one instance reaches the streams of every instance.
export interface Notices {
  // Names the series the ids belong to, so that an id kept from another series never matches.
  series: string
  // Resolves with the notice's id once it is sent; fails, sending nothing, when it cannot be.
  publish(data: NoticeData): Promise<number>
  // Hears the recent notices, then each new one, in the order of their ids; returns the call that stops it.
  subscribe(hear: (notice: Notice) => void): () => void
  // The organisers' record of what they sent.
  saveSent(notice: NewSentNotice): Promise<SentNotice>
  // Newest first.
  pageSent(page: Page): Promise<Paged<SentNotice>>
  // Records a send as it starts, unless its key named one in the last day: then that one, with
  // what it asked for, and nothing stored. Two requests with one key store one send.
  startSend(send: NewSend): Promise<{ notice: SentNotice; fresh: boolean; digest: string | null }>
  progressSend(id: string, progress: SendProgress): Promise<void>
  readSent(id: string): Promise<SentNotice | undefined>
}

// Names the series of a database from its shared secret, so that it survives restarts.
export const seriesOf = (secret: string) => createHash('sha256').update(secret).digest('hex').slice(0, 12)

// What a stream opened later may still be sent: the last 500 notices, none older than 10 minutes.
export const KEPT_NOTICES = 500
export const KEPT_NOTICE_MS = 10 * 60_000
