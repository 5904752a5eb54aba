import { computed, nextTick, onBeforeUnmount, onMounted, onUpdated, ref, type Ref } from 'vue'

// How far above and below the screen rows are drawn, and how many around the focused one.
const AHEAD_PX = 900
const AROUND_FOCUS = 3

export interface WindowedList {
  // The first row drawn and the one after the last.
  from: Ref<number>
  to: Ref<number>
  // The room the rows not drawn would take, above and below.
  before: Ref<number>
  after: Ref<number>
  // Where row `index` starts, from the top of the list.
  offsetOf: (index: number) => number
  // Draws again for the page's scroll position now, without waiting for the next frame.
  redraw: () => void
}

// A long list of the page drawn only near the screen: the rows above and below give way to their
// room, from each row's measured height, else an estimate. `list` is the list's element; its drawn
// rows carry `data-index`. A row with the focus stays drawn with a few rows either side, so that
// Tab and Shift+Tab always find the next one. `heights` may outlive the screen, so that a return
// finds the same room as before.
export function useWindowedList(list: Ref<HTMLElement | null>, keys: () => string[], estimate: (index: number) => number, heights: Map<string, number>): WindowedList {
  const measured = ref(0)
  const top = ref(0)
  const bottom = ref(0)
  const focused = ref(-1)
  const all = computed(() => keys())
  // Where each row starts, and the list's end.
  const offsets = computed(() => {
    void measured.value
    const at = new Float64Array(all.value.length + 1)
    all.value.forEach((key, n) => (at[n + 1] = at[n]! + (heights.get(key) ?? estimate(n))))
    return at
  })
  // The first row whose end is past `y`.
  const rowAt = (y: number) => {
    let low = 0
    let high = all.value.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (offsets.value[mid + 1]! <= y) low = mid + 1
      else high = mid
    }
    return low
  }
  const range = computed(() => {
    let from = rowAt(top.value)
    let to = Math.min(rowAt(bottom.value) + 1, all.value.length)
    if (focused.value >= 0 && focused.value < all.value.length) {
      from = Math.min(from, Math.max(focused.value - AROUND_FOCUS, 0))
      to = Math.max(to, Math.min(focused.value + AROUND_FOCUS + 1, all.value.length))
    }
    return { from, to }
  })
  const from = computed(() => range.value.from)
  const to = computed(() => range.value.to)

  const redraw = () => {
    const el = list.value
    if (!el) return
    const start = el.getBoundingClientRect().top
    top.value = -start - AHEAD_PX
    bottom.value = -start + window.innerHeight + AHEAD_PX
  }
  let frame = 0
  const onScroll = () => {
    if (!frame) frame = requestAnimationFrame(() => ((frame = 0), redraw()))
  }
  // A row far from the screen lets go of the focus it held.
  const onFocus = (event: FocusEvent) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]')
    focused.value = row ? Number(row.dataset.index) : -1
  }
  const onBlur = (event: FocusEvent) => {
    if (!list.value?.contains(event.relatedTarget as Node | null)) focused.value = -1
  }
  // Heights read once a draw is done; a change draws again, and that settles.
  const measure = () => {
    let changed = false
    for (const row of list.value?.querySelectorAll<HTMLElement>(':scope > [data-index]') ?? []) {
      const key = all.value[Number(row.dataset.index)]
      const height = row.offsetHeight
      if (key === undefined || height === 0 || heights.get(key) === height) continue
      heights.set(key, height)
      changed = true
    }
    if (changed) measured.value++
  }
  onMounted(() => {
    window.addEventListener('scroll', onScroll, { passive: true })
    window.addEventListener('resize', onScroll, { passive: true })
    list.value?.addEventListener('focusin', onFocus)
    list.value?.addEventListener('focusout', onBlur)
    redraw()
    void nextTick(measure)
  })
  onUpdated(measure)
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', onScroll)
    window.removeEventListener('resize', onScroll)
    cancelAnimationFrame(frame)
  })
  const before = computed(() => offsets.value[from.value]!)
  const after = computed(() => offsets.value[all.value.length]! - offsets.value[to.value]!)
  return { from, to, before, after, offsetOf: (index) => offsets.value[index] ?? 0, redraw }
}
