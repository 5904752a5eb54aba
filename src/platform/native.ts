import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import type { Platform } from './definitions'
import { localSavedState } from './localStorage'
import { createNativePush } from './nativePush'

// The Capacitor shell: resume is the app turning active again.
export function createNativePlatform(): Platform {
  return {
    lifecycle: {
      // The shell's bridge is up before the app's code runs.
      onReady: (handler) => handler(),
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
    push: createNativePush(),
  }
}
