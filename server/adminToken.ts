import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { join } from 'node:path'
import { createSecretFile, readSecretFile } from './secretFile.ts'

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
  const text = readSecretFile(file, "the organisers' token")
  if (text === undefined) return undefined
  const token = text.trim()
  if (token === '') throw new Error(`${file} is empty; delete it to have a new organisers' token made`)
  return checkTokenLength(token, `The token in ${file}`)
}

function createAdminTokenFile(file: string): string {
  const token = randomBytes(32).toString('base64url')
  createSecretFile(file, `${token}\n`)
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
