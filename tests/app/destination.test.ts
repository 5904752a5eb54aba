import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { isForDevice } from '../../src/push/destination'

// The service names a device as its digest: the first 32 hex digits of the token's SHA-256.
const digest = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 32)

describe('a message the stream brings for some devices', () => {
  it.each([
    ['named alone', digest('mine'), 'mine', true],
    ['named among others', [digest('a'), digest('mine'), digest('b')].join(','), 'mine', true],
    ['for others only', [digest('a'), digest('b')].join(','), 'mine', false],
    ['for a device without a token', digest('mine'), null, false],
  ])('is kept by a device %s only when it is one of them', async (_case, destino, token, kept) => {
    expect(await isForDevice(destino, token)).toBe(kept)
  })
})
