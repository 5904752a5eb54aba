import { Platform as QuasarPlatform } from 'quasar'
import type { Platform } from './definitions'
import { localSavedState } from './localStorage'
import { createReadySignal } from './readySignal'

export function createWebPlatform(): Platform {
  const ready = createReadySignal()
  // A module script runs after the document is parsed, so the page is ready now.
  ready.fire()
  return {
    lifecycle: {
      onReady: ready.subscribe,
      onResume(handler) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') handler()
        })
      },
      isDesktop: () => QuasarPlatform.is.desktop === true,
    },
    savedState: localSavedState,
    browser: {
      open(url) {
        window.open(url, '_blank', 'noopener')
      },
    },
  }
}
