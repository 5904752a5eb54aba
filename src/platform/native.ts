import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import type { Platform } from './definitions'
import { localSavedState } from './localStorage'
import { createReadySignal } from './readySignal'

// The Capacitor shell: its bridge is up once this code runs; resume is the app turning active.
export function createNativePlatform(): Platform {
  const ready = createReadySignal()
  ready.fire()
  return {
    lifecycle: {
      onReady: ready.subscribe,
      onResume(handler) {
        void App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) handler()
        })
      },
      isDesktop: () => false,
    },
    savedState: localSavedState,
    browser: {
      open(url) {
        AppLauncher.openUrl({ url }).catch((error: unknown) => console.error(error))
      },
    },
  }
}
