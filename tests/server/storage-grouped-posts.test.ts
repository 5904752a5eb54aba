/*
 * Sends logins, messages and devices without waiting in between, so that they can be written as a
 * group, and checks that grouping stays invisible to the sender. A second connection judges
 * whether a record is really stored at the moment its post is answered. The other tests mix in a
 * bad post or a repeated token and compare the answers with the lists read afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { InstalacaoBody, LoginBody } from '#core/wire/app'
import { StorageError } from '../../server/storage/storageError.ts'
import { useStorage } from './database.ts'
import { bodies } from './service.ts'

const login = (nome: string): LoginBody => ({ ...bodies.login, nome })
const device = (deviceToken: string, appId = bodies.instalacao.appId): InstalacaoBody => ({ ...bodies.instalacao, deviceToken, appId })

// Posts that arrive together are written together; run on SQLite and again on PostgreSQL, each
// must still behave as if written alone.
describe('posts written together', () => {
  const test = useStorage()

  it('answers each post only once it is stored, as another connection sees it, and stores it once', async () => {
    // A separate connection sees committed rows only, whereas the writing one could also see its
    // own unfinished work.
    const other = await test.another()
    // Searches registrations and messages together, because the caller knows the id but not which
    // of the two kinds it belongs to.
    const stored = async (id: string) => [...(await other.people.listLogins()), ...(await other.people.listContatos())].some((row) => row.id === id)
    // The calls are started and not awaited, so all four posts are under way before the first is
    // answered.
    const saving = [
      test.storage.people.saveLogin(login('A')),
      test.storage.people.saveContato(bodies.contato),
      test.storage.people.saveLogin(login('B')),
      test.storage.devices.save(device('a')),
    ]
    // The check hangs on each save's own promise and not on the whole group. If an answer came
    // before the commit, its lookup would find nothing and give false, which a check after all
    // four could miss. Only device records have a deviceToken, which picks the list to search.
    const seen = await Promise.all(
      saving.map((save) => save.then(async (saved) => ('deviceToken' in saved ? (await other.devices.list()).some((row) => row.id === saved.id) : stored(saved.id)))),
    )
    expect(seen).toEqual([true, true, true, true])
    // Exact lists and lengths catch a post written twice, for example when a group is tried again.
    expect((await other.people.listLogins()).map((row) => row.nome)).toEqual(['A', 'B'])
    expect(await other.people.listContatos()).toHaveLength(1)
    expect(await other.devices.list()).toHaveLength(1)
  })

  it('fails only the post that cannot be stored, and stores the others of its group in order', async () => {
    // The null goes in the middle of the group, so that there is a neighbour written before it and
    // one after it.
    const broken = { ...login('X'), nome: null } as unknown as LoginBody
    const outcomes = await Promise.allSettled([login('A'), broken, login('B')].map((body) => test.storage.people.saveLogin(body)))
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(StorageError)
    // 'A' and 'B' are there in the order sent, and nothing of the failed post remains between
    // them.
    expect((await test.storage.people.listLogins()).map((row) => row.nome)).toEqual(['A', 'B'])

    // The same again for devices, whose save may refresh a record and not just add one.
    const brokenDevice = { ...device('x'), deviceType: null } as unknown as InstalacaoBody
    const devices = await Promise.allSettled([device('a'), brokenDevice, device('b')].map((body) => test.storage.devices.save(body)))
    expect(devices.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect((await test.storage.devices.list()).map((row) => row.deviceToken)).toEqual(['a', 'b'])
  })

  it('answers each registration with its own record when a token comes twice, as if one turn later', async () => {
    const saved = await Promise.all(['a', 'b', 'a', 'c'].map((token, n) => test.storage.devices.save(device(token, `app-${n}`))))
    expect(saved.map((row) => [row.deviceToken, row.appId])).toEqual([['a', 'app-0'], ['b', 'app-1'], ['a', 'app-2'], ['c', 'app-3']])
    // Both posts for 'a' are answered with one id, though each answer shows its own appId; the
    // list then holds the later app-2 in the first place.
    expect(saved[2].id).toBe(saved[0].id)
    expect((await test.storage.devices.list()).map((row) => [row.deviceToken, row.appId])).toEqual([['a', 'app-2'], ['b', 'app-1'], ['c', 'app-3']])
  })
})
