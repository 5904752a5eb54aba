import { afterEach } from 'vitest'
import type { Platform } from '../../src/platform'
import { start } from '../../src/startup'

// Every app a test starts is unmounted, and its element removed, before the test environment
// goes away: a timer of a mounted view would otherwise run with no document.
const started: { unmount(): void; target: HTMLElement }[] = []
afterEach(() => {
  for (const { unmount, target } of started.splice(0)) {
    unmount()
    target.remove()
  }
})

// Runs start-up on an element of its own.
export function startMounted(platform: Platform) {
  const target = document.createElement('div')
  document.body.append(target)
  const launched = start(platform, target)
  started.push({ unmount: () => launched.app.unmount(), target })
  return { ...launched, target }
}
