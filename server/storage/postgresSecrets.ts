import { randomBytes } from 'node:crypto'
import type { Queries } from './postgresQueries.ts'
import type { Secrets } from './secrets.ts'

export function postgresSecrets({ rows, write }: Queries): Secrets {
  return {
    shared: async (name, made = randomBytes(32).toString('base64url')) => {
      await write('INSERT INTO secrets (name, value) VALUES ($1, $2) ON CONFLICT DO NOTHING', [name, made])
      return (await rows<{ value: string }>('SELECT value FROM secrets WHERE name = $1', [name]))[0].value
    },
  }
}
