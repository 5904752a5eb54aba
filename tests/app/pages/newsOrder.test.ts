/*
 * Checks the order of the news cards through the drawn screen: newest first by the record's
 * `data`, with equal times in reply order and unreadable values left in their places. Records get
 * ids from their position in the reply, and newsList reads those ids back from the picture names.
 * An expected list such as n1, n0 therefore says which input moved where. The time zone is fixed
 * for the whole file because some inputs carry no offset.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { noticia } from './fixtures'
import { newsList } from './newsList'

// Local times are read in the device's zone; a fixed zone west of UTC (-03:00, no summer time in
// April) makes local and UTC readings differ.
beforeAll(() => void vi.stubEnv('TZ', 'America/Sao_Paulo'))
afterAll(() => void vi.unstubAllEnvs())

const dated = (...datas: unknown[]) => datas.map((data, n) => noticia(`n${n}`, { data }))

describe('news list order', () => {
  // Each row is name, later time, earlier time. In the zone set above, 22:00 on 9 April is 01:00
  // UTC on 10 April, so it comes after the date alone, which counts as 00:00 UTC.
  it.each([
    ['a date alone', '2018-04-12', '2018-04-10'],
    ['across a month end', '2018-02-01', '2018-01-31T23:59Z'],
    ['a leap day', '2016-02-29', '2016-02-28T23:00Z'],
    ['a year below 100', '1950-01-01', '0099-12-31'],
    ['a date alone as 00:00 UTC', '2018-04-10T00:00:00.001Z', '2018-04-10'],
    ['a local time after the UTC midnight', '2018-04-09T22:00', '2018-04-10'],
    ['a local time against UTC', '2018-04-10T10:00', '2018-04-10T12:30Z'],
    ['UTC against a local time', '2018-04-10T12:30Z', '2018-04-10T09:00'],
    ['a western offset', '2018-04-10T10:00-03:00', '2018-04-10T12:59Z'],
    ['an eastern offset', '2018-04-10T13:01Z', '2018-04-10T14:00+01:00'],
    ['seconds', '2018-04-10T10:00:30', '2018-04-10T10:00'],
    ['fractions', '2018-04-10T10:00:00.5Z', '2018-04-10T10:00:00.499999Z'],
  ])('%s: %s comes before %s', async (_, later, earlier) => {
    // The earlier record goes in first, so a list left in reply order fails.
    const { order } = await newsList({ records: dated(earlier, later) })
    expect(order()).toEqual(['n1', 'n0'])
  })

  it.each([
    ['UTC and offset', '2018-04-10T13:00Z', '2018-04-10T10:00-03:00'],
    ['a date alone and its midnight UTC', '2018-04-10', '2018-04-10T00:00:00.000Z'],
    ['local and UTC', '2018-04-10T10:00', '2018-04-10T13:00:00Z'],
    ['the same text', '2018-04-10', '2018-04-10'],
  ])('equal times (%s) keep the reply order either way', async (_, a, b) => {
    // A third, later record has to move to the front, which proves that sorting took place.
    // Swapping a and b shows that the tie is settled by position and not by the text of the date.
    const later = '2018-05-01'
    expect((await newsList({ records: dated(a, b, later) })).order()).toEqual(['n2', 'n0', 'n1'])
    expect((await newsList({ records: dated(b, a, later) })).order()).toEqual(['n2', 'n0', 'n1'])
  })

  // Each text would name a day in 2030 if it were read: a record that has it must not move
  // ahead of the 2018 ones.
  it.each([
    '2030-04-10 10:00',
    'April 10, 2030',
    'Wed, 10 Apr 2030 10:00:00 GMT',
    '2030/04/10',
    '20300410',
    '2030-4-10',
    ' 2030-04-10',
    '2030-04-10 ',
    '+002030-04-10',
    '2030-02-30',
    '2030-02-29',
    '2030-13-01',
    '2030-00-10',
    '2030-04-00',
    '2030-04-10T25:00',
    '2030-04-10T24:00',
    '2030-04-10T10:60',
    '2030-04-10T10:00:60',
    '2030-04-10T10',
    '2030-04-10T10:00:00.',
    '2030-04-10Z',
    '2030-04-10T10:00+0300',
    '2030-04-10T10:00+03',
    '2030-04-10T10:00+24:00',
    '2030-04-10t10:00z',
    1901000000000,
    2030,
    null,
    true,
    ['2030-04-10'],
    { data: '2030-04-10' },
    '',
  ])('%j is no time', async (data) => {
    // The two 2018 records must swap while the unreadable one stays third. Read as a time in 2030,
    // it would come first.
    const { order } = await newsList({ records: dated('2018-01-01', '2018-01-02', data) })
    expect(order()).toEqual(['n1', 'n0', 'n2'])
  })

  it('without any time, keeps the reply order', async () => {
    const records = [noticia('a'), noticia('b', { data: 'ontem' }), noticia('c'), noticia('d', { data: null })]
    expect((await newsList({ records })).order()).toEqual(['a', 'b', 'c', 'd'])
  })

  it('puts the dated records in order around the undated ones, which keep their places', async () => {
    const records = [noticia('u1'), noticia('a', { data: '2018-04-10' }), noticia('u2'), noticia('b', { data: '2018-04-12' })]
    // The dated records hold the second and fourth places. Sorting hands those two places out
    // again, newest first: b takes the second and a the fourth.
    expect((await newsList({ records })).order()).toEqual(['u1', 'b', 'u2', 'a'])
  })

  it('is stable over many equal times', async () => {
    const days = ['2018-04-10', '2018-04-12', '2018-04-11']
    const records = Array.from({ length: 30 }, (_, n) => noticia(`r${n}`, { data: days[n % 3] }))
    // Index 1 of days is the newest, then 2, then 0. The result is r1, r4 up to r28, then r2, r5
    // and so on, then r0, r3 and so on, each group in reply order.
    const expected = [1, 2, 0].flatMap((day) => records.filter((_, n) => n % 3 === day).map((record) => record.id))
    expect((await newsList({ records })).order()).toEqual(expected)
  })

  // The kind has to match exactly, capitals included.
  it('leaves out records of other kinds, "Noticia" included', async () => {
    const records = [noticia('a'), { ...noticia('b'), tipo: 'Noticia' }, { ...noticia('c'), tipo: 'palestrante' }]
    expect((await newsList({ records })).order()).toEqual(['a'])
  })
})
