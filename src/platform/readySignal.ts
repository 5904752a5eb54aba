// A one-time event: handlers registered after it fired run at once.
export function createReadySignal() {
  let fired = false
  const waiting: (() => void)[] = []
  return {
    fire() {
      if (fired) return
      fired = true
      for (const handler of waiting.splice(0)) handler()
    },
    subscribe(handler: () => void) {
      if (fired) handler()
      else waiting.push(handler)
    },
  }
}
