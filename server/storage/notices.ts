import { createHash } from 'node:crypto'
import type { SentNotice } from '#core/wire/admin'
import type { Page, Paged } from './listing.ts'

export type { SentNotice } from '#core/wire/admin'

export type NewSentNotice = Omit<SentNotice, 'id' | 'sentAt'>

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
}

// Names the series of a database from its shared secret, so that it survives restarts.
export const seriesOf = (secret: string) => createHash('sha256').update(secret).digest('hex').slice(0, 12)

// What a stream opened later may still be sent: the last 500 notices, none older than 10 minutes.
export const KEPT_NOTICES = 500
export const KEPT_NOTICE_MS = 10 * 60_000
