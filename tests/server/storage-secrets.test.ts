/*
 * Checks that a shared secret, once stored under a name, wins over any value offered later, on the
 * same connection or another.
 */
import { describe, expect, it } from 'vitest'
import { useStorage } from './database.ts'

// Run on SQLite and again on PostgreSQL: each database's secrets keep this contract.
describe('the stored secrets', () => {
  const test = useStorage()

  it('stores a secret on first use and reads the same one back ever after, on every connection', async () => {
    const { secrets } = test.storage
    expect(await secrets.shared('made', 'first')).toBe('first')
    expect(await secrets.shared('made', 'second')).toBe('first')
    const random = await secrets.shared('random')
    // 43 base64url characters without padding are what 32 bytes encode to.
    expect(random).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await secrets.shared('random', 'other')).toBe(random)
    const another = await test.another()
    // The second connection offers no values, so what it returns must come from the database.
    expect([await another.secrets.shared('made'), await another.secrets.shared('random')]).toEqual(['first', random])
    expect(await secrets.shared('yet another')).not.toBe(random)
  })
})
