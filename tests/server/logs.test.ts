/*
 * Captures what the server logs and checks it in two ways. The first test sends hundreds of posts
 * with personal data until every kind of answer has occurred, then searches the log for that data.
 * The second starts a server for each log level and checks which lines are written. Each server
 * has a SQLite file of its own in a temporary folder, removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { openSqliteStorage } from '../../server/storage/sqlite.ts'
import { StorageError } from '../../server/storage/storageError.ts'
import { bodies, ENTITY, fixture } from './service.ts'

const personal = { nome: 'Beatriz Quintanilha', email: 'bia.quintanilha@example.com', telefone: '(41) 98765-4321' }
const message = 'Meu crachá 55102 não chegou'
const login = { ...personal, entidadeId: ENTITY }
/**
 * The dots make each stored message about 9000 characters long, which fills the small database
 * soon but stays under the limit of 10000.
 */
const contato = { nome: personal.nome, email: personal.email, assunto: 'Crachá', mensagem: `${message} ${'.'.repeat(9000)}`, entidadeId: ENTITY }

// What attendees send, on every path an answer can take: stored, refused, and not storable.
const attempts: { url: string; payload: string }[] = [
  { url: '/api/Logins', payload: JSON.stringify(login) },
  { url: '/api/Contatos/adicionar', payload: JSON.stringify({ data: contato }) },
  { url: '/api/Logins', payload: JSON.stringify({ ...login, extra: personal.email }) },
  { url: '/api/Logins', payload: JSON.stringify({ ...login, nome: `${personal.nome}\u0000` }) },
  { url: '/api/Logins', payload: `{"nome":"${personal.nome}",${JSON.stringify(login).slice(1)}` },
  { url: '/api/Contatos/adicionar', payload: JSON.stringify({ data: { ...contato, mensagem: 'x'.repeat(70_000) } }) },
  { url: '/api/Logins', payload: JSON.stringify(login).slice(0, -3) },
]

describe("the service's log", () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-logs-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('never holds names, e-mail addresses, phone numbers or messages, even when a post fails', async () => {
    const lines: string[] = []
    // Small enough to fill, so that failed writes are logged too.
    const storage = openSqliteStorage(join(dir, 'orvane.sqlite'), { maxPages: 60 })
    await storage.content.replaceEntity(ENTITY, fixture)
    // The limit of 400 is below the 500 posts sent, so the last ones are answered with 429.
    const app = await buildServer({ storage, corsOrigins: [], logger: { write: (line) => lines.push(line) }, postsPerMinute: 400 })
    const statuses = new Set<number>()
    for (let n = 0; n < 500; n++) {
      // Cycles through the seven attempts, so each kind is sent again and again, before and after
      // the database is full.
      const { url, payload } = attempts[n % attempts.length]
      const reply = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
      statuses.add(reply.statusCode)
    }
    await app.close()
    await storage.close()
    // Guards the test itself: stored, refused, too large, too many and not storable must all have
    // happened, or the search below would prove less.
    expect([...statuses].sort()).toEqual([200, 400, 413, 429, 503])
    const log = lines.join('')
    // Shows that failed writes did reach the log, so the absence of personal data is not due to an
    // empty one.
    expect(log).toContain('could not be stored')
    // Both sides are lowercased, and pieces of the phone number and the name are searched as well,
    // so a value logged in part or in another case is still found.
    for (const value of [...Object.values(personal), '98765', 'quintanilha', message]) expect(log.toLowerCase()).not.toContain(value.toLowerCase())
  })
})

describe('LOG_LEVEL', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-levels-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // [level, request lines written, error lines written]
  it.each([
    ['debug', true, true],
    ['info', true, true],
    ['warn', false, true],
    ['error', false, true],
    ['fatal', false, false],
  ] as const)('%s writes the request lines: %s, the errors: %s', async (logLevel, requests, errors) => {
    const lines: { msg: string; level: number }[] = []
    const storage = openSqliteStorage(join(dir, `${logLevel}.sqlite`))
    await storage.content.replaceEntity(ENTITY, fixture)
    // Makes the login fail as on a full disk, without having to fill one, so that there is an
    // error to log.
    Object.assign(storage.people, { saveLogin: () => Promise.reject(new StorageError(Object.assign(new Error('full'), { code: 'SQLITE_FULL' }))) })
    const app = await buildServer({ storage, corsOrigins: [], logger: { write: (line) => lines.push(JSON.parse(line)) }, logLevel })
    // This request succeeds and the one after it fails, so both kinds of line have a cause.
    await app.inject({ method: 'GET', url: `/api/Entidades/${ENTITY}/menus` })
    expect((await app.inject({ method: 'POST', url: '/api/Logins', payload: bodies.login })).statusCode).toBe(503)
    await app.close()
    await storage.close()
    // Lines at level 50 are the errors. At 'fatal' neither kind may appear, although the post
    // still fails with 503.
    expect([lines.some((line) => line.msg === 'request'), lines.some((line) => line.level === 50)]).toEqual([requests, errors])
  })
})
