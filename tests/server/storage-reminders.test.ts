/*
 * Checks how the stored reminders are registered, claimed, counted as missed, moved and listed. No
 * clock runs here: each test passes its own instants, counted from AT_14 and AT_16, so a minute
 * before or after a boundary can be asked for exactly. Registering a device stores one reminder
 * per session the given start times know, and a claim returns what is due and marks it as handed
 * out. The calls in a test therefore build on each other, and swapping two claims changes what the
 * second one returns.
 */
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import type { SessionStarts } from '../../server/storage/reminders.ts'
import { testDatabaseUrl, useStorage } from './database.ts'

const MINUTE = 60_000
/**
 * The offset is written out so that the instant is the same in whatever time zone the tests run:
 * 17:00 UTC.
 */
const AT_14 = Date.parse('2018-08-14T14:00:00-03:00')
const AT_16 = AT_14 + 120 * MINUTE
const starts = (entries: [string, number | null][]): SessionStarts => new Map(entries)
const due = (deviceToken: string, session = 's1') => ({ deviceToken, session, locale: 'pt' })

// Run on SQLite and again on PostgreSQL: each database's reminders keep this contract. The clock
// is the `now` each claim is given.
describe('the stored reminders', () => {
  const test = useStorage()
  const reminders = () => test.storage.reminders
  // With the defaults a device registers at 13:00 for a session at 14:00 with 10 minutes of lead,
  // so its reminder falls due at 13:50.
  const register = (deviceToken: string, sessions: string[], leadMinutes = 10, at: SessionStarts = starts([['s1', AT_14]]), now = AT_14 - 60 * MINUTE) =>
    reminders().register({ deviceToken, sessions, leadMinutes, locale: 'pt' }, at, now)

  it('hands out a reminder once, from its lead time until its session begins', async () => {
    await register('d1', ['s1'])
    // At 13:49 nothing is due, at 13:50 the reminder is, and at 13:55 it has already been handed
    // out.
    expect(await reminders().claimDue(AT_14 - 11 * MINUTE, 10)).toEqual([])
    expect(await reminders().claimDue(AT_14 - 10 * MINUTE, 10)).toEqual([due('d1')])
    expect(await reminders().claimDue(AT_14 - 5 * MINUTE, 10)).toEqual([])
    await register('d2', ['s1'])
    // d2 was not claimed before, so the empty answer comes from the time alone: the start instant
    // itself lies outside the window.
    expect(await reminders().claimDue(AT_14, 10)).toEqual([])
  })

  it('counts as missed, once, the reminders whose session began before they were claimed', async () => {
    await register('d1', ['s1'])
    await register('d2', ['s1', 's2'], 10, starts([['s1', AT_14], ['s2', AT_16]]))
    // Both reminders for s1 are due but the limit is 1, so one stays unclaimed. Which one is left
    // open, hence the check on length alone.
    expect(await reminders().claimDue(AT_14 - 10 * MINUTE, 1)).toHaveLength(1)
    expect(await reminders().markMissed(AT_14 - MINUTE)).toBe(0)
    // A session counts as begun at its very start, the same instant from which a claim no longer
    // returns it, so no reminder falls between the two.
    expect(await reminders().markMissed(AT_14)).toBe(1)
    expect(await reminders().markMissed(AT_14 + MINUTE)).toBe(0)
    expect(await reminders().claimDue(AT_14 + MINUTE, 10)).toEqual([])
    // The later session's reminder is still to come.
    expect(await reminders().claimDue(AT_16 - 10 * MINUTE, 10)).toEqual([due('d2', 's2')])
  })

  it('does not count as missed a reminder of a session that had begun when it was starred', async () => {
    // Registered at 14:05 for a session that began at 14:00: the reminder could not have been sent
    // in time, so it is no miss.
    await register('d1', ['s1'], 10, starts([['s1', AT_14]]), AT_14 + 5 * MINUTE)
    expect(await reminders().markMissed(AT_14 + 6 * MINUTE)).toBe(0)
    // Moved to a later time, it is due again.
    await reminders().reschedule(starts([['s1', AT_16]]))
    expect(await reminders().claimDue(AT_16 - 10 * MINUTE, 10)).toEqual([due('d1')])
  })

  it('reminds again of a session moved after its reminder was sent, at the new time', async () => {
    await register('d1', ['s1'])
    expect(await reminders().claimDue(AT_14 - 10 * MINUTE, 10)).toEqual([due('d1')])
    // The move shifts the due time from 13:50 to 15:50 and clears the mark the first claim left.
    await reminders().reschedule(starts([['s1', AT_16]]))
    expect(await reminders().claimDue(AT_16 - 11 * MINUTE, 10)).toEqual([])
    expect(await reminders().claimDue(AT_16 - 10 * MINUTE, 10)).toEqual([due('d1')])
  })

  it.each([
    ['registered again at the same time', () => register('d1', ['s1']), []],
    ['rescheduled to the same time', () => reminders().reschedule(starts([['s1', AT_14]])), []],
    ['registered again with another lead time', () => register('d1', ['s1'], 5), [due('d1')]],
  ])('after a sent reminder, when its session is %s, has %j due', async (_case, change, again) => {
    await register('d1', ['s1'])
    await reminders().claimDue(AT_14 - 10 * MINUTE, 10)
    // The change comes between a claim at 13:50 and one at 13:55. A lead time of 5 moves the due
    // time to 13:55, so the reminder goes out again; an unchanged due time keeps it marked as
    // sent.
    await change()
    expect(await reminders().claimDue(AT_14 - 5 * MINUTE, 10)).toEqual(again)
  })

  it.each([
    ['unstarred', () => register('d1', [])],
    ['gone from the content', () => reminders().reschedule(starts([['other', AT_14]]))],
  ])('has nothing due for a session %s', async (_case, change) => {
    await register('d1', ['s1'])
    // An empty session list replaces the device's earlier choice, and a reschedule takes the map
    // as the whole content, so s1 missing from it means s1 is gone.
    await change()
    expect(await reminders().claimDue(AT_14 - 10 * MINUTE, 10)).toEqual([])
  })

  it('cancels the reminders of a session gone from the content: back later, it is nobody’s', async () => {
    await register('d1', ['s1'])
    await reminders().reschedule(starts([]))
    expect(await reminders().countDevices('s1')).toBe(0)
    // If the reminders had only been hidden, this second reschedule would bring them back.
    await reminders().reschedule(starts([['s1', AT_14]]))
    expect(await reminders().claimDue(AT_14 - 10 * MINUTE, 10)).toEqual([])
  })

  it('keeps the reminders of a session without a time, and registers none of a session the content lacks', async () => {
    // A null start differs from a missing entry: s1 is known but has no time yet, so its reminder
    // is kept, while 'unknown' is not in the map and gets none.
    const untimed = new Map([['s1', null]])
    await register('d1', ['s1', 'unknown'], 10, untimed)
    await reminders().reschedule(untimed)
    expect([await reminders().countDevices('s1'), await reminders().countDevices('unknown')]).toEqual([1, 0])
  })

  it('claims at most the number asked for, the earliest due first', async () => {
    await register('d1', ['s1'], 10)
    await register('d2', ['s1'], 20)
    // With 20 minutes of lead d2 was due at 13:40, d1 at 13:50, so d2 comes first although it
    // registered last.
    expect(await reminders().claimDue(AT_14 - 5 * MINUTE, 1)).toEqual([due('d2')])
    expect(await reminders().claimDue(AT_14 - 5 * MINUTE, 1)).toEqual([due('d1')])
  })

  it('lists the devices of a session a page at a time after a device token, and counts them', async () => {
    const both = starts([['s1', AT_14], ['s2', AT_16]])
    // Registered out of order, so that the sorted pages below show an order by token, not by
    // arrival.
    for (const token of ['c', 'a', 'b']) await register(token, ['s1', 's2'], 10, both)
    await register('d', ['s2'], 10, both)
    // The empty string sorts before every token and so starts at the first page; the token given
    // is itself left out of the page.
    expect(await reminders().devicesOf('s1', '', 2)).toEqual(['a', 'b'])
    expect(await reminders().devicesOf('s1', 'b', 2)).toEqual(['c'])
    expect([await reminders().countDevices('s1'), await reminders().countDevices('s2'), await reminders().countDevices('none')]).toEqual([3, 4, 0])
    expect(await reminders().starredBy(['s1', 'none'])).toEqual(['a', 'b', 'c'].map((token) => due(token)))
  })

  // Another instance claiming at the same moment holds its rows until it commits: a claim must take
  // the others rather than wait for them.
  it('claims the other due reminders at once while another transaction holds one', async ({ skip }) => {
    const url = testDatabaseUrl()
    skip(url === undefined, 'row locks are PostgreSQL’s')
    await register('d1', ['s1'])
    await register('d2', ['s1'])
    const holder = new pg.Client({ connectionString: url })
    await holder.connect()
    // Declared outside the try so that the finally block can clean up however far the test came.
    let claim: Promise<unknown> | undefined
    let timer: NodeJS.Timeout | undefined
    try {
      await holder.query('BEGIN')
      // The open transaction keeps d1's row locked until the rollback below.
      await holder.query("SELECT 1 FROM reminders WHERE device_token = 'd1' FOR UPDATE")
      claim = reminders().claimDue(AT_14 - 10 * MINUTE, 10)
      // Without this timer a claim that waits for the lock would hang until the test times out;
      // this way the failure says what happened.
      const waited = new Promise((resolve) => (timer = setTimeout(() => resolve('still waiting after 2 s'), 2000)))
      expect(await Promise.race([claim.then((claimed) => ({ claimed })), waited])).toEqual({ claimed: [due('d2')] })
    } finally {
      clearTimeout(timer)
      // The lock has to go before the claim is awaited: a claim blocked on it would otherwise
      // never settle. Its own error is swallowed so that it does not hide the failed expectation.
      await holder.query('ROLLBACK')
      await holder.end()
      await claim?.catch(() => undefined)
    }
  })
})
