import { randomBytes } from 'node:crypto'
import { seriesOf } from './notices.ts'
import pg from 'pg'
import { postgresConsole } from './postgresConsole.ts'
import { postgresContent } from './postgresContent.ts'
import { postgresNotices } from './postgresNotices.ts'
import { postgresPictures } from './postgresPictures.ts'
import { postgresReminders } from './postgresReminders.ts'
import { describeDatabase, setUpDatabase } from './postgresSchema.ts'
import { postgresWebSubscriptions } from './postgresWebSubscriptions.ts'
import { emailKey, timeOrderedId } from './records.ts'
import { StorageError } from './storageError.ts'
import type { Instalacao } from './devices.ts'
import type { Paged } from './listing.ts'
import type { Contato, ContatoData, Login } from './people.ts'
import type { Storage } from './types.ts'

const INSTALACAO_COLUMNS = `id, created_at AS "createdAt", updated_at AS "updatedAt",
  app_id AS "appId", user_id AS "userId", device_token AS "deviceToken", device_type AS "deviceType"`
const LOGIN_COLUMNS = 'id, created_at AS "createdAt", nome, email, telefone, entidade_id AS "entidadeId"'
const CONTATO_COLUMNS = 'id, created_at AS "createdAt", nome, email, assunto, mensagem, entidade_id AS "entidadeId"'
// The e-mail key of the stored address, as emailKey makes it of the asked one.
const EMAIL_KEY = `lower(regexp_replace(email, '^\\s+|\\s+$', '', 'g'))`

type ContatoRow = ContatoData & { id: string; createdAt: string }
const toContato = ({ id, createdAt, ...data }: ContatoRow): Contato => ({ id, createdAt, data })

// Long enough for the largest content replacement; a database that accepts connections but no
// longer answers then costs a request this long, not forever.
export const DEFAULT_DATABASE_TIMEOUT_MS = 30_000
// Connections each instance may hold, besides the one that hears the notices.
export const DEFAULT_DATABASE_POOL_SIZE = 20

export interface PostgresOptions {
  timeoutMs?: number
  poolSize?: number
}

// Storage on PostgreSQL, shared by every instance given the same `url`. `prepare` runs once the
// schema is up to date, while no other instance is setting up.
export async function openPostgresStorage(
  url: string,
  prepare: (storage: Storage) => Promise<void>,
  { timeoutMs = DEFAULT_DATABASE_TIMEOUT_MS, poolSize = DEFAULT_DATABASE_POOL_SIZE }: PostgresOptions = {},
): Promise<Storage> {
  const where = describeDatabase(url)
  const config = { connectionString: url, connectionTimeoutMillis: 5000 }
  const pool = new pg.Pool({ ...config, max: poolSize, query_timeout: timeoutMs })
  // A connection the database dropped is only logged by the pool; the next query opens another.
  pool.on('error', () => undefined)

  let closed = false
  const run = async <Row extends pg.QueryResultRow>(what: string, text: string, values: unknown[] = []) => {
    // A fault of the program, as on a closed SQLite file, rather than of the database.
    if (closed) throw new Error('the storage is closed')
    try {
      return await pool.query<Row>(text, values)
    } catch (error) {
      throw new StorageError(error, what)
    }
  }
  const read = <Row extends pg.QueryResultRow>(text: string, values?: unknown[]) => run<Row>('the database could not be read', text, values)
  const write = <Row extends pg.QueryResultRow>(text: string, values?: unknown[]) => run<Row>('the record could not be stored', text, values)
  const inTransaction = async <T>(action: (db: pg.PoolClient) => Promise<T>): Promise<T> => {
    const db = await pool.connect().catch((error: unknown) => {
      throw new StorageError(error)
    })
    try {
      await db.query('BEGIN')
      const result = await action(db)
      await db.query('COMMIT')
      db.release()
      return result
    } catch (error) {
      await db.query('ROLLBACK').catch(() => undefined)
      db.release(true)
      throw new StorageError(error)
    }
  }
  const reading = async <T>(action: () => Promise<T>) => {
    try {
      return await action()
    } catch (error) {
      throw new StorageError(error, 'the database could not be read')
    }
  }
  const rows = async <Row extends pg.QueryResultRow>(text: string, values?: unknown[]) => (await read<Row>(text, values)).rows
  const pager = <Row extends pg.QueryResultRow>(table: string, columns: string) => async ({ limit, offset }: { limit: number; offset: number }): Promise<Paged<Row>> => {
    const [count, items] = await Promise.all([
      rows<{ total: string }>(`SELECT count(*) AS total FROM ${table}`),
      rows<Row>(`SELECT ${columns} FROM ${table} ORDER BY arrival DESC LIMIT $1 OFFSET $2`, [limit, offset]),
    ])
    return { total: Number(count[0].total), items }
  }
  const now = () => new Date().toISOString()
  const listening = postgresNotices(pool, config)

  const queries = { rows, write }
  const records = postgresConsole(queries)
  const storage: Storage = {
    content: {
      hasEntity: async (id) => (await read('SELECT 1 FROM entities WHERE id = $1', [id])).rowCount! > 0,
      isEmpty: async () => (await read('SELECT 1 FROM entities LIMIT 1')).rowCount === 0,
      addEntity: async (id) => (await write('INSERT INTO entities (id) VALUES ($1) ON CONFLICT DO NOTHING', [id])).rowCount! > 0,
      replaceEntity: (id, content) => inTransaction((db) => postgresContent.replaceEntity(db, id, content)),
      replaceLists: (id, lists, ifTag) => inTransaction((db) => postgresContent.replaceLists(db, id, lists, ifTag)),
      versions: async () => new Map((await rows<{ id: string; version: number }>('SELECT id, version FROM entities')).map((row) => [row.id, row.version])),
      read: (id) => reading(() => postgresContent.readContent(pool, id)),
      listMenus: (id) => reading(() => postgresContent.list(pool, 'menus', id)),
      listConteudos: (id) => reading(() => postgresContent.list(pool, 'conteudos', id)),
    },
    devices: {
      // One record per device: a known token refreshes its record instead of adding one.
      save: async ({ appId, userId, deviceToken, deviceType }) => {
        const time = now()
        const result = await write<Instalacao>(
          `INSERT INTO instalacoes (id, created_at, updated_at, app_id, user_id, device_token, device_type)
           VALUES ($1, $2, $2, $3, $4, $5, $6)
           ON CONFLICT (device_token) DO UPDATE SET app_id = excluded.app_id, user_id = excluded.user_id,
             device_type = excluded.device_type, updated_at = excluded.updated_at
           RETURNING ${INSTALACAO_COLUMNS}`,
          [timeOrderedId(), time, appId, userId, deviceToken, deviceType],
        )
        return result.rows[0]
      },
      list: () => rows<Instalacao>(`SELECT ${INSTALACAO_COLUMNS} FROM instalacoes ORDER BY arrival`),
      page: pager<Instalacao>('instalacoes', INSTALACAO_COLUMNS),
      // Keyset pages, so that devices removed during a send do not shift the ones after them.
      pageTokens: async (after, limit) => {
        const found = await rows<{ arrival: string; token: string }>(
          `SELECT arrival, device_token AS token FROM instalacoes WHERE arrival > $1 AND device_type <> 'web'
           ORDER BY arrival LIMIT $2`,
          [after, limit],
        )
        return { tokens: found.map((row) => row.token), next: found.length < limit ? undefined : Number(found[found.length - 1].arrival) }
      },
      typeOf: async (token) =>
        (await rows<{ type: string }>('SELECT device_type AS type FROM instalacoes WHERE device_token = $1', [token]))[0]?.type,
      forget: (tokens) =>
        inTransaction(async (db) => {
          await db.query('DELETE FROM web_subscriptions WHERE device_token = ANY ($1)', [tokens])
          return (await db.query('DELETE FROM instalacoes WHERE device_token = ANY ($1)', [tokens])).rowCount!
        }),
      perType: records.instalacoesPerType,
    },
    people: {
      saveLogin: async ({ nome, email, telefone, entidadeId }) => {
        const login = { id: timeOrderedId(), createdAt: now(), nome, email, telefone, entidadeId }
        await write('INSERT INTO logins (id, created_at, nome, email, telefone, entidade_id) VALUES ($1, $2, $3, $4, $5, $6)', [
          login.id, login.createdAt, nome, email, telefone, entidadeId,
        ])
        return login
      },
      saveContato: async ({ nome, email, assunto, mensagem, entidadeId }) => {
        const contato = { id: timeOrderedId(), createdAt: now(), data: { nome, email, assunto, mensagem, entidadeId } }
        await write('INSERT INTO contatos (id, created_at, nome, email, assunto, mensagem, entidade_id) VALUES ($1, $2, $3, $4, $5, $6, $7)', [
          contato.id, contato.createdAt, nome, email, assunto, mensagem, entidadeId,
        ])
        return contato
      },
      listLogins: () => rows<Login>(`SELECT ${LOGIN_COLUMNS} FROM logins ORDER BY arrival`),
      listContatos: async () => (await rows<ContatoRow>(`SELECT ${CONTATO_COLUMNS} FROM contatos ORDER BY arrival`)).map(toContato),
      pageLogins: pager<Login>('logins', LOGIN_COLUMNS),
      pageContatos: async (page) => {
        const { total, items } = await pager<ContatoRow>('contatos', CONTATO_COLUMNS)(page)
        return { total, items: items.map(toContato) }
      },
      forgetEmail: (email) =>
        inTransaction(async (db) => ({
          logins: (await db.query(`DELETE FROM logins WHERE ${EMAIL_KEY} = $1`, [emailKey(email)])).rowCount!,
          contatos: (await db.query(`DELETE FROM contatos WHERE ${EMAIL_KEY} = $1`, [emailKey(email)])).rowCount!,
        })),
      markContatoRead: records.markContatoRead,
      readContatoIds: records.readContatoIds,
      countUnreadContatos: records.countUnreadContatos,
      loginsPerTenMinutes: records.loginsPerTenMinutes,
      searchLogins: records.searchLogins,
      searchContatos: records.searchContatos,
    },
    webSubscriptions: postgresWebSubscriptions(queries),
    secrets: {
      shared: async (name, made = randomBytes(32).toString('base64url')) => {
        await write('INSERT INTO secrets (name, value) VALUES ($1, $2) ON CONFLICT DO NOTHING', [name, made])
        return (await rows<{ value: string }>('SELECT value FROM secrets WHERE name = $1', [name]))[0].value
      },
    },
    notices: Object.assign(listening.notices, { saveSent: records.saveSentNotice, pageSent: records.pageSentNotices }),
    reminders: postgresReminders({ rows, inTransaction }),
    pictures: postgresPictures(queries),
    close: async () => {
      if (closed) return
      closed = true
      await listening.close()
      await pool.end()
    },
  }

  try {
    await setUpDatabase(pool, () => prepare(storage))
    // Event ids come from the database, so they mean the same on every instance using it.
    const secret = await storage.secrets.shared('push-series')
    listening.notices.series = seriesOf(secret)
    await listening.start()
  } catch (error) {
    await storage.close()
    throw new Error(`could not use the database ${where}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  return storage
}
