import type { ConsoleRecords } from './consoleTypes.ts'
import type { MediaStore } from '../media/store.ts'
import type { Notices } from './notices.ts'
import type { Reminders } from './reminders.ts'
import type { ContatoData, InstalacaoBody, LoginBody } from '../wire.ts'

export type { ContatoData, InstalacaoBody, LoginBody } from '../wire.ts'

// A menu entry or content record, kept exactly as the organisers loaded it.
export type ContentRecord = object

export interface EntityContent {
  menus: ContentRecord[]
  conteudos: ContentRecord[]
}

// The stored lists with the tag that changes whenever either of them does.
export interface TaggedContent extends EntityContent {
  tag: string
}

// What a replacement of one or both lists came to.
export type ReplaceOutcome =
  | { replaced: true; tag: string; menus: number; conteudos: number }
  | { replaced: false; reason: 'unknown entity' | 'changed' }

export interface Instalacao extends InstalacaoBody {
  id: string
  createdAt: string
  updatedAt: string
}

export interface Login extends LoginBody {
  id: string
  createdAt: string
}

export interface Contato {
  id: string
  createdAt: string
  data: ContatoData
}

// One page of a listing, newest first, with the count of all records.
export interface Page {
  limit: number
  offset: number
}

export interface Paged<T> {
  total: number
  items: T[]
}

export interface Forgotten {
  logins: number
  contatos: number
}

// A browser's Web Push subscription, as PushSubscription.toJSON() gives it, with its app's device token.
export interface WebSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
  deviceToken: string
}

// Async throughout so that a networked database can stand in for SQLite.
export interface Storage extends ConsoleRecords {
  hasEntity(id: string): Promise<boolean>
  isEmpty(): Promise<boolean>
  // False when the entity exists already.
  addEntity(id: string): Promise<boolean>
  // Every replacement of content goes through here or replaceLists, so that cached replies hear of it.
  replaceEntity(id: string, content: EntityContent): Promise<void>
  // Replaces the lists given, in one transaction; with `ifTag`, only while the stored tag is that.
  replaceLists(id: string, lists: Partial<EntityContent>, ifTag?: string): Promise<ReplaceOutcome>
  // For each entity, a number that changes with every replacement of its content; one cheap query.
  contentVersions(): Promise<Map<string, number>>
  // Both lists as of one moment; undefined for an unknown entity.
  readContent(id: string): Promise<TaggedContent | undefined>
  listMenus(id: string): Promise<ContentRecord[]>
  listConteudos(id: string): Promise<ContentRecord[]>
  saveInstalacao(body: InstalacaoBody): Promise<Instalacao>
  saveLogin(body: LoginBody): Promise<Login>
  saveContato(data: ContatoData): Promise<Contato>
  listInstalacoes(): Promise<Instalacao[]>
  listLogins(): Promise<Login[]>
  listContatos(): Promise<Contato[]>
  pageInstalacoes(page: Page): Promise<Paged<Instalacao>>
  pageLogins(page: Page): Promise<Paged<Login>>
  pageContatos(page: Page): Promise<Paged<Contato>>
  // Native device tokens (every deviceType but "web") in the order of arrival after a position;
  // `next` is where the following page starts.
  pageDeviceTokens(after: number, limit: number): Promise<{ tokens: string[]; next: number | undefined }>
  // The deviceType of the installation of this token; undefined when none is stored.
  deviceTypeOf(token: string): Promise<string | undefined>
  // Deletes the installations of these device tokens, and their Web Push subscriptions; answers
  // how many installations there were.
  forgetDevices(tokens: string[]): Promise<number>
  // Stores a subscription, replacing the one of the same endpoint.
  saveWebSubscription(subscription: WebSubscription): Promise<void>
  // Subscriptions in the order of arrival after a position, only one device's when it is named.
  pageWebSubscriptions(
    after: number,
    limit: number,
    deviceToken?: string,
  ): Promise<{ subscriptions: WebSubscription[]; next: number | undefined }>
  // Deletes the subscriptions of these endpoints; answers how many there were.
  forgetWebSubscriptions(endpoints: string[]): Promise<number>
  // Deletes every registration and contact message of one e-mail address, trimmed, in any case.
  forgetEmail(email: string): Promise<Forgotten>
  // A secret of this name, the same for every instance of the database: stored on first use,
  // `made` or else random, and read back ever after.
  sharedSecret(name: string, made?: string): Promise<string>
  notices: Notices
  reminders: Reminders
  // The organisers' pictures, where the database keeps them for every instance; without it they
  // are files of the instance's own.
  pictures?: MediaStore
  close(): Promise<void>
}
