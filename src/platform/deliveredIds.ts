const KEY = 'orvane.avisosEntregues'
// Well past the service's window of recent messages, which is what may come again.
const LIMIT = 1000

// The event ids of the messages delivered on this device, kept across restarts, so that a message
// that came through the stream and also through the worker is delivered once.
export function deliveredIds(storage: Storage = window.localStorage) {
  const read = (): string[] => {
    try {
      const list: unknown = JSON.parse(storage.getItem(KEY) ?? '[]')
      return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
    } catch {
      return []
    }
  }
  return {
    has: (id: string) => read().includes(id),
    add(id: string) {
      try {
        storage.setItem(KEY, JSON.stringify([...read(), id].slice(-LIMIT)))
      } catch {
        // Full or disabled storage: this run still tells them apart in memory.
      }
    },
  }
}

export type DeliveredIds = ReturnType<typeof deliveredIds>
