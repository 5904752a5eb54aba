import type { Contato, Login, Page, Paged } from './types.ts'

// A notice as the console sent it, with what its send came to.
export interface SentNotice {
  id: string
  sentAt: string
  // "all", "native", "web", or "test" for a send to one device (whose token is not kept).
  audience: string
  data: Record<string, string>
  delivered: number
  channels: object
}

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
