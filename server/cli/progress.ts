const FRAMES = '⠋⠙⠹⠸⠼⠴⠦⠧⠇⠏'

// While `work` runs, a spinner with the time spent on one line of a terminal, cleared at the end.
// The service answers a send only once every device was tried, so time is all there is to show;
// piped or redirected output gets nothing but the final line.
export async function whileWaiting<T>(label: string, work: Promise<T>, out: NodeJS.WriteStream = process.stderr): Promise<T> {
  if (!out.isTTY) return work
  const started = Date.now()
  let frame = 0
  const draw = () => {
    const seconds = Math.floor((Date.now() - started) / 1000)
    out.write(`\r${FRAMES[frame++ % FRAMES.length]} ${label} ${seconds} s`)
  }
  const timer = setInterval(draw, 100)
  draw()
  try {
    return await work
  } finally {
    clearInterval(timer)
    out.write('\r\x1b[K')
  }
}
