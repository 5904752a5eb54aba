import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'
import type { Platform } from './definitions'
import { createNativeFiles, filesystem, sharing, type NativeFilePlugins } from './nativeFiles'
import { createNativePush, firebaseMessaging } from './nativePush'
import { createNativeReminders, localNotifications } from './nativeReminders'

// The plugins' JavaScript interfaces, as far as the app uses them; tests pass fakes.
export interface NativePlugins {
  app: Pick<typeof App, 'addListener' | 'minimizeApp'>
  launcher: Pick<typeof AppLauncher, 'openUrl'>
  messaging: Parameters<typeof createNativePush>[0]
  notifications: Parameters<typeof createNativeReminders>[0]
  files: NativeFilePlugins
}

const devicePlugins: NativePlugins = {
  app: App,
  launcher: AppLauncher,
  messaging: firebaseMessaging,
  notifications: localNotifications,
  files: { filesystem, share: sharing },
}

// The Capacitor shell: resume is the app turning active again, pause its turning inactive.
export function createNativePlatform(savedState: Platform['savedState'], plugins: NativePlugins = devicePlugins): Platform {
  const { app, launcher } = plugins
  return {
    lifecycle: {
      // The shell's bridge is up before the app's code runs.
      onReady: (handler) => handler(),
      onResume(handler) {
        void app.addListener('appStateChange', ({ isActive }) => {
          if (isActive) handler()
        })
      },
      onPause(handler) {
        void app.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) handler()
        })
      },
      // A listener replaces the shell's default back, which walks the web view's own history;
      // the router keeps its history in memory, so the app walks it and, at its start, leaves
      // the way Android does: to the background, state kept.
      onBack(handler) {
        void app.addListener('backButton', () => {
          if (!handler()) app.minimizeApp().catch((error: unknown) => console.error(error))
        })
      },
      isDesktop: () => false,
    },
    savedState,
    browser: {
      open(url) {
        launcher.openUrl({ url }).catch((error: unknown) => console.error(error))
      },
    },
    files: createNativeFiles(plugins.files),
    push: createNativePush(plugins.messaging),
    reminders: createNativeReminders(plugins.notifications),
    deviceType: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  }
}
