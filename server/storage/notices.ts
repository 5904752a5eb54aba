import { randomBytes } from 'node:crypto'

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
}

// One process on its own database: the notices go straight to its own streams, numbered afresh
// in each run.
export function localNotices(): Notices {
  const hearers = new Set<(notice: Notice) => void>()
  let last = 0
  return {
    series: randomBytes(6).toString('hex'),
    async publish(data) {
      last += 1
      const notice = { id: last, at: Date.now(), data }
      for (const hear of hearers) hear(notice)
      return notice.id
    },
    subscribe(hear) {
      hearers.add(hear)
      return () => hearers.delete(hear)
    },
  }
}
