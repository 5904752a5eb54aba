import { createMemoryHistory, type RouterHistory } from 'vue-router'

export interface AppHistory extends RouterHistory {
  // Whether there is an entry before the current one.
  canGoBack(): boolean
  // The path of the entry before the current one, if any.
  previous(): string | undefined
}

// What the app writes in each browser entry it adds: vue-router reads `position` and `scroll`
// back on a pop to restore the screen's scroll.
interface MirrorState {
  // The launch that added it: a reload leaves the entries of the last one in the browser's history.
  run: string
  position: number
  scroll?: { left: number; top: number }
}

const isMirrorState = (state: unknown): state is MirrorState =>
  typeof state === 'object' && state !== null && typeof (state as MirrorState).run === 'string' && Number.isInteger((state as MirrorState).position)

// The in-memory history, which also tells where in it the app stands: the device's back action
// walks this history, not the web view's, and leaves the app from its first entry. Given the
// browser's window (the web app), each entry is mirrored by one of the browser's own, all at the
// app's address, so the browser's back and Android's back gesture step back through the screens
// and leave the app only from its first; the address never names a screen, so a reload starts anew.
export function createAppHistory(browser?: Window): AppHistory {
  const memory = createMemoryHistory()
  const { push, replace, go, destroy } = memory
  const paths = ['/']
  let position = 0
  const run = Math.random().toString(36).slice(2)

  const move = (delta: number, triggerListeners?: boolean) => {
    const to = Math.max(0, Math.min(position + delta, paths.length - 1))
    go.call(memory, to - position, triggerListeners)
    position = to
  }
  const onPop = ({ state }: PopStateEvent) => {
    if (!isMirrorState(state)) return
    // Back past this launch's first screen, into an earlier launch's entries: on out of them all.
    if (state.run !== run) browser?.history.go(-(state.position + 1))
    // Else unless it is where the app already stands (its own back, echoed).
    else if (state.position !== position) move(state.position - position)
  }
  if (browser) {
    browser.history.replaceState({ ...(browser.history.state as object), run, position } satisfies MirrorState, '')
    browser.addEventListener('popstate', onPop)
  }

  return Object.assign(memory, {
    push(to: string, state?: Parameters<RouterHistory['push']>[1]) {
      push(to, state)
      position++
      paths.splice(position, paths.length, to)
      if (!browser) return
      const scroll = { left: browser.scrollX, top: browser.scrollY }
      browser.history.replaceState({ ...(browser.history.state as object), scroll }, '')
      browser.history.pushState({ run, position } satisfies MirrorState, '')
    },
    replace(to: string, state?: Parameters<RouterHistory['replace']>[1]) {
      replace(to, state)
      paths[position] = to
    },
    go(delta: number, triggerListeners?: boolean) {
      const before = position
      move(delta, triggerListeners)
      if (browser && position !== before) browser.history.go(position - before)
    },
    destroy() {
      browser?.removeEventListener('popstate', onPop)
      destroy()
    },
    canGoBack: () => position > 0,
    previous: () => paths[position - 1],
  })
}
