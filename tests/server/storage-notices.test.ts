/*
 * Checks two things kept side by side: the notices published to subscribers, and the organisers'
 * record of what was sent. A subscriber first gets the recent notices and then the new ones, until
 * it calls the function that subscribe returned. Another connection to the same database must
 * agree on the series name and the recent notices.
 */
import { describe, expect, it } from 'vitest'
import type { Notice } from '../../server/storage/notices.ts'
import { useStorage } from './database.ts'

/**
 * The figures fit together: 1 by stream, 2 by fcm and 0 by web make the 3 delivered. The quotation
 * marks and the accent in the text must come back unchanged.
 */
const sent = (titulo: string) => ({
  audience: 'all',
  data: { titulo, texto: 'Sala "2", às 14:00' },
  delivered: 3,
  channels: { stream: 1, fcm: { reached: 2, failed: 1, removed: 1 }, web: { reached: 0, failed: 0, removed: 0 } },
})

// Run on SQLite and again on PostgreSQL: each database's notices keep this contract.
describe('the stored notices', () => {
  const test = useStorage()
  const notices = () => test.storage.notices
  // `all` is a live array that keeps growing until `stop` is called, so a test can publish first
  // and look at it afterwards.
  const heard = (storage = test.storage) => {
    const all: Notice[] = []
    const stop = storage.notices.subscribe((notice) => all.push(notice))
    return { all, stop }
  }

  it('gives each notice an increasing id, and tells a subscriber the recent ones, then each new one, until it stops', async () => {
    const first = await notices().publish({ titulo: 'Um' })
    const hearer = heard()
    const second = await notices().publish({ titulo: 'Dois' })
    // Stopped between the second and third notice, so 'Três' must be missing from the list below.
    hearer.stop()
    await notices().publish({ titulo: 'Três' })
    expect(second).toBeGreaterThan(first)
    expect(hearer.all).toEqual([
      { id: first, at: expect.any(Number), data: { titulo: 'Um' } },
      { id: second, at: expect.any(Number), data: { titulo: 'Dois' } },
    ])
  })

  it('names one series, and the same recent notices, on every connection to the database', async () => {
    const id = await notices().publish({ titulo: 'Um' })
    const another = await test.another()
    expect(notices().series).toMatch(/^[0-9a-f]{12}$/)
    expect(another.notices.series).toBe(notices().series)
    // Read straight after subscribing, with no wait, so the recent notices must already be
    // delivered by the time subscribe returns.
    expect(heard(another).all.map((notice) => notice.id)).toEqual([id])
  })

  it('keeps the organisers’ record of what they sent, newest first, with the total', async () => {
    const saved = [await notices().saveSent(sent('Um')), await notices().saveSent(sent('Dois')), await notices().saveSent(sent('Três'))]
    // `state` and `done` were not sent but appear in the saved record. The 5 equals 3 delivered
    // plus 1 failed plus 1 removed.
    expect(saved[0]).toEqual({ ...sent('Um'), id: expect.any(String), sentAt: expect.any(String), state: 'sent', done: 5 })
    expect(await notices().pageSent({ limit: 2, offset: 0 })).toEqual({ total: 3, items: [saved[2], saved[1]] })
    // The offset counts from the newest: after 'Três' and 'Dois', only 'Um' is left, while the
    // total remains 3.
    expect(await notices().pageSent({ limit: 2, offset: 2 })).toEqual({ total: 3, items: [saved[0]] })
  })
})
