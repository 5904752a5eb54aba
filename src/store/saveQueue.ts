// Saves run one at a time, each of the state as it is when it starts. A change made while one
// runs asks for one more after it: a burst of changes costs a few saves, never one each, and the
// newest state is always the last one saved.
export interface SaveQueue {
  request(): void
  // While a save is asked for or running, and a change came since the last such save: one more
  // at once, begun in this task, for when the page is being hidden or closed and may not run
  // the next (hiding a tab and then closing it asks twice).
  flush(): void
  // Settles once every save asked for so far is done.
  idle(): Promise<void>
}

// Between two saves of a burst: the changes of that time are written together.
const BETWEEN_MS = 50

// `saveNow` answers whether it could write.
export function createSaveQueue(save: () => Promise<void>, saveNow: () => boolean): SaveQueue {
  let running: Promise<void> | null = null
  let again = false
  let changedSinceNow = false
  const run = async () => {
    // The rest of the current task (several mutations in one handler) joins this save.
    await new Promise((resolve) => setTimeout(resolve, 0))
    for (;;) {
      again = false
      await save()
      if (!again) break
      await new Promise((resolve) => setTimeout(resolve, BETWEEN_MS))
    }
    running = null
  }
  return {
    request() {
      changedSinceNow = true
      if (running) again = true
      else running = run()
    },
    flush() {
      if (running && changedSinceNow && saveNow()) changedSinceNow = false
    },
    idle: () => running ?? Promise.resolve(),
  }
}
