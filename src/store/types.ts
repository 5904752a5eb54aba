import type { Arrived } from '#core/records'
import type * as stored from '#core/records'

// Records as the content service and the push client deliver them, derived from the stored ones.
// Members the app does not read may be present and are kept; nothing here is checked on arrival,
// so every reader of a member must expect it missing or of another type.
export type ContentRecord = Arrived<stored.ContentRecord>
export type LocaleBlock = Arrived<stored.LocaleBlock>
export type MenuBlock = Arrived<stored.MenuBlock>
export type MenuEntry = Arrived<stored.MenuEntry>
export type NewsBlock = Arrived<stored.NewsBlock>
export type ScheduleBlock = Arrived<stored.ScheduleBlock>
export type ScheduleRecord = Arrived<stored.ScheduleRecord>
export type SponsorsRecord = Arrived<stored.SponsorsRecord>

// One push message as stored: the message's own keys, all kept, plus the read mark.
export interface NotificationRecord {
  titulo?: string
  data?: string
  imageUrl?: string
  texto?: string
  link?: string
  linkLabel?: string
  forceUpdate?: string
  wasTapped?: unknown
  lida?: boolean
  [key: string]: unknown
}
