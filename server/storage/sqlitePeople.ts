/*
 * Stores logins and contatos in SQLite through prepared statements, and answers the lists, pages,
 * searches and counts read from them. Saves go through the shared `commits` and settle once their
 * group's transaction has committed, while forgetting an address and marking a contato read run at
 * once through `storing`. Contato rows pass through `toContato` on their way out; login rows leave
 * as selected. The database calls are synchronous, and the async methods turn a throw into a
 * rejected promise.
 */
import type Database from 'better-sqlite3'
import type { Tally } from './listing.ts'
import type { Login } from '#core/wire/app'
import type { People } from './people.ts'
import { emailKey, timeOrderedId } from './records.ts'
import { CONTATO_COLUMNS, CONTATO_TEXT, LOGIN_COLUMNS, LOGIN_TEXT, searchPattern as pattern, toContato, type ContatoRow } from './rows.ts'
import { sqlitePager } from './sqlitePager.ts'
import type { SharedCommits } from './sqliteSharedCommits.ts'
import { storing } from './storageError.ts'

// Rows are ordered by rowid, which is the order of arrival.
export function sqlitePeople(db: Database.Database, commits: SharedCommits): People {
  // Registered before the statements below are prepared, since SQLite refuses to prepare a query
  // that names an unknown function. With it the deletions compare stored addresses by the same
  // `emailKey` that `forgetEmail` applies to the address asked for.
  db.function('email_key', { deterministic: true }, (email) => emailKey(String(email)))
  const sql = {
    saveLogin: db.prepare<[string, string, string, string, string, string]>(
      'INSERT INTO logins (id, created_at, nome, email, telefone, entidade_id) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    saveContato: db.prepare<[string, string, string, string, string, string, string]>(
      'INSERT INTO contatos (id, created_at, nome, email, assunto, mensagem, entidade_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    logins: db.prepare<[], Login>(`SELECT ${LOGIN_COLUMNS} FROM logins ORDER BY rowid`),
    contatos: db.prepare<[], ContatoRow>(`SELECT ${CONTATO_COLUMNS} FROM contatos ORDER BY rowid`),
    forgetLogins: db.prepare<[string]>('DELETE FROM logins WHERE email_key(email) = ?'),
    forgetContatos: db.prepare<[string]>('DELETE FROM contatos WHERE email_key(email) = ?'),
    markRead: db.prepare<[string, string, string]>(
      `INSERT INTO contato_reads (contato_id, read_at) SELECT id, ? FROM contatos WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM contato_reads WHERE contato_id = ?)`,
    ),
    contatoExists: db.prepare<[string], number>('SELECT count(*) FROM contatos WHERE id = ?').pluck(),
    unread: db.prepare<[], number>('SELECT count(*) FROM contatos WHERE id NOT IN (SELECT contato_id FROM contato_reads)').pluck(),
    perTenMinutes: db.prepare<[number], Tally>(
      'SELECT substr(created_at, 1, 15) AS key, count(*) AS count FROM logins GROUP BY key ORDER BY key DESC LIMIT ?',
    ),
    loginCount: db.prepare<[string], number>(`SELECT count(*) FROM logins WHERE ${LOGIN_TEXT} LIKE ? ESCAPE '\\'`).pluck(),
    foundLogins: db.prepare<[string, number, number], Login>(
      `SELECT ${LOGIN_COLUMNS} FROM logins WHERE ${LOGIN_TEXT} LIKE ? ESCAPE '\\' ORDER BY rowid DESC LIMIT ? OFFSET ?`,
    ),
    contatoCount: db.prepare<[string], number>(`SELECT count(*) FROM contatos WHERE ${CONTATO_TEXT} LIKE ? ESCAPE '\\'`).pluck(),
    foundContatos: db.prepare<[string, number, number], ContatoRow>(
      `SELECT ${CONTATO_COLUMNS} FROM contatos WHERE ${CONTATO_TEXT} LIKE ? ESCAPE '\\' ORDER BY rowid DESC LIMIT ? OFFSET ?`,
    ),
  }
  const pages = {
    logins: sqlitePager<Login>(db, 'logins', LOGIN_COLUMNS),
    contatos: sqlitePager<ContatoRow>(db, 'contatos', CONTATO_COLUMNS),
  }
  // One transaction, so an address leaves both tables or neither; the result counts the rows
  // deleted from each, 0 where there were none.
  const forgetEmail = db.transaction((key: string) => ({
    logins: sql.forgetLogins.run(key).changes,
    contatos: sql.forgetContatos.run(key).changes,
  }))
  // Prepared anew on each call because the placeholders follow the number of ids: three ids give
  // `IN (?, ?, ?)`. Ids without a read mark are left out, and the order is not promised.
  const readOf = (ids: string[]) =>
    ids.length === 0
      ? []
      : db
          .prepare<string[], string>(`SELECT contato_id FROM contato_reads WHERE contato_id IN (${ids.map(() => '?').join(', ')})`)
          .pluck()
          .all(...ids)
  const now = () => new Date().toISOString()

  return {
    saveLogin: ({ nome, email, telefone, entidadeId }) => {
      const login = { id: timeOrderedId(), createdAt: now(), nome, email, telefone, entidadeId }
      // The id and time are fixed before the action is queued: when a group fails it is rolled
      // back and its actions run again one by one, and the second run must write the same row the
      // caller is given.
      return commits.write(() => {
        sql.saveLogin.run(login.id, login.createdAt, nome, email, telefone, entidadeId)
        return login
      })
    },
    saveContato: ({ nome, email, assunto, mensagem, entidadeId }) => {
      const contato = { id: timeOrderedId(), createdAt: now(), data: { nome, email, assunto, mensagem, entidadeId } }
      return commits.write(() => {
        sql.saveContato.run(contato.id, contato.createdAt, nome, email, assunto, mensagem, entidadeId)
        return contato
      })
    },
    listLogins: async () => sql.logins.all(),
    listContatos: async () => sql.contatos.all().map(toContato),
    pageLogins: async (page) => pages.logins(page),
    pageContatos: async (page) => {
      const read = pages.contatos(page)
      return { ...read, items: read.items.map(toContato) }
    },
    forgetEmail: async (email) => storing(() => forgetEmail(emailKey(email))),
    async markContatoRead(id) {
      // An unknown id inserts nothing and a repeated call keeps the first `read_at`, so the answer
      // tells whether the contato exists, not whether this call marked it.
      storing(() => sql.markRead.run(now(), id, id))
      return sql.contatoExists.get(id)! > 0
    },
    readContatoIds: async (ids) => readOf(ids),
    countUnreadContatos: async () => sql.unread.get()!,
    // The first 15 characters of an ISO time drop the minute's last digit, so 10:31 and 10:37 both
    // count under `T10:3`. The query sorts newest first so that the limit cuts the oldest slots;
    // `reverse` restores time order. Slots without logins are absent, not zero.
    loginsPerTenMinutes: async (slots) => sql.perTenMinutes.all(slots).reverse(),
    searchLogins: async (text, { limit, offset }) => ({
      total: sql.loginCount.get(pattern(text))!,
      items: sql.foundLogins.all(pattern(text), limit, offset),
    }),
    searchContatos: async (text, { limit, offset }) => ({
      total: sql.contatoCount.get(pattern(text))!,
      items: sql.foundContatos.all(pattern(text), limit, offset).map(toContato),
    }),
  }
}
