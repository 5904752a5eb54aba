const collect = (globalThis as { gc?: () => void }).gc ?? (() => {})

// Median times in milliseconds of a baseline and a measured task, run in alternation, each
// after a garbage collection, so that neither pays for the other's garbage.
export function compare(rounds: number, baseline: () => unknown, measured: () => unknown) {
  const times: [number[], number[]] = [[], []]
  const tasks = [baseline, measured]
  for (let i = 0; i < rounds + 3; i++) {
    tasks.forEach((task, which) => {
      collect()
      const start = performance.now()
      task()
      if (i >= 3) times[which].push(performance.now() - start)
    })
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]
  return { baseline: median(times[0]), measured: median(times[1]) }
}
