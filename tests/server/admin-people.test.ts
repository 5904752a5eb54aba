/*
 * Checks the organisers' listings, their CSV export and the forget route by calling the app
 * in-process with the organisers' token. Records go straight into service.storage, a request then
 * goes through the HTTP route, and the reply or the storage afterwards is compared with what was
 * saved. The exact totals need storage that holds nothing but the test's own records. CSV replies
 * are parsed back before comparing, so the tests check the texts a reader gets and not only the
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '../../server/storage/listing.ts'
import type { Storage } from '../../server/storage/types.ts'
import { parseCsv } from './csv.ts'
import { ADMIN_TOKEN, bodies, useService } from './service.ts'

/**
 * The members the three lists are told apart by, all optional because one type serves every list.
 * A contato keeps its name under data, while a login has it at the top.
 */
type Item = { nome?: string; deviceToken?: string; data?: { nome: string } }

// How each listing's records are made, and the member that tells them apart.
const LISTINGS = [
  { path: 'logins', save: (s: Storage, n: number) => s.people.saveLogin({ ...bodies.login, nome: `P${n}` }), mark: (i: Item) => i.nome },
  {
    path: 'contatos',
    save: (s: Storage, n: number) => s.people.saveContato({ ...bodies.contato, nome: `P${n}` }),
    mark: (i: Item) => i.data?.nome,
  },
  {
    path: 'instalacoes',
    save: (s: Storage, n: number) => s.devices.save({ ...bodies.instalacao, deviceToken: `P${n}` }),
    mark: (i: Item) => i.deviceToken,
  },
]

describe('organisers’ people listings', () => {
  const service = useService()
  const headers = { authorization: `Bearer ${ADMIN_TOKEN}` }
  const get = (url: string) => service.app.inject({ method: 'GET', url, headers })
  const forget = (payload: object) => service.app.inject({ method: 'POST', url: '/api/admin/forget', payload, headers })

  it.each(LISTINGS)('pages /api/admin/$path newest first with the total', async ({ path, save, mark }) => {
    // Each save is awaited before the next, so P0 is the oldest and P4 the newest. Saving them in
    // parallel would leave the expected order undefined.
    for (let n = 0; n < 5; n++) await save(service.storage, n)
    const all = await get(`/api/admin/${path}`)
    expect(all.statusCode).toBe(200)
    expect(all.json().total).toBe(5)
    expect(all.json().items.map(mark)).toEqual(['P4', 'P3', 'P2', 'P1', 'P0'])

    // Offset 1 skips P4 and limit 2 takes P3 and P2, which is slice(1, 3) of the full list. P1 and
    // P0 remain, so the reply also carries a numeric next.
    const page = (await get(`/api/admin/${path}?limit=2&offset=1`)).json()
    expect(page).toEqual({ total: 5, items: all.json().items.slice(1, 3), next: expect.any(Number) })
    // An offset past the end is no error: the total stays 5, the items are empty and next is
    // absent.
    expect((await get(`/api/admin/${path}?offset=9`)).json()).toEqual({ total: 5, items: [] })
  })

  // Number() would read 1e3 as 1000, yet it is refused, so a value has to be written in plain
  // digits. Unknown members are refused too, which keeps a mistyped parameter from being silently
  // ignored.
  it.each([
    ['limit=0', 'limit must be a whole number from 1 to 1000'],
    ['limit=1001', 'limit must be a whole number from 1 to 1000'],
    ['limit=1.5', 'limit must be a whole number from 1 to 1000'],
    ['limit=', 'limit must be a whole number from 1 to 1000'],
    ['offset=-1', 'offset must be a whole number from 0 to 9007199254740991'],
    ['offset=1e3', 'offset must be a whole number from 0 to 9007199254740991'],
    ['format=xml', 'querystring/format must be equal to one of the allowed values'],
    ['page=2', "querystring has unknown member 'page'"],
  ])('refuses ?%s with 400', async (query, error) => {
    const reply = await get(`/api/admin/logins?${query}`)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error })
  })

  it('exports a page as CSV that reads back to the stored texts, formulas defused', async () => {
    const awkward = 'Silva, Ana "Aninha"\nde Souza'
    // Saved first, so limit=1 has to leave it out; the parsed reply below may hold only the header
    // and the newer login.
    await service.storage.people.saveLogin({ ...bodies.login, nome: 'older' })
    // The name has a comma, quotes and a line break, each of which would split the row if left
    // unquoted. The phone starts with an equals sign, so it comes back with an apostrophe in
    // front.
    const stored = await service.storage.people.saveLogin({ ...bodies.login, nome: awkward, telefone: '=HYPERLINK("http://x")' })
    const reply = await get('/api/admin/logins?format=csv&limit=1')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(parseCsv(reply.body)).toEqual([
      ['id', 'createdAt', 'nome', 'email', 'telefone', 'entidadeId'],
      [stored.id, stored.createdAt, awkward, stored.email, `'=HYPERLINK("http://x")`, stored.entidadeId],
    ])
  })

  // [a name as typed, the name the export reads back to with the comma]
  const NAMES: [string, string][] = [
    ['x;=1+1', "x;'=1+1"],
    ['\n=1+1', "'\n'=1+1"],
    [' =1+1', "' =1+1"],
    ['\u00a0=1+1', "'\u00a0=1+1"],
    ['\u3000@SUM(A1)', "'\u3000@SUM(A1)"],
    ['\uff1d1+1', "'\uff1d1+1"],
    ['\uff0bcmd', "'\uff0bcmd"],
    ['\t-2', "'\t'-2"],
    ['\rx', "'\rx"],
    ['a, -1', "a,' -1"],
    ['"q";=HYPERLINK("http://x")', `"q";'=HYPERLINK("http://x")`],
    ['\n', '\n'],
    ['Ana', 'Ana'],
    ['', ''],
  ]
  // Matches a cell that a spreadsheet could take for a formula: optional white space or zero-width
  // spaces, then =, +, - or @, plain or full-width. The u flag does not change \s, which already
  // covers the no-break and ideographic spaces used in NAMES.
  const FORMULA_CELL = /^[\s\u200b]*[=+\-@\uff1d\uff0b\uff0d\uff20]/u

  it('exports every text quoted and every formula start guarded, read with the comma or with the semicolon', async () => {
    for (const [nome] of NAMES) await service.storage.people.saveLogin({ ...bodies.login, nome, telefone: '' })
    // The limit is above the 14 names, so one page holds them all.
    const body = (await get('/api/admin/logins?format=csv&limit=100')).body
    const [header, ...rows] = parseCsv(body)
    // The export is newest first; reversing it restores the order of NAMES, so the two lists can
    // be compared by position.
    const nomes = rows.map((row) => row[header.indexOf('nome')]).reverse()
    expect(nomes).toEqual(NAMES.map(([, exported]) => exported))
    // The names hold lone \r or \n but never the pair, so splitting at \r\n gives one string per
    // record. The class [^] also matches line breaks, which a dot would not.
    for (const line of body.split('\r\n').filter(Boolean).slice(1)) expect(line).toMatch(/^"[^]*"$/)
    // Reading the same body with another separator moves the cell borders. A name such as x;=1+1
    // could then yield a cell starting with =, which is why the guard also goes after a separator
    // inside the text.
    const cells = parseCsv(body, ';').flat()
    expect(cells.filter((cell) => FORMULA_CELL.test(cell))).toEqual([])
    expect(parseCsv(body, ',').flat().filter((cell) => FORMULA_CELL.test(cell))).toEqual([])
  })

  it.each([
    ['contatos', ['id', 'createdAt', 'nome', 'email', 'assunto', 'mensagem', 'entidadeId']],
    ['instalacoes', ['id', 'createdAt', 'updatedAt', 'appId', 'userId', 'deviceToken', 'deviceType']],
  ])('exports %s as CSV with one column per member', async (path, columns) => {
    const saved = path === 'contatos'
      ? await service.storage.people.saveContato({ ...bodies.contato, mensagem: 'linha 1\r\nlinha 2, "fim"' })
      : await service.storage.devices.save(bodies.instalacao)
    // A contato nests its own members under data, so they are lifted beside id and createdAt; a
    // device is already flat. The row can then be looked up by column name.
    const flat: Record<string, string> = 'data' in saved ? { id: saved.id, createdAt: saved.createdAt, ...saved.data } : { ...saved }
    expect(parseCsv((await get(`/api/admin/${path}?format=csv`)).body)).toEqual([columns, columns.map((c) => flat[c])])
  })

  // [list, how one record is saved, its member in the CSV that tells it apart, the storage's page]
  const WHOLE_LISTS = [
    ['logins', (s: Storage, n: number) => s.people.saveLogin({ ...bodies.login, nome: `P${n}`, email: `p${n}@example.com` }), 'pageLogins'],
    ['contatos', (s: Storage, n: number) => s.people.saveContato({ ...bodies.contato, nome: `P${n}`, email: `p${n}@example.com` }), 'pageContatos'],
  ] as const

  it.each(WHOLE_LISTS)('writes the whole %s list as it stood when the download began, each record once, whatever comes or goes meanwhile', async (path, save, pageOf) => {
    // Enough records for the export to need three page reads, so changes can land between them.
    const PRESENT = 2100
    for (let n = 0; n < PRESENT; n++) await save(service.storage, n)
    const people = service.storage.people
    // The original method is taken and bound before it is replaced; otherwise the replacement
    // would end up calling itself.
    const page = people[pageOf].bind(people) as (asked: Page) => Promise<unknown>
    let pages = 0
    // After the first page: three arrive, and one already written and one still to come are forgotten.
    people[pageOf] = (async (asked: Page) => {
      // The page is read before anything changes, so the first page still shows the list as it was
      // when the download began.
      const read = await page(asked)
      if (pages++ === 0) {
        // Three newer records push every older one down by three places. An export that went on by
        // plain offset would write three rows twice.
        for (let n = PRESENT; n < PRESENT + 3; n++) await save(service.storage, n)
        await people.forgetEmail('p2099@example.com')
        await people.forgetEmail('p5@example.com')
      }
      return read
    }) as never
    const reply = await get(`/api/admin/${path}?format=csv`)
    expect(reply.statusCode).toBe(200)
    const [header, ...rows] = parseCsv(reply.body)
    const names = rows.map((row) => row[header.indexOf('nome')])
    // Counts down from P2099 to P0. P2099 stays because its row was already read when it was
    // forgotten; P5 was still to come, so it is missing.
    const expected = Array.from({ length: PRESENT }, (_, n) => `P${PRESENT - 1 - n}`).filter((name) => name !== 'P5')
    // Also proves that the export went through the replaced method; otherwise the count would be 0
    // and no change would have happened midway.
    expect(pages).toBe(3)
    expect(names).toEqual(expected)
  })

  it('forgets one person’s registrations and messages, whatever the case and spaces, and nothing else', async () => {
    const { storage } = service
    await storage.people.saveLogin({ ...bodies.login, email: ' Ana@Example.COM ' })
    await storage.people.saveLogin({ ...bodies.login, email: 'ana@example.com' })
    await storage.people.saveContato({ ...bodies.contato, email: 'ANA@example.com' })
    const bob = await storage.people.saveLogin({ ...bodies.login, nome: 'Bob', email: 'bob@example.com' })
    // This address only begins with the forgotten one, so it shows that whole addresses are
    // compared.
    const bobMessage = await storage.people.saveContato({ ...bodies.contato, email: 'ana@example.com.br' })
    // A device is kept even when its userId equals the address: forgetting covers logins and
    // contatos only.
    const device = await storage.devices.save({ ...bodies.instalacao, userId: 'ana@example.com' })

    const reply = await forget({ email: 'aNa@example.com  ' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ logins: 2, contatos: 1 })
    expect(await storage.people.listLogins()).toEqual([bob])
    expect(await storage.people.listContatos()).toEqual([bobMessage])
    expect(await storage.devices.list()).toEqual([device])
    // Repeating the request is harmless and answers with zero counts.
    expect((await forget({ email: 'ana@example.com' })).json()).toEqual({ logins: 0, contatos: 0 })
  })

  it.each([
    [{ email: '  ' }, 'body/email must not be empty'],
    [{}, "body must have required property 'email'"],
    [{ email: 3 }, 'body/email must be string'],
    [{ email: 'a@b.c', all: true }, "body has unknown member 'all'"],
  ])('refuses to forget %j with 400 and deletes nothing', async (payload, error) => {
    // Gives the refused request something it could have deleted; the length of 1 at the end shows
    // that it did not.
    await service.storage.people.saveLogin({ ...bodies.login, email: '' })
    const reply = await forget(payload)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error })
    expect(await service.storage.people.listLogins()).toHaveLength(1)
  })

  it.each([
    ['GET', '/api/admin/logins'],
    ['GET', '/api/admin/contatos?format=csv'],
    ['GET', '/api/admin/instalacoes'],
    ['POST', '/api/admin/forget'],
  ] as const)('answers %s %s with 401 without the token', async (method, url) => {
    await service.storage.people.saveLogin(bodies.login)
    // No header, a wrong token, and the right token under the wrong scheme. The POST carries a
    // valid body, so the 401 can only come from the authorisation.
    for (const authorization of [undefined, 'Bearer wrong', `Basic ${ADMIN_TOKEN}`]) {
      const reply = await service.app.inject({
        method,
        url,
        payload: method === 'POST' ? { email: bodies.login.email } : undefined,
        headers: authorization ? { authorization } : {},
      })
      expect(reply.statusCode).toBe(401)
      expect(reply.headers['www-authenticate']).toBe('Bearer')
      expect(reply.json()).toEqual({ error: "organisers' token required" })
    }
    expect(await service.storage.people.listLogins()).toHaveLength(1)
  })
})
