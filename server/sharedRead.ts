// How long a caller may wait, and what it is failed with past that.
export interface Bound {
  ms: number
  late(): Error
}

// Calls made while a read is under way share the next one, which starts once that one ends: each
// caller gets what was read after its call, and a crowd costs one read at a time, not one each.
// With a bound no caller waits longer than it: past it the callers are failed, and while that
// read is still under way the calls that follow fail at once rather than queue behind it.
export function sharedRead<T>(read: () => Promise<T>, bound?: Bound): () => Promise<T> {
  let current: Promise<T> | undefined
  let next: Promise<T> | undefined
  // The read under way has outlasted the bound.
  let overdue = false
  const start = () => {
    const started = read().finally(() => {
      if (current !== started) return
      current = undefined
      overdue = false
    })
    current = started
    return started
  }
  const within = (pending: Promise<T>) => (bound ? bounded(pending, bound, () => (overdue = current !== undefined)) : pending)
  return () => {
    if (overdue) return Promise.reject(bound!.late())
    if (next) return next
    if (!current) return within(start())
    next = within(
      current
        .catch(() => undefined)
        .then(() => {
          next = undefined
          return start()
        }),
    )
    return next
  }
}

// One timer for all the callers sharing a read.
function bounded<T>(pending: Promise<T>, { ms, late }: Bound, passed: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      passed()
      reject(late())
    }, ms)
    pending.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
