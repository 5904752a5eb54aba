import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import { SERVICE_ROOT } from '../config'
import type { Platform } from './definitions'
import { isNativeShell } from '../nativeShell'
import { openSavedState } from './savedDocument'
import { createWebPlatform } from './web'

export type { Platform } from './definitions'

export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform')

// The native implementation is loaded only in the native shell, so the web build does not carry
// it on the first screen.
export async function loadPlatform(): Promise<Platform> {
  const savedState = await openSavedState()
  if (isNativeShell()) return (await import('./native')).createNativePlatform(savedState)
  return createWebPlatform(SERVICE_ROOT, savedState)
}

export function usePlatform(): Platform {
  const platform = inject(PLATFORM_KEY)
  if (!platform) throw new Error('platform not provided')
  return platform
}
