import type { Platform } from './definitions'

export interface FakePlatform {
  platform: Platform
  saved: string | null
  writes: number
  failWrites: boolean
  opened: string[]
  fireReady(): void
  fireResume(): void
}

// A platform for tests: events fire when the test says, storage is one string, opened
// addresses are recorded.
export function createFakePlatform(
  options: { saved?: string | null; desktop?: boolean; failReads?: boolean; failWrites?: boolean } = {},
): FakePlatform {
  const ready = createReadySignal()
  const resumeHandlers: (() => void)[] = []
  const fake: FakePlatform = {
    saved: options.saved ?? null,
    writes: 0,
    failWrites: options.failWrites ?? false,
    opened: [],
    fireReady: ready.fire,
    fireResume: () => resumeHandlers.forEach((handler) => handler()),
    platform: {
      lifecycle: {
        onReady: ready.subscribe,
        onResume: (handler) => void resumeHandlers.push(handler),
        isDesktop: () => options.desktop ?? false,
      },
      savedState: {
        read() {
          if (options.failReads) throw new DOMException('storage disabled', 'SecurityError')
          return fake.saved
        },
        write(text) {
          if (fake.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError')
          fake.saved = text
          fake.writes++
        },
      },
      browser: { open: (url) => void fake.opened.push(url) },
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
      fired = true
      for (const handler of waiting.splice(0)) handler()
    },
    subscribe(handler: () => void) {
      if (fired) handler()
      else waiting.push(handler)
    },
  }
}
