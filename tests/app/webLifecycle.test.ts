/*
 * Sends real DOM events through the web platform's lifecycle and counts which of them reach the
 * pause and resume handlers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '../../src/platform/web'

const storage = { read: () => null, readRest: async () => [], write: () => {} }

afterEach(() => vi.restoreAllMocks())

describe('the web page as the app sees it', () => {
  it('pauses on pagehide and on each turn to hidden, and resumes on each turn to visible', () => {
    const { lifecycle } = createWebPlatform('http://127.0.0.1:9/api', storage)
    const pause = vi.fn()
    const resume = vi.fn()
    lifecycle.onPause(pause)
    lifecycle.onResume(resume)
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    for (const state of ['hidden', 'visible', 'hidden'] as const) {
      // The state is set before the event is sent, as the event itself does not carry it.
      visibility.mockReturnValue(state)
      document.dispatchEvent(new Event('visibilitychange'))
    }
    window.dispatchEvent(new Event('pagehide'))
    // Two turns to hidden and one pagehide.
    expect(pause).toHaveBeenCalledTimes(3)
    expect(resume).toHaveBeenCalledTimes(1)
  })
})
