import { createPrivateKey } from 'node:crypto'
import { readFileSync } from 'node:fs'

// The parts of a Firebase service account file that sending needs.
export interface ServiceAccount {
  projectId: string
  clientEmail: string
  privateKey: string
  tokenUri: string
}

const FIELDS = { projectId: 'project_id', clientEmail: 'client_email', privateKey: 'private_key', tokenUri: 'token_uri' } as const

// Throws an Error whose message says what is wrong with the file, for the line printed at start.
export function readServiceAccount(path: string): ServiceAccount {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch {
    throw new Error(`cannot read the service account file ${path}`)
  }
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    throw new Error(`the service account file ${path} is not JSON`)
  }
  const record = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>
  const missing = Object.values(FIELDS).filter((field) => typeof record[field] !== 'string' || record[field] === '')
  if (missing.length > 0) throw new Error(`the service account file ${path} lacks ${missing.join(', ')}`)
  const account = Object.fromEntries(Object.entries(FIELDS).map(([key, field]) => [key, record[field]])) as unknown as ServiceAccount
  try {
    createPrivateKey(account.privateKey)
    new URL(account.tokenUri)
  } catch {
    throw new Error(`the service account file ${path} has an unusable private_key or token_uri`)
  }
  return account
}
