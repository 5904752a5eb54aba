/*
 * Checks the registrations and contact messages people send: listing, paging, search, marking as
 * read, forgetting by e-mail address and counting over time. Records are mostly saved one after
 * another, since lists run in the order of arrival while pages and searches run newest first.
 * Totals count the matches and not the rows of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStorage } from './database.ts'
import { bodies } from './service.ts'
import { expectTimeOrderedIds } from './timeOrderedIds.ts'

const login = (nome: string, email = 'ana@example.com') => ({ ...bodies.login, nome, email })
const contato = (assunto: string, email = 'ana@example.com') => ({ ...bodies.contato, assunto, email })

// Run on SQLite and again on PostgreSQL: each database's people keep this contract.
describe('the stored people', () => {
  const test = useStorage()
  const people = () => test.storage.people
  // The last test replaces the clock. Restoring it here, even after a failure, keeps a false time
  // out of other tests.
  afterEach(() => vi.useRealTimers())

  it('lists registrations and messages in the order of arrival, and pages them newest first with the total', async () => {
    const logins = [await people().saveLogin(login('A')), await people().saveLogin(login('B')), await people().saveLogin(login('C'))]
    expect(logins[0]).toEqual({ ...login('A'), id: expect.any(String), createdAt: expect.any(String) })
    const message = await people().saveContato(contato('Estande'))
    expect(message).toEqual({ id: expect.any(String), createdAt: expect.any(String), data: contato('Estande') })
    expect(await people().listLogins()).toEqual(logins)
    expect(await people().listContatos()).toEqual([message])
    // Newest first is C, B, A; skipping one leaves B and A. The page is full and so carries
    // `next`, although A is the oldest record. The short page below has none.
    expect(await people().pageLogins({ limit: 2, offset: 1 })).toEqual({ total: 3, items: [logins[1], logins[0]], next: expect.any(Number) })
    expect(await people().pageContatos({ limit: 5, offset: 0 })).toEqual({ total: 1, items: [message] })
  })

  // The rows hold functions, so that the storage is looked up while the test runs and not while
  // the table is built.
  it.each([
    ['an attendee', () => people().saveLogin(bodies.login)],
    ['a contact message', () => people().saveContato(bodies.contato)],
  ])('gives %s an id that is a UUID of version 7, later ones sorting after', (_kind, save) => expectTimeOrderedIds(save))

  it('forgets one address’s registrations and messages, trimmed, in any case, and no one else’s', async () => {
    await people().saveLogin(login('A', ' Ana@Example.COM '))
    await people().saveContato(contato('x', 'ANA@example.com'))
    // The first address merely begins with the forgotten one, so it stays only if whole addresses
    // are compared.
    const kept = [await people().saveLogin(login('B', 'ana@example.com.br')), await people().saveLogin(login('C', 'bob@example.com'))]
    expect(await people().forgetEmail('  ana@EXAMPLE.com')).toEqual({ logins: 1, contatos: 1 })
    expect([await people().listLogins(), await people().listContatos()]).toEqual([kept, []])
    // Forgetting again is harmless and reports zero for both kinds.
    expect(await people().forgetEmail('ana@example.com')).toEqual({ logins: 0, contatos: 0 })
  })

  it('marks messages read, once, and counts the unread ones', async () => {
    const [first, second] = [await people().saveContato(contato('a')), await people().saveContato(contato('b'))]
    expect(await people().countUnreadContatos()).toBe(2)
    expect(await people().markContatoRead(first.id)).toBe(true)
    // True means that the message exists, not that this call changed it, so a repeated click gets
    // the same answer; an unknown id gives false.
    expect(await people().markContatoRead(first.id)).toBe(true)
    expect(await people().markContatoRead('unknown')).toBe(false)
    // Both the unread message and the unknown id are left out of the answer.
    expect(await people().readContatoIds([first.id, second.id, 'unknown'])).toEqual([first.id])
    expect(await people().readContatoIds([])).toEqual([])
    expect(await people().countUnreadContatos()).toBe(1)
  })

  // In an SQL LIKE pattern "%" and "_" are wildcards. Unescaped, '50%' would also find 'Rita 5000'
  // and 'a_b' would also find 'axb'; both names are saved as traps. 'ANA' finds 'Mariana' too, as
  // the words may stand inside a name.
  it.each([
    ['in any case', 'ANA', ['Ana Silva', 'Mariana']],
    ['in the e-mail too', 'example.org', ['Mariana']],
    ['with "%" as itself', '50%', ['Rita 50%']],
    ['with "_" as itself', 'a_b', ['a_b']],
  ])('finds the registrations whose texts contain the words %s, newest first', async (_case, text, found) => {
    for (const nome of ['Ana Silva', 'a_b', 'Rita 50%', 'Mariana', 'Rita 5000', 'axb']) {
      await people().saveLogin(login(nome, nome === 'Mariana' ? 'mari@example.org' : 'x@example.com'))
    }
    const { total, items } = await people().searchLogins(text, { limit: 10, offset: 0 })
    // `found` is written in the order of saving, so it is reversed on a copy to compare with
    // newest first.
    expect([total, items.map((row) => row.nome)]).toEqual([found.length, [...found].reverse()])
  })

  it('finds messages by their subject and text, a page at a time with the total', async () => {
    for (const assunto of ['Estande A', 'Outro', 'estande B']) await people().saveContato({ ...contato(assunto), mensagem: 'Olá' })
    const page = await people().searchContatos('ESTANDE', { limit: 1, offset: 0 })
    // Two subjects match in spite of their case; the page shows the newer one, and the total still
    // says 2.
    expect([page.total, page.items.map((row) => row.data.assunto)]).toEqual([2, ['estande B']])
    expect((await people().searchContatos('olá', { limit: 5, offset: 0 })).total).toBe(3)
  })

  it('counts the registrations per ten minutes of UTC time, the latest slots that had any, oldest first', async () => {
    // Only Date is replaced. Real timers keep running, so a save that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Five registrations fall into four slots. 03:31:00 and 03:39:59 share the key ending in 03:3,
    // and 03:40:00 opens the next. The one from 23:59 the day before is saved fourth but is the
    // oldest by time, so asking for three slots leaves it out.
    for (const at of ['2026-12-26T03:31:00Z', '2026-12-26T03:39:59Z', '2026-12-26T03:40:00Z', '2026-12-25T23:59:00Z', '2026-12-26T05:05:00Z']) {
      vi.setSystemTime(new Date(at))
      await people().saveLogin(login(at))
    }
    // A slot's key is the UTC time cut after the tens of minutes. The empty slots between 03:4 and
    // 05:0 are not listed and do not use up the three.
    expect(await people().loginsPerTenMinutes(3)).toEqual([
      { key: '2026-12-26T03:3', count: 2 },
      { key: '2026-12-26T03:4', count: 1 },
      { key: '2026-12-26T05:0', count: 1 },
    ])
  })
})
