import type { Platform } from '#app/platform/definitions.ts'

const nothing = () => undefined

// What the app's components drawn in the previews get for a device: it opens, saves and hears
// nothing.
export const previewPlatform: Platform = {
  lifecycle: { onReady: nothing, onResume: nothing, onPause: nothing, onBack: nothing, isDesktop: () => true },
  savedState: { read: () => null, readRest: async () => null, write: nothing },
  browser: { open: nothing },
  files: { shareFile: async () => 'failed' },
  push: { requestToken: nothing, onTokenRefresh: nothing, onMessage: nothing },
  deviceType: 'web',
}
