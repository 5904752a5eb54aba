import { isObject } from '../isObject'
import type { PushData } from './pushStream'

const HELD_KEY = 'orvane.avisosRetidos'

interface Held {
  key: string
  data: PushData
}

const read = (): Held[] => {
  try {
    const list: unknown = JSON.parse(window.localStorage.getItem(HELD_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter((item): item is Held => isObject(item) && typeof item.key === 'string' && isObject(item.data)) : []
  } catch {
    return []
  }
}

const write = (list: Held[]) => {
  if (list.length === 0) window.localStorage.removeItem(HELD_KEY)
  else window.localStorage.setItem(HELD_KEY, JSON.stringify(list))
}

// The messages shown as system notices and not yet delivered, kept on the device so that closing
// the page loses none: the next start delivers them.
export const heldNotices = {
  // False when the device cannot keep it, so that the caller delivers it at once instead.
  add(key: string, data: PushData): boolean {
    try {
      write([...read(), { key, data }])
      return true
    } catch {
      return false
    }
  },
  // The message, once: a second take of the same key finds nothing.
  take(key: string): PushData | undefined {
    const list = read()
    const found = list.find((item) => item.key === key)
    try {
      write(list.filter((item) => item !== found))
    } catch {
      // Storage gone: the message is still delivered, at worst again on the next start.
    }
    return found?.data
  },
  takeAll(): PushData[] {
    const list = read()
    try {
      write([])
    } catch {
      // As above.
    }
    return list.map((item) => item.data)
  },
}
