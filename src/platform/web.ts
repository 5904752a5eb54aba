import { Platform as QuasarPlatform } from 'quasar'
import { registerAppWorker } from './appWorker'
import type { Platform } from './definitions'
import { downloadFile } from './files'
import { lazyWebPush } from './lazyWebPush'

// `serviceRoot`: the content service's absolute root, whose push channel the page listens to and
// where its Web Push subscription is registered.
export function createWebPlatform(serviceRoot: string, savedState: Platform['savedState']): Platform {
  const push = lazyWebPush(serviceRoot)
  return {
    lifecycle: {
      // A module script runs after the document is parsed: the page is ready, and a handler
      // registered at any time runs at once.
      onReady: (handler) => handler(),
      onResume(handler) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') handler()
        })
      },
      // Closing a tab or leaving the page fires pagehide; a phone browser sent to the background
      // often fires only the change to hidden.
      onPause(handler) {
        window.addEventListener('pagehide', handler)
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') handler()
        })
      },
      // The browser's back walks the browser's history, which the router's mirrors
      // (router/history.ts): it leaves the page from the app's first screen only.
      onBack: () => {},
      isDesktop: () => QuasarPlatform.is.desktop === true,
    },
    savedState,
    browser: {
      open(url) {
        window.open(url, '_blank', 'noopener')
      },
    },
    files: { shareFile: async (name, text, type) => downloadFile(name, text, type) },
    push,
    deviceType: 'web',
    // The worker's downloads start after the first screen's: the development server has none.
    afterFirstScreen() {
      if (import.meta.env.PROD) registerAppWorker()
    },
    notices: {
      state: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
      async request() {
        const answer = await Notification.requestPermission()
        if (answer === 'granted') push.noticesAllowed()
        return answer
      },
    },
  }
}
