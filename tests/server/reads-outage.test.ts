/*
 * Checks what content reads answer when the database refuses at once instead of hanging. A test
 * reads once to give the service something to keep, then cutOff replaces the storage's read
 * methods with ones that reject, and the next reads show what is served from memory and what
 * cannot be.
 */
import { describe, expect, it } from 'vitest'
import { StorageError } from '../../server/storage/storageError.ts'
import { ENTITY, fixture, useService } from './service.ts'

const STALE = '110 - "Response is Stale"'

// The database out of reach under a running service, on either database: every read of it fails.
describe('reads while the database cannot be read', () => {
  const service = useService()
  const read = (kind: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/${kind}`, headers })
  const cutOff = () => {
    // The rejection is a StorageError around a connection error code, the shape of an unreachable
    // database; the 503 below carries this message's text.
    const down = () => Promise.reject(new StorageError(Object.assign(new Error('down'), { code: 'ECONNREFUSED' }), 'the database could not be read'))
    Object.assign(service.storage.content, { versions: down, listMenus: down, listConteudos: down })
  }

  it('answer the last content served, with its tag and a header saying it may be stale', async () => {
    const before = await read('menus')
    cutOff()
    const during = await read('menus')
    expect([during.statusCode, during.headers.etag, during.headers.warning]).toEqual([200, before.headers.etag, STALE])
    expect(during.json()).toEqual(fixture.menus)
    // A client that already holds the tag still gets a 304, and the warning goes with it, so it
    // learns that its copy may be old.
    const unchanged = await read('menus', { 'if-none-match': String(before.headers.etag) })
    expect([unchanged.statusCode, unchanged.headers.warning]).toEqual([304, STALE])
  })

  it('answer 503 for a read this instance has not served yet', async () => {
    await read('menus')
    cutOff()
    const never = await read('conteudos')
    expect([never.statusCode, never.json()]).toEqual([503, { error: 'the database could not be read: the database is unavailable' }])
  })

  it('say nothing of staleness once the database answers again', async () => {
    await read('menus')
    expect((await read('menus')).headers.warning).toBeUndefined()
  })
})
