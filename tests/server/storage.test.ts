import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { openSqliteStorage } from '../../server/storage/sqlite.ts'
import type { Storage } from '../../server/storage/types.ts'
import { bodies, ENTITY, fixture, useService } from './service.ts'

const login = (n: number) => ({ ...bodies.login, nome: `Visitante ${n} ${'x'.repeat(150)}` })

// Thousands of posts from one address: far past the per-address limit, which is not under test here.
const postsPerMinute = 1_000_000

describe('the database under many posts', () => {
  const service = useService({ postsPerMinute })

  it('folds its write-ahead log back, so the log stays a few MB', async () => {
    for (let n = 0; n < 4000; n++) {
      const reply = await service.app.inject({ method: 'POST', url: '/api/Logins', payload: login(n) })
      expect(reply.statusCode).toBe(200)
    }
    expect(await service.storage.people.listLogins()).toHaveLength(4000)
    // SQLite checkpoints every 1,000 pages (about 4 MB) and then writes the log from its start.
    expect(statSync(join(service.dir, 'orvane.sqlite-wal')).size).toBeLessThan(5 * 1024 * 1024)
  }, 60_000)
})

// A small file system of its own, so that the disk really fills; where this machine refuses to
// mount one, the database's own size cap stands in, which fails writes with the same error.
function smallDisk(): { dir: string; maxPages?: number; release(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-full-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' })
    return { dir, release: () => (execFileSync('umount', [dir]), rmSync(dir, { recursive: true })) }
  } catch {
    return { dir, maxPages: 60, release: () => rmSync(dir, { recursive: true }) }
  }
}

describe('the database on a full disk', () => {
  const disk = smallDisk()
  const file = join(disk.dir, 'orvane.sqlite')
  afterAll(() => disk.release())

  // The three posts in turn, each with records of its own.
  const posts = [
    { url: '/api/Logins', payload: login, list: (s: Storage) => s.people.listLogins() },
    { url: '/api/Contatos/adicionar', payload: (n: number) => ({ data: { ...bodies.contato, mensagem: login(n).nome } }), list: (s: Storage) => s.people.listContatos() },
    { url: '/api/Instalacoes', payload: (n: number) => ({ ...bodies.instalacao, deviceToken: login(n).nome }), list: (s: Storage) => s.devices.list() },
  ] as const
  const replies: { url: string; status: number; body: { id?: string; error?: string } }[] = []
  const stored = new Map<string, string[]>()
  beforeAll(async () => {
    const storage = openSqliteStorage(file, { maxPages: disk.maxPages })
    await storage.content.replaceEntity(ENTITY, fixture)
    const app = await buildServer({ storage, corsOrigins: [], postsPerMinute })
    for (let n = 0; n < 3000; n++) {
      const { url, payload } = posts[n % posts.length]
      const reply = await app.inject({ method: 'POST', url, payload: payload(n) })
      replies.push({ url, status: reply.statusCode, body: reply.json() })
    }
    // Still answering reads once full.
    expect((await app.inject(`/api/Entidades/${ENTITY}/menus`)).json()).toEqual(fixture.menus)
    await app.close()
    await storage.close()
    const reopened = openSqliteStorage(file)
    for (const { url, list } of posts) stored.set(url, (await list(reopened)).map((row) => row.id))
    await reopened.close()
  }, 60_000)
  const accepted = () => replies.filter((reply) => reply.status === 200)
  const refused = () => replies.filter((reply) => reply.status !== 200)

  it('fills up: some posts are stored and the rest refused', () => {
    expect(accepted().length).toBeGreaterThan(10)
    expect(refused().length).toBeGreaterThan(1000)
  })

  it.each(posts.map(({ url }) => url))('has stored every post to %s it answered with 200, and nothing else', (url) => {
    const ids = accepted().filter((reply) => reply.url === url).map((reply) => reply.body.id)
    expect(ids.length).toBeGreaterThan(0)
    expect(stored.get(url)).toEqual(ids)
  })

  it('refuses the others with 503 and says why', () => {
    const answers = new Set(refused().map((reply) => `${reply.status} ${reply.body.error}`))
    expect(answers).toEqual(new Set(['503 the record could not be stored: storage is full']))
  })
})

// The immutable attribute stands in for a read-only data directory, where this machine allows it
// (root, on ext4). The shared-memory file stays writable: SQLite maps it, and a mapped file that
// turns read-only takes the process down, which no remount of a busy disk would do.
const immutable = (paths: string[], on: boolean) => execFileSync('chattr', [on ? '+i' : '-i', ...paths], { stdio: 'ignore' })
function canMakeImmutable() {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-immutable-'))
  try {
    immutable([dir], true)
    immutable([dir], false)
    return true
  } catch {
    return false
  } finally {
    rmSync(dir, { recursive: true })
  }
}

describe.skipIf(!canMakeImmutable())('the data directory turned read-only', () => {
  const service = useService()

  it('refuses posts with 503 and says why, goes on answering reads, and stores again once writable', async () => {
    const paths = [service.dir, join(service.dir, 'orvane.sqlite'), join(service.dir, 'orvane.sqlite-wal')]
    immutable(paths, true)
    try {
      const refused = await service.app.inject({ method: 'POST', url: '/api/Logins', payload: login(1) })
      expect([refused.statusCode, refused.json()]).toEqual([503, { error: 'the record could not be stored: storage could not be written' }])
      expect((await service.app.inject(`/api/Entidades/${ENTITY}/menus`)).json()).toEqual(fixture.menus)
    } finally {
      immutable(paths, false)
    }
    expect((await service.app.inject({ method: 'POST', url: '/api/Logins', payload: login(2) })).statusCode).toBe(200)
    expect((await service.storage.people.listLogins()).map((row) => row.nome)).toEqual([login(2).nome])
  })
})
