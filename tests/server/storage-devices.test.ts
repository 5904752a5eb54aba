/*
 * Checks the device records and what hangs on them: refreshing by token, paging, lookup by type,
 * counting, and forgetting together with subscriptions and reminders. The tests save devices in a
 * known order and compare whole lists, so the order of arrival is part of what is checked.
 * Forgetting is followed through the other stores, which refer to a device by its token.
 */
import { describe, expect, it } from 'vitest'
import { useStorage } from './database.ts'
import { bodies } from './service.ts'
import { expectTimeOrderedIds } from './timeOrderedIds.ts'

const device = (deviceToken: string, deviceType = 'android') => ({ ...bodies.instalacao, deviceToken, deviceType })
const subscription = (endpoint: string, deviceToken: string) => ({
  endpoint: `https://push.example.com/${endpoint}`,
  keys: { p256dh: `key-${endpoint}`, auth: `auth-${endpoint}` },
  deviceToken,
})

// Run on SQLite and again on PostgreSQL: each database's devices keep this contract.
describe('the stored devices', () => {
  const test = useStorage()
  const devices = () => test.storage.devices
  // Saves one at a time, since the tests on order need a fixed sequence of arrival.
  const saveAll = async (...all: ReturnType<typeof device>[]) => {
    for (const each of all) await devices().save(each)
  }
  const tokens = async () => (await devices().list()).map((row) => row.deviceToken)

  it('keeps one record per device token, refreshed by a later registration', async () => {
    const first = await devices().save(device('a'))
    // A new record has equal creation and update times; a later registration keeps the first of
    // them, as checked below.
    expect(first).toEqual({ ...device('a'), id: expect.any(String), createdAt: first.updatedAt, updatedAt: expect.any(String) })
    await devices().save(device('b'))
    const again = await devices().save({ ...device('a', 'ios'), appId: 'other.app', userId: 'ana' })
    expect(again).toMatchObject({ id: first.id, createdAt: first.createdAt, appId: 'other.app', userId: 'ana', deviceType: 'ios' })
    // The refreshed 'a' stays ahead of 'b' in the list. The page runs the other way, newest first,
    // so 'b' heads it: refreshing a device does not make it new. The page is full, so it carries
    // `next`.
    expect(await devices().list()).toEqual([again, expect.objectContaining({ deviceToken: 'b' })])
    expect(await devices().page({ limit: 1, offset: 0 })).toEqual({ total: 2, items: [expect.objectContaining({ deviceToken: 'b' })], next: expect.any(Number) })
  })

  it('pages the native tokens in the order of arrival, unshifted by devices forgotten meanwhile', async () => {
    await saveAll(device('a'), device('w', 'web'), device('b', 'ios'), device('c'))
    const first = await devices().pageTokens(0, 2)
    // The web device 'w' arrived between 'a' and 'b' but is passed over, so the page of two ends
    // at 'b'.
    expect(first).toEqual({ tokens: ['a', 'b'], next: expect.any(Number) })
    expect(await devices().forget(['a', 'b'])).toBe(2)
    // `next` has to mark a position and not a count of rows. With 'a' and 'b' gone, skipping two
    // rows would jump over 'c' and it would never be reached. A missing `next` tells the caller to
    // stop.
    expect(await devices().pageTokens(first.next!, 2)).toEqual({ tokens: ['c'], next: undefined })
  })

  // The token is random because a repeated one would refresh the same record and return the same
  // id.
  it('gives a device an id that is a UUID of version 7, later ones sorting after', () =>
    expectTimeOrderedIds(() => devices().save(device(`t-${Math.random()}`))))

  it('tells the type of a known token only', async () => {
    await saveAll(device('w', 'web'))
    expect([await devices().typeOf('w'), await devices().typeOf('unknown')]).toEqual(['web', undefined])
  })

  it('forgets devices with their Web Push subscriptions and reminders, counting the installations there were', async () => {
    await saveAll(device('a'), device('w', 'web'))
    await test.storage.webSubscriptions.save(subscription('1', 'w'))
    // No device has the token 'other', so this subscription must survive when 'w' is forgotten.
    await test.storage.webSubscriptions.save(subscription('2', 'other'))
    const starts = new Map([['s1', Date.parse('2018-08-14T14:00:00-03:00')]])
    for (const deviceToken of ['a', 'w']) await test.storage.reminders.register({ deviceToken, sessions: ['s1'], leadMinutes: 10, locale: 'pt' }, starts, 0)
    // Two tokens are given but the answer is 1: 'unknown' was no installation, and the
    // subscription and reminder removed with 'w' are not counted.
    expect(await devices().forget(['w', 'unknown'])).toBe(1)
    expect(await tokens()).toEqual(['a'])
    const { subscriptions } = await test.storage.webSubscriptions.page(0, 10)
    expect(subscriptions.map((each) => each.deviceToken)).toEqual(['other'])
    // A forgotten device is in no session's audience.
    expect(await test.storage.reminders.devicesOf('s1', '', 10)).toEqual(['a'])
  })

  it('counts the devices of each type, the most common first', async () => {
    await saveAll(device('i1', 'ios'), device('a1'), device('w1', 'web'), device('a2'))
    // Compared in order, so ios standing before web at one device each is also expected.
    expect(await devices().perType()).toEqual([
      { key: 'android', count: 2 },
      { key: 'ios', count: 1 },
      { key: 'web', count: 1 },
    ])
  })
})
