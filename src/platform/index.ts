import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import { SERVICE_ROOT } from '../config'
import type { Platform } from './definitions'
import { isNativeShell } from '../nativeShell'
import { openLaunchState } from './savedDocument'
import { createWebPlatform } from './web'

export type { Platform } from './definitions'

export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform')

// The native implementation is loaded only in the native shell, so the web build does not carry
// it on the first screen. A returning attendee's first screen is drawn from the quick fields and
// the page, before the saved document is read; without them (a first launch, or the first of this
// version) the launch reads the document first, so that nothing drawn changes language or prompt.
export async function loadPlatform(): Promise<Platform> {
  const launch = openLaunchState()
  const savedState = launch.quick ? launch : await launch.opened
  if (isNativeShell()) return (await import('./native')).createNativePlatform(savedState)
  return createWebPlatform(SERVICE_ROOT, savedState)
}

export function usePlatform(): Platform {
  const platform = inject(PLATFORM_KEY)
  if (!platform) throw new Error('platform not provided')
  return platform
}
