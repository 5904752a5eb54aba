import { closeSync, fchmodSync, fstatSync, openSync, readFileSync, writeSync } from 'node:fs'

// The text of a file only its owner may read; undefined when there is no such file.
// `what` names the secret in the message that refuses a file open to others.
export function readSecretFile(file: string, what: string): string | undefined {
  let fd: number
  try {
    fd = openSync(file, 'r')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  try {
    const text = readFileSync(fd, 'utf8')
    // Checked on the open file, so it cannot be swapped between the check and the read.
    const mode = fstatSync(fd).mode & 0o777
    if (mode & 0o077) {
      throw new Error(
        `${file} is open to other users (mode ${mode.toString(8).padStart(4, '0')}); ` +
          `${what} must be readable by its owner only: chmod 600 ${file}`,
      )
    }
    return text
  } finally {
    closeSync(fd)
  }
}

// Exclusive, so a secret made by a concurrent start is never overwritten.
export function createSecretFile(file: string, text: string): void {
  const fd = openSync(file, 'wx', 0o600)
  try {
    // The umask may have narrowed the mode; it is set before the secret is written.
    fchmodSync(fd, 0o600)
    writeSync(fd, text)
  } finally {
    closeSync(fd)
  }
}
