/*
 * Answers the console's lists, counts and searches from SQLite, and makes two writes: a sent
 * notice and a contact message's read mark. The statements are prepared once per call of
 * sqliteConsole, apart from readOf's. Both writes go through storing, while reads run directly. A
 * search runs a count and a page with the same pattern, so its total covers every match and not
 * just the page.
 */
import type Database from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import {
  CONTATO_COLUMNS,
  CONTATO_TEXT,
  LOGIN_COLUMNS,
  LOGIN_TEXT,
  NOTICE_COLUMNS,
  searchPattern as pattern,
  toNotice,
  type ConsoleRecords,
  type NoticeRow,
} from './consoleRows.ts'
import type { Tally } from './listing.ts'
import { storing } from './storageError.ts'
import type { Contato, ContatoData, Login } from './people.ts'

// Rows are ordered by rowid, which is the order of arrival here as in the other listings.
export function sqliteConsole(db: Database.Database): ConsoleRecords {
  // markRead selects the id from contatos, so an unknown id inserts nothing, and a message already
  // read keeps its first read_at. perTenMinutes cuts created_at to 15 characters: a time of 10:37
  // gives a key ending in T10:3, which covers 10:30 to 10:39.
  const sql = {
    saveNotice: db.prepare(`INSERT INTO sent_notices (id, sent_at, audience, data, delivered, channels) VALUES (?, ?, ?, ?, ?, ?)`),
    noticeCount: db.prepare<[], number>('SELECT count(*) FROM sent_notices').pluck(),
    notices: db.prepare<[number, number], NoticeRow>(
      `SELECT ${NOTICE_COLUMNS} FROM sent_notices ORDER BY rowid DESC LIMIT ? OFFSET ?`,
    ),
    markRead: db.prepare<[string, string, string]>(
      `INSERT INTO contato_reads (contato_id, read_at) SELECT id, ? FROM contatos WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM contato_reads WHERE contato_id = ?)`,
    ),
    contatoExists: db.prepare<[string], number>('SELECT count(*) FROM contatos WHERE id = ?').pluck(),
    unread: db.prepare<[], number>('SELECT count(*) FROM contatos WHERE id NOT IN (SELECT contato_id FROM contato_reads)').pluck(),
    perTenMinutes: db.prepare<[number], Tally>(
      'SELECT substr(created_at, 1, 15) AS key, count(*) AS count FROM logins GROUP BY key ORDER BY key DESC LIMIT ?',
    ),
    perType: db.prepare<[], Tally>('SELECT device_type AS key, count(*) AS count FROM instalacoes GROUP BY device_type ORDER BY count DESC, key'),
    loginCount: db.prepare<[string], number>(`SELECT count(*) FROM logins WHERE ${LOGIN_TEXT} LIKE ? ESCAPE '\\'`).pluck(),
    logins: db.prepare<[string, number, number], Login>(
      `SELECT ${LOGIN_COLUMNS} FROM logins WHERE ${LOGIN_TEXT} LIKE ? ESCAPE '\\' ORDER BY rowid DESC LIMIT ? OFFSET ?`,
    ),
    contatoCount: db.prepare<[string], number>(`SELECT count(*) FROM contatos WHERE ${CONTATO_TEXT} LIKE ? ESCAPE '\\'`).pluck(),
    contatos: db.prepare<[string, number, number], ContatoData & { id: string; createdAt: string }>(
      `SELECT ${CONTATO_COLUMNS} FROM contatos WHERE ${CONTATO_TEXT} LIKE ? ESCAPE '\\' ORDER BY rowid DESC LIMIT ? OFFSET ?`,
    ),
  }
  // Prepared on each call because the number of placeholders follows the ids: three ids give "?,
  // ?, ?". SQLite's cap on bound parameters therefore limits the list's length.
  const readOf = (ids: string[]) =>
    ids.length === 0
      ? []
      : db
          .prepare<string[], string>(`SELECT contato_id FROM contato_reads WHERE contato_id IN (${ids.map(() => '?').join(', ')})`)
          .pluck()
          .all(...ids)

  return {
    async saveSentNotice(notice) {
      // The spread comes last, so an id or sentAt carried by the notice would win over the new
      // one.
      const saved = { id: randomUUID(), sentAt: new Date().toISOString(), ...notice }
      const { id, sentAt, audience, data, delivered, channels } = saved
      storing(() => sql.saveNotice.run(id, sentAt, audience, JSON.stringify(data), delivered, JSON.stringify(channels)))
      return saved
    },
    pageSentNotices: async ({ limit, offset }) => ({ total: sql.noticeCount.get()!, items: sql.notices.all(limit, offset).map(toNotice) }),
    async markContatoRead(id) {
      storing(() => sql.markRead.run(new Date().toISOString(), id, id))
      // Tells whether the message exists, not whether this call marked it: a second call for the
      // same id still answers true.
      return sql.contatoExists.get(id)! > 0
    },
    readContatoIds: async (ids) => readOf(ids),
    countUnreadContatos: async () => sql.unread.get()!,
    // The query goes newest first so that LIMIT keeps the latest slots; reversing puts them in
    // time order. A slot without logins has no row, so six slots may span more than an hour.
    loginsPerTenMinutes: async (slots) => sql.perTenMinutes.all(slots).reverse(),
    instalacoesPerType: async () => sql.perType.all(),
    searchLogins: async (text, { limit, offset }) => ({
      total: sql.loginCount.get(pattern(text))!,
      items: sql.logins.all(pattern(text), limit, offset),
    }),
    async searchContatos(text, { limit, offset }) {
      const rows = sql.contatos.all(pattern(text), limit, offset)
      const items: Contato[] = rows.map(({ id, createdAt, ...data }) => ({ id, createdAt, data }))
      return { total: sql.contatoCount.get(pattern(text))!, items }
    },
  }
}
