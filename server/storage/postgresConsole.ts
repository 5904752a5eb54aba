/*
 * Answers the organisers' console from PostgreSQL: sent notices, contact messages and their read
 * marks, searches and tallies. Reads go through two local helpers or straight to `rows`, and the
 * row converters turn text counts and JSON text into the values callers expect. It keeps no state
 * of its own.
 */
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
import type { Queries } from './postgresQueries.ts'
import type { Contato, ContatoData, Login } from './people.ts'

type TallyRow = { key: string; count: string }
type ContatoRow = ContatoData & { id: string; createdAt: string }

const toTally = (row: TallyRow): Tally => ({ key: row.key, count: Number(row.count) })

export function postgresConsole({ rows, write }: Queries): ConsoleRecords {
  // Expects a query that names its single count `total`; PostgreSQL's "12" becomes 12.
  const count = async (text: string, values?: unknown[]) => Number((await rows<{ total: string }>(text, values))[0].total)
  // `table`, `columns` and `matched` become part of the SQL itself, so they must come from
  // constants, never from a request; the searched text travels as $1. The ESCAPE character has to
  // stay the backslash that the pattern puts before wildcards: "50%" is sent as "%50\%%" and finds
  // a literal "50%".
  const search = async <Row extends object>(table: string, columns: string, matched: string, text: string, limit: number, offset: number) => {
    const [total, items] = await Promise.all([
      count(`SELECT count(*) AS total FROM ${table} WHERE ${matched} LIKE $1 ESCAPE '\\'`, [pattern(text)]),
      rows<Row>(`SELECT ${columns} FROM ${table} WHERE ${matched} LIKE $1 ESCAPE '\\' ORDER BY arrival DESC LIMIT $2 OFFSET $3`, [
        pattern(text),
        limit,
        offset,
      ]),
    ])
    return { total, items }
  }

  return {
    async saveSentNotice(notice) {
      const saved = { id: randomUUID(), sentAt: new Date().toISOString(), ...notice }
      const { id, sentAt, audience, data, delivered, channels } = saved
      // Both objects are stored as JSON text, which toNotice parses again when a page is read.
      await write('INSERT INTO sent_notices (id, sent_at, audience, data, delivered, channels) VALUES ($1, $2, $3, $4, $5, $6)', [
        id, sentAt, audience, JSON.stringify(data), delivered, JSON.stringify(channels),
      ])
      return saved
    },
    pageSentNotices: async ({ limit, offset }) => {
      const [total, items] = await Promise.all([
        count('SELECT count(*) AS total FROM sent_notices'),
        rows<NoticeRow>(`SELECT ${NOTICE_COLUMNS} FROM sent_notices ORDER BY arrival DESC LIMIT $1 OFFSET $2`, [limit, offset]),
      ])
      return { total, items: items.map(toNotice) }
    },
    async markContatoRead(id) {
      // Selecting the id from contatos means an unknown one inserts nothing, and a conflicting
      // repeat leaves the earlier read_at alone. The count below therefore answers true for a
      // message already read.
      await write(
        'INSERT INTO contato_reads (contato_id, read_at) SELECT id, $1 FROM contatos WHERE id = $2 ON CONFLICT DO NOTHING',
        [new Date().toISOString(), id],
      )
      return (await count('SELECT count(*) AS total FROM contatos WHERE id = $1', [id])) > 0
    },
    readContatoIds: async (ids) =>
      ids.length === 0
        ? []
        : (await rows<{ id: string }>('SELECT contato_id AS id FROM contato_reads WHERE contato_id = ANY ($1)', [ids])).map((row) => row.id),
    countUnreadContatos: () => count('SELECT count(*) AS total FROM contatos WHERE id NOT IN (SELECT contato_id FROM contato_reads)'),
    // Descending order lets LIMIT keep the latest slots, and the reversal puts them oldest first:
    // with `slots` 2, keys ending 03:1, 03:3 and 03:4 come back as 03:3, 03:4.
    loginsPerTenMinutes: async (slots) =>
      (
        await rows<TallyRow>(
          'SELECT substr(created_at, 1, 15) AS key, count(*) AS count FROM logins GROUP BY key ORDER BY key DESC LIMIT $1',
          [slots],
        )
      )
        .map(toTally)
        .reverse(),
    instalacoesPerType: async () =>
      (
        await rows<TallyRow>(
          'SELECT device_type AS key, count(*) AS count FROM instalacoes GROUP BY device_type ORDER BY count(*) DESC, device_type',
        )
      ).map(toTally),
    searchLogins: (text, { limit, offset }) => search<Login>('logins', LOGIN_COLUMNS, LOGIN_TEXT, text, limit, offset),
    async searchContatos(text, { limit, offset }) {
      const { total, items } = await search<ContatoRow>('contatos', CONTATO_COLUMNS, CONTATO_TEXT, text, limit, offset)
      // The columns arrive flat, while a Contato holds everything but its id and time under
      // `data`.
      const contatos: Contato[] = items.map(({ id, createdAt, ...data }) => ({ id, createdAt, data }))
      return { total, items: contatos }
    },
  }
}
