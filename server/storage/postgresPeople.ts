import type { Login } from '#core/wire/app'
import type { People } from './people.ts'
import { counter, pager, toTally, type Queries, type TallyRow } from './postgresQueries.ts'
import { emailKey, timeOrderedId } from './records.ts'
import { groupedInserts } from './postgresGroupedInserts.ts'
import { CONTATO_COLUMNS, CONTATO_TEXT, LOGIN_COLUMNS, LOGIN_TEXT, searchPattern as pattern, toContato, type ContatoRow } from './rows.ts'

// The e-mail key of the stored address, as emailKey makes it of the asked one.
const EMAIL_KEY = `lower(regexp_replace(email, '^\\s+|\\s+$', '', 'g'))`

export function postgresPeople(queries: Queries): People {
  const { rows, write, inTransaction } = queries
  const count = counter(queries)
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
  const pages = {
    logins: pager<Login>(queries, 'logins', LOGIN_COLUMNS),
    contatos: pager<ContatoRow>(queries, 'contatos', CONTATO_COLUMNS),
  }
  const now = () => new Date().toISOString()
  const logins = groupedInserts(queries, 'INSERT INTO logins (id, created_at, nome, email, telefone, entidade_id)')
  const contatos = groupedInserts(queries, 'INSERT INTO contatos (id, created_at, nome, email, assunto, mensagem, entidade_id)')

  return {
    saveLogin: async ({ nome, email, telefone, entidadeId }) => {
      const login = { id: timeOrderedId(), createdAt: now(), nome, email, telefone, entidadeId }
      await logins.write([login.id, login.createdAt, nome, email, telefone, entidadeId])
      return login
    },
    saveContato: async ({ nome, email, assunto, mensagem, entidadeId }) => {
      const contato = { id: timeOrderedId(), createdAt: now(), data: { nome, email, assunto, mensagem, entidadeId } }
      await contatos.write([contato.id, contato.createdAt, nome, email, assunto, mensagem, entidadeId])
      return contato
    },
    listLogins: () => rows<Login>(`SELECT ${LOGIN_COLUMNS} FROM logins ORDER BY arrival`),
    listContatos: async () => (await rows<ContatoRow>(`SELECT ${CONTATO_COLUMNS} FROM contatos ORDER BY arrival`)).map(toContato),
    pageLogins: pages.logins,
    pageContatos: async (page) => {
      const read = await pages.contatos(page)
      return { ...read, items: read.items.map(toContato) }
    },
    forgetEmail: (email) =>
      inTransaction(async (db) => ({
        logins: (await db.query(`DELETE FROM logins WHERE ${EMAIL_KEY} = $1`, [emailKey(email)])).rowCount!,
        contatos: (await db.query(`DELETE FROM contatos WHERE ${EMAIL_KEY} = $1`, [emailKey(email)])).rowCount!,
      })),
    async markContatoRead(id) {
      await write(
        'INSERT INTO contato_reads (contato_id, read_at) SELECT id, $1 FROM contatos WHERE id = $2 ON CONFLICT DO NOTHING',
        [now(), id],
      )
      return (await count('SELECT count(*) AS total FROM contatos WHERE id = $1', [id])) > 0
    },
    readContatoIds: async (ids) =>
      ids.length === 0
        ? []
        : (await rows<{ id: string }>('SELECT contato_id AS id FROM contato_reads WHERE contato_id = ANY ($1)', [ids])).map((row) => row.id),
    countUnreadContatos: () => count('SELECT count(*) AS total FROM contatos WHERE id NOT IN (SELECT contato_id FROM contato_reads)'),
    loginsPerTenMinutes: async (slots) =>
      (
        await rows<TallyRow>(
          'SELECT substr(created_at, 1, 15) AS key, count(*) AS count FROM logins GROUP BY key ORDER BY key DESC LIMIT $1',
          [slots],
        )
      )
        .map(toTally)
        .reverse(),
    searchLogins: (text, { limit, offset }) => search<Login>('logins', LOGIN_COLUMNS, LOGIN_TEXT, text, limit, offset),
    async searchContatos(text, { limit, offset }) {
      const { total, items } = await search<ContatoRow>('contatos', CONTATO_COLUMNS, CONTATO_TEXT, text, limit, offset)
      return { total, items: items.map(toContato) }
    },
  }
}
