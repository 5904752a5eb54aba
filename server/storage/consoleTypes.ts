import type { SentNotice } from '../wire.ts'
import type { Contato, Login, Page, Paged } from './types.ts'

export type { SentNotice } from '../wire.ts'

export type NewSentNotice = Omit<SentNotice, 'id' | 'sentAt'>

export interface Tally {
  key: string
  count: number
}

// What the organisers' console keeps and asks beyond the app's own records.
export interface ConsoleRecords {
  saveSentNotice(notice: NewSentNotice): Promise<SentNotice>
  // Newest first.
  pageSentNotices(page: Page): Promise<Paged<SentNotice>>
  // False for an unknown message.
  markContatoRead(id: string): Promise<boolean>
  // Those of the ids whose messages were opened in the console.
  readContatoIds(ids: string[]): Promise<string[]>
  countUnreadContatos(): Promise<number>
  // Registrations per ten minutes of arrival, keyed by the UTC time's first 15 characters
  // ("2026-12-26T03:3"), the latest `slots` slots that had any, oldest first: fine enough to be
  // counted into the days of any time zone.
  loginsPerTenMinutes(slots: number): Promise<Tally[]>
  instalacoesPerType(): Promise<Tally[]>
  // Records whose texts contain `text` in any case, newest first.
  searchLogins(text: string, page: Page): Promise<Paged<Login>>
  searchContatos(text: string, page: Page): Promise<Paged<Contato>>
}
