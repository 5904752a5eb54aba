const WIDTH = 12
const count = (n: number) => n.toLocaleString('en-US')

export interface Progress {
  // Redraws the line with the devices done of the planned total.
  show(done: number, planned: number | undefined): void
  // Clears the line, so that the final one takes its place.
  end(): void
}

// A send's progress as one line of a terminal: `[██████░░░░░░] 61,200 / 100,000 devices · 41 s`.
// Piped or redirected output gets nothing but the final line.
export function progressBar(out: NodeJS.WriteStream = process.stderr, now = Date.now): Progress {
  if (!out.isTTY) return { show: () => undefined, end: () => undefined }
  const started = now()
  let drawn = false
  return {
    show(done, planned) {
      const filled = planned ? Math.min(WIDTH, Math.round((done / planned) * WIDTH)) : 0
      const devices = planned === undefined ? count(done) : `${count(done)} / ${count(planned)}`
      const seconds = Math.floor((now() - started) / 1000)
      out.write(`\r\x1b[K[${'█'.repeat(filled)}${'░'.repeat(WIDTH - filled)}] ${devices} devices · ${seconds} s`)
      drawn = true
    },
    end() {
      if (drawn) out.write('\r\x1b[K')
    },
  }
}
