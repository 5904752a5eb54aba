import type { InjectionKey } from 'vue'

// What waits for the first screen: the work and downloads that would otherwise compete with
// its picture for the main thread and the network.

// Settles once the first screen is drawn and the browser idle; provided to every view.
export const AFTER_FIRST_SCREEN: InjectionKey<Promise<void>> = Symbol('after the first screen')

// Home's sponsor pictures (src/pages/index.vue).
const SLIDE_PICTURE = '.q-carousel__slide img'
// A picture that never arrives holds the rest back no longer than this.
const LONGEST_WAIT_MS = 10_000

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

// Whether a slide's picture is on the screen; once it is, when it has loaded or failed.
function slideSettled(): Promise<void> | null {
  const picture = document.querySelector<HTMLImageElement>(SLIDE_PICTURE)
  if (!picture) return null
  if (picture.complete) return Promise.resolve()
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true })
    picture.addEventListener('error', () => resolve(), { once: true })
  })
}

// Settles once the first sponsor slide is drawn, or, where Home has none once the first reads
// have settled, once those are drawn: what the page or the saved state held may already show it.
export async function firstScreenDrawn(firstReads: Promise<void>): Promise<void> {
  const drawn = (async () => {
    await nextFrame()
    let slide = slideSettled()
    if (!slide) {
      await firstReads
      await nextFrame()
      slide = slideSettled()
    }
    await slide
    await nextFrame()
  })()
  await Promise.race([drawn, new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS))])
}

// The browser's next idle moment; where it cannot tell, the next task.
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 0)
  })
}
