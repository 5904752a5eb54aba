import { createMemoryHistory, type RouterHistory } from 'vue-router'

export interface AppHistory extends RouterHistory {
  // Whether there is an entry before the current one.
  canGoBack(): boolean
}

// The in-memory history, which also tells where in it the app stands: the device's back action
// walks this history, not the web view's, and leaves the app from its first entry.
export function createAppHistory(): AppHistory {
  const memory = createMemoryHistory()
  const { push, go } = memory
  let position = 0
  let length = 1
  return Object.assign(memory, {
    push(to: string, state?: Parameters<RouterHistory['push']>[1]) {
      push(to, state)
      position++
      length = position + 1
    },
    go(delta: number, triggerListeners?: boolean) {
      position = Math.max(0, Math.min(position + delta, length - 1))
      go.call(memory, delta, triggerListeners)
    },
    canGoBack: () => position > 0,
  })
}
