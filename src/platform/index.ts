import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import type { Platform } from './definitions'
import { createWebPlatform } from './web'

export type { Platform } from './definitions'

export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform')

// The native shell announces itself before the app's code runs; its implementation is loaded
// only there, so the web build does not carry it on the first screen.
export async function loadPlatform(): Promise<Platform> {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (shell?.isNativePlatform?.()) return (await import('./native')).createNativePlatform()
  return createWebPlatform()
}

export function usePlatform(): Platform {
  const platform = inject(PLATFORM_KEY)
  if (!platform) throw new Error('platform not provided')
  return platform
}
