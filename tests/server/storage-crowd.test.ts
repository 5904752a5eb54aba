/*
 * Puts several device registrations on one SQLite file at the same moment and checks that sharing
 * a commit does not show: answers match their posts, one bad record does not sink its neighbours,
 * and closing does not lose what is waiting. Each test has its own folder and storage, opened
 * before it and closed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openSqliteStorage } from '../../server/storage/sqlite.ts'
import { StorageError } from '../../server/storage/storageError.ts'
import type { Storage } from '../../server/storage/types.ts'
import type { InstalacaoBody } from '#core/wire/app'
import { bodies } from './service.ts'

const device = (deviceToken: string, appId = bodies.instalacao.appId): InstalacaoBody => ({ ...bodies.instalacao, deviceToken, appId })

// Device registrations that arrive together share one commit; each must still behave as if written alone.
describe('the database under a crowd of posts', () => {
  let dir: string
  let file: string
  let storage: Storage
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-shared-'))
    file = join(dir, 'orvane.sqlite')
    storage = openSqliteStorage(file)
  })
  // The database is closed before its folder goes, so no open file is left behind in a deleted
  // folder.
  afterEach(async () => {
    await storage.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers each with its own stored record, in the order sent', async () => {
    // The map calls save four times before anything is awaited, which is what makes the posts
    // arrive together. The index in the appId ties an answer to its call, even for the two that
    // share the token 'a'.
    const saved = await Promise.all(['a', 'b', 'a', 'c'].map((token, n) => storage.devices.save(device(token, `app-${n}`))))
    expect(saved.map((row) => [row.deviceToken, row.appId])).toEqual([['a', 'app-0'], ['b', 'app-1'], ['a', 'app-2'], ['c', 'app-3']])
    // The second "a" refreshed the first one's record, as it would have one turn later.
    expect(saved[2].id).toBe(saved[0].id)
    // The refreshed 'a' holds the later app-2 but keeps its first place; four posts leave three
    // records.
    expect((await storage.devices.list()).map((row) => [row.deviceToken, row.appId])).toEqual([['a', 'app-2'], ['b', 'app-1'], ['c', 'app-3']])
  })

  it('fails only the one that cannot be stored', async () => {
    // The cast gets a null past the type check, so the failure happens in the storage.
    const broken = { ...device('x'), deviceType: null } as unknown as InstalacaoBody
    // With Promise.all the first rejection would hide how the other two ended.
    const outcomes = await Promise.allSettled([storage.devices.save(device('a')), storage.devices.save(broken), storage.devices.save(device('b'))])
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(StorageError)
    expect((await storage.devices.list()).map((row) => row.deviceToken)).toEqual(['a', 'b'])
  })

  it('stores what was still waiting when the database is closed', async () => {
    // Deliberately not awaited: close has to run while this save is still pending.
    const saving = storage.devices.save(device('last'))
    await storage.close()
    expect((await saving).deviceToken).toBe('last')
    // Reading through a new storage proves that the record reached the file. It also gives the
    // hook an open storage to close.
    storage = openSqliteStorage(file)
    expect((await storage.devices.list()).map((row) => row.deviceToken)).toEqual(['last'])
  })
})
