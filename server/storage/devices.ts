import type { Instalacao, InstalacaoBody } from '#core/wire/app'
import type { Page, Paged, Tally } from './listing.ts'

// The app's installations, one per device token.
export interface Devices {
  save(body: InstalacaoBody): Promise<Instalacao>
  list(): Promise<Instalacao[]>
  page(page: Page): Promise<Paged<Instalacao>>
  // Native device tokens (every deviceType but "web") in the order of arrival after a position;
  // `next` is where the following page starts.
  pageTokens(after: number, limit: number): Promise<{ tokens: string[]; next: number | undefined }>
  // The deviceType of the installation of this token; undefined when none is stored.
  typeOf(token: string): Promise<string | undefined>
  // The deviceType of each of these tokens that has an installation, in one read.
  typesOf(tokens: string[]): Promise<Map<string, string>>
  // Deletes the installations of these device tokens, with their Web Push subscriptions and their
  // reminders; answers how many installations there were.
  forget(tokens: string[]): Promise<number>
  perType(): Promise<Tally[]>
}
