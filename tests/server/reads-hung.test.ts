/*
 * Checks content reads over HTTP while the database's version check stays unanswered. Each test
 * first reads the menus, so that the service has an answer to fall back on, then holds the check,
 * reads again and releases it. Between them the tests look at the replies, the metrics and the log
 * lines the service writes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hangingVersions } from './hangingVersions.ts'
import { ADMIN_TOKEN, ENTITY, fixture, useService } from './service.ts'

const STALE = '110 - "Response is Stale"'

// A database that hangs rather than fails, on either database: the content's version check is
// held unanswered until the test releases it. The check's bound is short, so that each test
// sees the reads answered while the check is still held.
describe('reads while the database hangs', () => {
  const lines: { msg: string }[] = []
  const service = useService({ databaseCheckTimeoutMs: 20, logger: { write: (line) => lines.push(JSON.parse(line) as { msg: string }) } })
  // Empties the one array that the logger fills and said() reads, so that lines of an earlier test
  // are not counted in this one.
  beforeEach(() => void lines.splice(0))
  const read = (kind: string) => service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/${kind}` })
  const metric = async (name: string) => {
    const text = (await service.app.inject({ method: 'GET', url: '/api/metrics', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })).body
    // A metric missing from the text gives NaN, which equals neither 0 nor 1, so its absence fails
    // a test instead of passing for 0.
    return Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1])
  }
  const said = (pattern: RegExp) => lines.filter(({ msg }) => pattern.test(msg)).map(({ msg }) => msg)

  it('answer the last content, said to be stale, sharing one held check, and count each stale read', async () => {
    const before = await read('menus')
    const versions = hangingVersions(service.storage.content)
    versions.hold()
    const during = await Promise.all(Array.from({ length: 5 }, () => read('menus')))
    const later = await read('menus')
    for (const reply of [...during, later]) {
      expect([reply.statusCode, reply.headers.etag, reply.headers.warning]).toEqual([200, before.headers.etag, STALE])
      expect(reply.json()).toEqual(fixture.menus)
    }
    expect([versions.calls(), versions.held()]).toEqual([1, 1])
    // Each of the 5 + 1 reads counts as stale, though they shared one check.
    expect([await metric('orvane_stale_reads_total'), await metric('orvane_database_up')]).toEqual([6, 0])

    versions.release()
    // Recovery is noticed some time after the release, so the test waits for it before the read
    // that must carry no warning.
    await expect.poll(() => metric('orvane_database_up')).toBe(1)
    const after = await read('menus')
    expect([after.statusCode, after.headers.warning]).toEqual([200, undefined])
  })

  it('answer 503 for a read this instance has not served', async () => {
    await read('menus')
    const versions = hangingVersions(service.storage.content)
    versions.hold()
    const never = await read('conteudos')
    expect([never.statusCode, never.json()]).toEqual([503, { error: 'the database could not be read: the database is unavailable' }])
    expect(versions.held()).toBe(1)
    versions.release()
  })

  it('write one line when the database is lost and one when it is back, however many reads met it', async () => {
    await read('menus')
    const versions = hangingVersions(service.storage.content)
    versions.hold()
    // Even n asks for conteudos, not served before in this test, and odd n for menus, which were:
    // both kinds of answer meet the lost database.
    for (let n = 0; n < 10; n++) await read(n % 2 ? 'menus' : 'conteudos')
    expect(said(/^database/)).toEqual(['database unreachable: no answer within the check timeout of 20 ms'])
    versions.release()
    await expect.poll(() => said(/^database/)).toHaveLength(2)
    await read('menus')
    expect(said(/^database/)[1]).toMatch(/^database reachable again after \d+ s$/)
    expect(said(/^database/)).toHaveLength(2)
  })
})
