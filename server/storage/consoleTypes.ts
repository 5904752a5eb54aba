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
  // Registrations per day of arrival (UTC, "YYYY-MM-DD"), the latest `days` days that had any.
  loginsPerDay(days: number): Promise<Tally[]>
  instalacoesPerType(): Promise<Tally[]>
  // Records whose texts contain `text` in any case, newest first.
  searchLogins(text: string, page: Page): Promise<Paged<Login>>
  searchContatos(text: string, page: Page): Promise<Paged<Contato>>
}
