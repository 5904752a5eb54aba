/*
 * Checks how Web Push subscriptions are saved, paged and forgotten. Pages are chained by the
 * `next` cursor each one returns, starting from 0, and may be narrowed to one device token.
 */
import { describe, expect, it } from 'vitest'
import { useStorage } from './database.ts'

const subscription = (endpoint: string, deviceToken: string, key = 'k') => ({
  endpoint: `https://push.example.com/${endpoint}`,
  keys: { p256dh: `${key}-${endpoint}`, auth: `auth-${endpoint}` },
  deviceToken,
})
/**
 * The endpoints here end in a single letter, which is enough to tell them apart.
 */
const endpoints = (page: { subscriptions: { endpoint: string }[] }) => page.subscriptions.map((each) => each.endpoint.slice(-1))

// Run on SQLite and again on PostgreSQL: each database's Web Push subscriptions keep this contract.
describe('the stored Web Push subscriptions', () => {
  const test = useStorage()
  const subscriptions = () => test.storage.webSubscriptions

  it('keeps one per endpoint: a browser that subscribes again replaces its keys and device token', async () => {
    await subscriptions().save(subscription('a', 't1'))
    await subscriptions().save(subscription('b', 't1'))
    await subscriptions().save(subscription('a', 't2', 'new'))
    // The renewed subscription keeps its place before b.
    expect((await subscriptions().page(0, 10)).subscriptions).toEqual([subscription('a', 't2', 'new'), subscription('b', 't1')])
  })

  it('pages in the order of arrival, one device’s alone when it is named, unshifted by those forgotten meanwhile', async () => {
    for (const [endpoint, token] of [['a', 't1'], ['b', 't2'], ['c', 't1'], ['d', 't1']]) await subscriptions().save(subscription(endpoint, token))
    const first = await subscriptions().page(0, 2)
    expect([endpoints(first), first.next]).toEqual([['a', 'b'], expect.any(Number)])
    // The third endpoint was not stored, so the count is 2.
    expect(await subscriptions().forget([subscription('a', '').endpoint, subscription('c', '').endpoint, 'https://push.example.com/gone'])).toBe(2)
    // The cursor marks a place in the order of arrival. With b and d left, an offset of 2 would
    // skip d.
    expect(endpoints(await subscriptions().page(first.next!, 2))).toEqual(['d'])
    const ofDevice = await subscriptions().page(0, 1, 't1')
    expect(endpoints(ofDevice)).toEqual(['d'])
    // The cursor stands past d, the last of this device, so the page is empty and has no next.
    expect(await subscriptions().page(ofDevice.next!, 1, 't1')).toEqual({ subscriptions: [], next: undefined })
  })
})
