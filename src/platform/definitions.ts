// What the app needs from the device, one small interface per facility. Views, store and push
// code see only these; start-up picks the web or the native implementation once, tests a fake.

export interface Lifecycle {
  // Runs the handler once the platform is ready; a handler registered later runs at once.
  onReady(handler: () => void): void
  // Runs the handler every time the app returns to the foreground.
  onResume(handler: () => void): void
  // Runs the handler every time the app may be leaving: hidden, closed, or sent to the
  // background, after which it may never run again.
  onPause(handler: () => void): void
  // Runs the handler on the device's own back action (Android's back button or gesture). The
  // handler answers whether it went back; when it did not, the app leaves, as the device does.
  onBack(handler: () => boolean): void
  // Whether the app runs on a desktop-class platform rather than a phone or a tablet.
  isDesktop(): boolean
}

// One document in two parts, written whole after changes: the first, read once before start-up
// (the platform loads it before the app starts), and the rest, read once when the store asks,
// after the first screen. The rest is null when no rest of the same save is there. A write
// settles once both parts are stored; it throws or rejects when the storage refuses it (quota
// exceeded, storage gone), and the previous document stays, both parts.
export interface SavedStateStorage {
  read(): string | null
  readRest(): Promise<string[] | null>
  write(first: string, rest?: string[]): Promise<void> | void
  // The first part anew, over the rest of the last write: small enough to land while a page closes.
  writeFirst?(first: string): Promise<void> | void
  // The few fields the next launch draws its first screen with, before the document is open.
  writeQuick?(fields: QuickFields): void
}

// What the first screen needs of the attendee's own state: its language, and whether the
// registration prompt is due.
export interface QuickFields {
  locale: string
  loginBool: boolean
  // The first screen's menus and sponsors, as the page carries them (JSON), when known.
  screen?: string
}

// The saved state as a launch finds it: the quick fields at once, and the document once its store
// has opened (opening IndexedDB takes longer than drawing the first screen).
export interface LaunchState {
  quick: QuickFields | null
  opened: Promise<SavedStateStorage>
}

export interface SystemBrowser {
  // Opens a web address outside the app; the app's own window stays where it is.
  open(url: string): void
}

// A file the app made (a calendar of sessions), handed to the person. On the web it is saved
// by the browser as a download; the native shell writes it to the app's cache and hands it to
// the system's share sheet, where a web view's download could be dropped.
export interface FileSharing {
  shareFile(name: string, text: string, type: string): Promise<'shared' | 'saved' | 'failed'>
}

// One push message: the data part's keys and values as sent, and whether it reached the app
// through a tap on its system notice.
export type PushMessage = Record<string, unknown> & { wasTapped: boolean }

export interface PushClient {
  // Asks for this installation's token; the answer comes later, to one of the two handlers.
  requestToken(onToken: (token: string) => void, onError: (error: unknown) => void): void
  // Each later token the push service issues for this installation.
  onTokenRefresh(handler: (token: string) => void): void
  // Every message, foreground or tapped; messages that came before the subscription are kept for it.
  onMessage(handler: (message: PushMessage) => void): void
  // Follows these topics and leaves those, where the push service has topics (Firebase's does).
  followTopics?(follow: string[], leave: string[]): void
}

// The browser's permission to show system notices, which it grants only from a tap. The native
// shell has none: its push client asks the device itself.
export interface NoticePermission {
  // "default" while the person has not decided; "unsupported" where there are no notices.
  state(): NotificationPermission | 'unsupported'
  request(): Promise<NotificationPermission>
}

// One reminder the device shows by itself at its time, offline too.
export interface LocalReminder {
  id: number
  title: string
  body: string
  at: number
  // The app's path a tap on it opens.
  link: string
}

// The device's own scheduled notices (native only; the web asks the service instead).
export interface LocalReminders {
  // Replaces every reminder scheduled before with these.
  replace(reminders: LocalReminder[]): Promise<void>
  onTap(handler: (link: string) => void): void
}

export interface Platform {
  lifecycle: Lifecycle
  savedState: SavedStateStorage | LaunchState
  browser: SystemBrowser
  files: FileSharing
  push: PushClient
  notices?: NoticePermission
  reminders?: LocalReminders
  // Sent with the installation, so that the service sends native push to native apps only.
  deviceType: 'android' | 'ios' | 'web'
  // The platform's own work that waits until the first screen is drawn and the browser is idle.
  afterFirstScreen?(): void
}
