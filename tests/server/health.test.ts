/*
 * Checks three health addresses against a database that answers, fails, is closed or hangs. The
 * states are made by replacing the storage's version check, closing the storage, or holding the
 * check with `hangingVersions`, which also counts the calls. Liveness must not depend on the
 * database, while readiness may still succeed on content served earlier.
 */
import { describe, expect, it } from 'vitest'
import { hangingVersions } from './hangingVersions.ts'
import { ENTITY, listen, useService } from './service.ts'

describe('the health endpoint', () => {
  // One post a minute is the tightest whole-number limit, so the 30 requests below would exceed it
  // at once if they were counted.
  const service = useService({ postsPerMinute: 1 })

  it('answers ok, never cached, while the database answers', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/health' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ status: 'ok' })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 with the error shape once the database fails', async () => {
    // Replaces the method on this service's own storage object, which is where the health route
    // looks.
    service.storage.content.versions = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'))
    const reply = await service.app.inject({ method: 'GET', url: '/api/health' })
    expect(reply.statusCode).toBe(503)
    expect(reply.json()).toEqual({ error: 'database unavailable' })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 when the database is closed under it', async () => {
    await service.storage.close()
    expect((await service.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(503)
  })

  it('is not limited like the public posts', async () => {
    const base = await listen(service.app)
    const statuses = await Promise.all(Array.from({ length: 30 }, async () => (await fetch(`${base}/api/health`)).status))
    // A set folds the 30 statuses together, so a single different one would add a member and fail.
    expect(new Set(statuses)).toEqual(new Set([200]))
  })
})

const down = { error: 'database unavailable' }

// The probes in each state of the database and of what this instance served, the database's
// check held unanswered where it hangs: every probe answers while it is held.
describe('the liveness and readiness probes', () => {
  // The short timeout lets a probe give up on a held check after 20 ms, so the hanging rows stay
  // quick.
  const service = useService({ databaseCheckTimeoutMs: 20 })
  const probe = async (url: string) => {
    const reply = await service.app.inject({ method: 'GET', url })
    expect(reply.headers['cache-control']).toBe('no-store')
    return [reply.statusCode, reply.json()]
  }

  // The last two columns are the replies of the ready address and the plain one. With the database
  // hanging, ready stays 200 only if content was served before; the plain address gives 503 either
  // way.
  it.each([
    ['answers', false, false, [200, { status: 'ok', database: 'up' }], [200, { status: 'ok' }]],
    ['answers', true, false, [200, { status: 'ok', database: 'up' }], [200, { status: 'ok' }]],
    ['hangs', true, true, [200, { status: 'ok', database: 'down', content: 'last held' }], [503, down]],
    ['hangs', false, true, [503, down], [503, down]],
  ])('while the database %s, content served before: %s', async (_, served, hangs, ready, old) => {
    // Served before the check is wrapped, so this request does not add to the calls counted below.
    if (served) await service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    const versions = hangingVersions(service.storage.content)
    if (hangs) versions.hold()
    expect(await probe('/api/health/live')).toEqual([200, { status: 'ok' }])
    expect(await probe('/api/health/ready')).toEqual(ready)
    expect(await probe('/api/health')).toEqual(old)
    // Answered while the one check sent was still held.
    expect([versions.calls(), versions.held()]).toEqual(hangs ? [1, 1] : [2, 0])
    // Settles the held check, so that no call is left pending when the test ends.
    versions.release()
  })

  it('say the process lives without asking the database', async () => {
    const versions = hangingVersions(service.storage.content)
    // A promise that does not settle: if the live probe waited on this, the test would time out.
    Object.assign(service.storage.content, { isEmpty: () => new Promise(() => undefined) })
    expect(await probe('/api/health/live')).toEqual([200, { status: 'ok' }])
    expect(versions.calls()).toBe(0)
  })
})
