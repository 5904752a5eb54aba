import type { Outcome } from './client.ts'

// Writes a command's outcome and sets the exit status; never a stack trace for a known failure.
export function report({ code, message, data }: Outcome) {
  if (data !== undefined) process.stdout.write(data)
  if (code === 0 && data === undefined) console.log(message)
  else console.error(message)
  process.exitCode = code
}
