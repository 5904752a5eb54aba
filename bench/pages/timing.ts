const collect = (globalThis as { gc?: () => void }).gc ?? (() => {})

// Median times in milliseconds of a baseline and a measured task, run in alternation, each
// after a garbage collection, so that neither pays for the other's garbage. A task that answers
// a promise is timed until it settles.
export async function compare(rounds: number, baseline: () => unknown, measured: () => unknown) {
  const times: [number[], number[]] = [[], []]
  const tasks = [baseline, measured]
  for (let i = 0; i < rounds + 3; i++) {
    for (const [which, task] of tasks.entries()) {
      collect()
      const start = performance.now()
      await task()
      if (i >= 3) times[which].push(performance.now() - start)
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]
  return { baseline: median(times[0]), measured: median(times[1]) }
}
