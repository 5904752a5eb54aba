import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { closeSync, fchmodSync, openSync, readFileSync, writeSync } from 'node:fs'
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

export function readAdminTokenFile(file: string): string | undefined {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  const token = text.trim()
  if (token === '') throw new Error(`${file} is empty; delete it to have a new organisers' token made`)
  return token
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
  if (setting) return { token: setting }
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
