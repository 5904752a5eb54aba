import type { Platform, PushMessage, SavedStateStorage } from './definitions'

export interface FakePlatform {
  // The saved state is there at once, as a test sets it.
  platform: Platform & { savedState: SavedStateStorage }
  // The saved document's two parts, as the last write left them.
  saved: string | null
  savedRest: string[] | null
  writes: number
  failWrites: boolean
  opened: string[]
  // The files handed out, by name.
  files: Map<string, string>
  fireReady(): void
  fireResume(): void
  firePause(): void
  // The device's back action; answers whether the app went back rather than leaving.
  fireBack(): boolean
  // The push service's side: answers to the token request, refreshes and messages.
  push: {
    tokenRequests: number
    issueToken(token: string): void
    failToken(error: unknown): void
    refreshToken(token: string): void
    send(message: PushMessage): void
    // The topics followed now, as the last calls left them.
    topics: Set<string>
  }
}

// A platform for tests: events fire when the test says, storage is two fields, opened
// addresses are recorded.
export function createFakePlatform(
  options: { saved?: string | null; savedRest?: string[] | null; desktop?: boolean; failReads?: boolean; failWrites?: boolean } = {},
): FakePlatform {
  const ready = createReadySignal()
  const resumeHandlers: (() => void)[] = []
  const pauseHandlers: (() => void)[] = []
  const backHandlers: (() => boolean)[] = []
  const push = createFakePush()
  const fake: FakePlatform = {
    saved: options.saved ?? null,
    savedRest: options.savedRest ?? [],
    writes: 0,
    failWrites: options.failWrites ?? false,
    opened: [],
    files: new Map(),
    fireReady: ready.fire,
    fireResume: () => resumeHandlers.forEach((handler) => handler()),
    firePause: () => pauseHandlers.forEach((handler) => handler()),
    fireBack: () => backHandlers.some((handler) => handler()),
    push: push.controls,
    platform: {
      lifecycle: {
        onReady: ready.subscribe,
        onResume: (handler) => void resumeHandlers.push(handler),
        onPause: (handler) => void pauseHandlers.push(handler),
        onBack: (handler) => void backHandlers.push(handler),
        isDesktop: () => options.desktop ?? false,
      },
      savedState: {
        read() {
          if (options.failReads) throw new DOMException('storage disabled', 'SecurityError')
          return fake.saved
        },
        readRest: async () => fake.savedRest,
        write(text, rest = []) {
          if (fake.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError')
          fake.saved = text
          fake.savedRest = rest
          fake.writes++
        },
      },
      browser: { open: (url) => void fake.opened.push(url) },
      files: {
        async shareFile(name, text) {
          fake.files.set(name, text)
          return 'shared'
        },
      },
      push: push.client,
      deviceType: 'android',
    },
  }
  return fake
}

// A one-time event: handlers registered after it fired run at once.
function createReadySignal() {
  let fired = false
  const waiting: (() => void)[] = []
  return {
    fire() {
      if (fired) return
      // Set before the waiting handlers run, so one that subscribes another meanwhile has it run
      // at once instead of joining the list just emptied.
      fired = true
      for (const handler of waiting.splice(0)) handler()
    },
    subscribe(handler: () => void) {
      if (fired) handler()
      else waiting.push(handler)
    },
  }
}

function createFakePush() {
  const token: { onToken?: (token: string) => void; onError?: (error: unknown) => void } = {}
  const refreshHandlers: ((token: string) => void)[] = []
  const messageHandlers: ((message: PushMessage) => void)[] = []
  const controls = {
    tokenRequests: 0,
    issueToken: (value: string) => token.onToken?.(value),
    failToken: (error: unknown) => token.onError?.(error),
    refreshToken: (value: string) => refreshHandlers.forEach((handler) => handler(value)),
    send: (message: PushMessage) => messageHandlers.forEach((handler) => handler(message)),
    topics: new Set<string>(),
  }
  const client: Platform['push'] = {
    requestToken(onToken, onError) {
      controls.tokenRequests++
      Object.assign(token, { onToken, onError })
    },
    onTokenRefresh: (handler) => void refreshHandlers.push(handler),
    onMessage: (handler) => void messageHandlers.push(handler),
    followTopics(follow, leave) {
      follow.forEach((topic) => controls.topics.add(topic))
      leave.forEach((topic) => controls.topics.delete(topic))
    },
  }
  return { controls, client }
}
