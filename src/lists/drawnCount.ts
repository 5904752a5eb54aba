import { nextTick, onBeforeUnmount, onMounted, ref, useTemplateRef, type Ref } from 'vue'

// How far below the screen the end of the drawn part may come before more is drawn.
const AHEAD = '0px 0px 1500px 0px'

// How many rows of a long list to draw: `step` rows at first (a screenful or two, whole for
// an event of the demo's size), then `step` more each time the end of what is drawn comes near
// the screen. The first draw costs the same whatever the list's length, and scrolling on
// reaches every row. The page puts an element of ref "drawnEnd" just after the drawn rows;
// `total` is how many rows there are.
export function useDrawnCount(total: () => number, step: number): Ref<number> {
  const shown = ref(step)
  const end = useTemplateRef<HTMLElement>('drawnEnd')
  let observer: IntersectionObserver | undefined

  // Observing anew reports the end's position again: it may still be near after a step.
  const watchEnd = () => {
    if (!observer || !end.value) return
    observer.unobserve(end.value)
    observer.observe(end.value)
  }
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') {
      shown.value = Infinity
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        if (shown.value >= total() || !entries.some((entry) => entry.isIntersecting)) return
        shown.value += step
        void nextTick(watchEnd)
      },
      { rootMargin: AHEAD },
    )
    watchEnd()
  })
  onBeforeUnmount(() => observer?.disconnect())
  return shown
}
