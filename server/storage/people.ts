import type { Forgotten } from '#core/wire/admin'
import type { Contato, ContatoData, Login, LoginBody } from '#core/wire/app'
import type { Page, Paged, Tally } from './listing.ts'

// The people who registered and the messages they sent.
export interface People {
  saveLogin(body: LoginBody): Promise<Login>
  saveContato(data: ContatoData): Promise<Contato>
  listLogins(): Promise<Login[]>
  listContatos(): Promise<Contato[]>
  pageLogins(page: Page): Promise<Paged<Login>>
  pageContatos(page: Page): Promise<Paged<Contato>>
  // Deletes every registration and contact message of one e-mail address, trimmed, in any case.
  forgetEmail(email: string): Promise<Forgotten>
  // False for an unknown message.
  markContatoRead(id: string): Promise<boolean>
  // Those of the ids whose messages were opened in the console.
  readContatoIds(ids: string[]): Promise<string[]>
  countUnreadContatos(): Promise<number>
  // Registrations per ten minutes of arrival, keyed by the UTC time's first 15 characters
  // ("2026-12-26T03:3"), the latest `slots` slots that had any, oldest first: fine enough to be
  // counted into the days of any time zone.
  loginsPerTenMinutes(slots: number): Promise<Tally[]>
  // Records whose texts contain `text` in any case, newest first.
  searchLogins(text: string, page: Page): Promise<Paged<Login>>
  searchContatos(text: string, page: Page): Promise<Paged<Contato>>
}
