import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// Hostile HTML payloads from the public data kept beside the repository (SHARED_DATA to move it).
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', 'shared', 'data')

export const hostilePayloads: string[] = (
  JSON.parse(readFileSync(resolve(dataDir, 'xss-dompurify-fixtures.json'), 'utf8')) as { payload: string }[]
).map((fixture) => fixture.payload)
