import type { MediaStore } from '../media/store.ts'
import type { Audiences } from './audiences.ts'
import type { Content } from './content.ts'
import type { Devices } from './devices.ts'
import type { Notices } from './notices.ts'
import type { People } from './people.ts'
import type { Reminders } from './reminders.ts'
import type { Secrets } from './secrets.ts'
import type { WebSubscriptions } from './webSubscriptions.ts'

// Async throughout so that a networked database can stand in for SQLite.
export interface Storage {
  content: Content
  devices: Devices
  people: People
  webSubscriptions: WebSubscriptions
  notices: Notices
  reminders: Reminders
  audiences: Audiences
  secrets: Secrets
  // The organisers' pictures, where the database keeps them for every instance; without it they
  // are files of the instance's own.
  pictures?: MediaStore
  // The connections of a networked database's pool in use now, for the metrics.
  connectionsInUse?(): number
  close(): Promise<void>
}
