import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { closeSync, fchmodSync, fstatSync, openSync, readFileSync, writeSync } from 'node:fs'
import { join } from 'node:path'

// The organisers' token lets its holder send push messages to every connected app.
export interface AdminToken {
  token: string
  // Set when the token lives in the owner-only file, which is then the only place it is shown.
  file?: string
}

export function adminTokenFile(dataDir: string): string {
  return join(dataDir, 'admin-token')
}

// Long enough that guessing it over the network is hopeless; the generated one has 43.
export const MIN_TOKEN_LENGTH = 32

// Names where the token came from, never the token itself.
export function checkTokenLength(token: string, source: string): string {
  if (token.length < MIN_TOKEN_LENGTH) {
    throw new Error(
      `${source} is too short: the organisers' token needs at least ${MIN_TOKEN_LENGTH} characters, it has` +
        ` ${token.length} (openssl rand -base64 32 makes one)`,
    )
  }
  return token
}

export function readAdminTokenFile(file: string): string | undefined {
  let fd: number
  try {
    fd = openSync(file, 'r')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  let text: string
  try {
    text = readFileSync(fd, 'utf8')
    // Checked on the open file, so it cannot be swapped between the check and the read.
    const mode = fstatSync(fd).mode & 0o777
    if (mode & 0o077) {
      throw new Error(
        `${file} is open to other users (mode ${mode.toString(8).padStart(4, '0')}); ` +
          `the organisers' token must be readable by its owner only: chmod 600 ${file}`,
      )
    }
  } finally {
    closeSync(fd)
  }
  const token = text.trim()
  if (token === '') throw new Error(`${file} is empty; delete it to have a new organisers' token made`)
  return checkTokenLength(token, `The token in ${file}`)
}

function createAdminTokenFile(file: string): string {
  const token = randomBytes(32).toString('base64url')
  // Exclusive, so a token made by a concurrent start is never overwritten.
  const fd = openSync(file, 'wx', 0o600)
  try {
    // The umask may have narrowed the mode; it is set before the secret is written.
    fchmodSync(fd, 0o600)
    writeSync(fd, `${token}\n`)
  } finally {
    closeSync(fd)
  }
  return token
}

// ADMIN_TOKEN when set, else the token kept in DATA_DIR/admin-token, made on the first start.
export function loadAdminToken(setting: string | undefined, dataDir: string): AdminToken {
  if (setting) return { token: checkTokenLength(setting, 'ADMIN_TOKEN') }
  const file = adminTokenFile(dataDir)
  const kept = readAdminTokenFile(file)
  if (kept !== undefined) return { token: kept, file }
  return { token: createAdminTokenFile(file), file }
}

const digest = (text: string) => createHash('sha256').update(text).digest()

// Both sides are hashed so that the comparison takes the same time whatever the presented length.
export function adminTokenMatcher(token: string | undefined): (presented: string) => boolean {
  if (token === undefined) return () => false
  const expected = digest(token)
  return (presented) => timingSafeEqual(digest(presented), expected)
}
