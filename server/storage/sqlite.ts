import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { seriesOf } from './notices.ts'
import { sqliteConsole } from './sqliteConsole.ts'
import { sqliteContent } from './sqliteContent.ts'
import { sqliteNotices } from './sqliteNotices.ts'
import { sqliteReminders } from './sqliteReminders.ts'
import { openSqliteDatabase } from './sqliteSchema.ts'
import { storing } from './storageError.ts'
import { sqliteWebSubscriptions } from './sqliteWebSubscriptions.ts'
import { emailKey, timeOrderedId } from './records.ts'
import type { Instalacao } from './devices.ts'
import type { Page, Paged } from './listing.ts'
import type { ContatoData, Login } from './people.ts'
import type { Storage } from './types.ts'

const INSTALACAO_COLUMNS = `id, created_at AS createdAt, updated_at AS updatedAt,
  app_id AS appId, user_id AS userId, device_token AS deviceToken, device_type AS deviceType`
const LOGIN_COLUMNS = 'id, created_at AS createdAt, nome, email, telefone, entidade_id AS entidadeId'
const CONTATO_COLUMNS = 'id, created_at AS createdAt, nome, email, assunto, mensagem, entidade_id AS entidadeId'

type ContatoRow = ContatoData & { id: string; createdAt: string }

function toContato({ id, createdAt, ...data }: ContatoRow) {
  return { id, createdAt, data }
}

// Every write runs its statement to the end with run(): a RETURNING row read with get() leaves
// the statement open, which keeps the WAL from being checkpointed and hides a failed commit
// (SQLITE_FULL) behind a row that was never stored. Each write below goes through storing(), which
// reports its failure as a StorageError.

// Writes asked for in the same turn of the event loop share one transaction, and so one commit,
// which under a crowd costs far more than the rows. Each caller still hears only once its own row
// is stored; when the shared transaction fails, each write is tried alone, so that one write that
// cannot be stored fails only its own caller.
function sharedCommits<A, R>(db: Database.Database, writeOne: (args: A) => R) {
  let queue: { args: A; resolve(result: R): void; reject(error: unknown): void }[] = []
  const one = db.transaction(writeOne)
  const all = db.transaction((args: A[]) => args.map((each) => writeOne(each)))
  const flush = () => {
    const items = queue
    queue = []
    if (items.length === 0) return
    let results: R[]
    try {
      results = all(items.map((item) => item.args))
    } catch {
      for (const item of items) {
        try {
          item.resolve(storing(() => one(item.args)))
        } catch (error) {
          item.reject(error)
        }
      }
      return
    }
    items.forEach((item, i) => item.resolve(results[i]))
  }
  return {
    write: (args: A) =>
      new Promise<R>((resolve, reject) => {
        if (queue.length === 0) setImmediate(flush)
        queue.push({ args, resolve, reject })
      }),
    flush,
  }
}

// `file` is a path, or ":memory:" for a throwaway database. `maxPages` caps the database's size
// (4 KB pages): past it every write fails as it would on a full disk.
export function openSqliteStorage(file: string, { maxPages }: { maxPages?: number } = {}): Storage {
  const db = openSqliteDatabase(file, maxPages)
  db.function('email_key', { deterministic: true }, (email) => emailKey(String(email)))

  // Rows are only ever added at the end, so the row order is the order of arrival.
  function pager<Row>(table: string, columns: string) {
    const count = db.prepare<[], { total: number }>(`SELECT count(*) AS total FROM ${table}`)
    const rows = db.prepare<[number, number], Row>(`SELECT ${columns} FROM ${table} ORDER BY rowid DESC LIMIT ? OFFSET ?`)
    return ({ limit, offset }: Page): Paged<Row> => ({ total: count.get()!.total, items: rows.all(limit, offset) })
  }
  const pages = {
    instalacoes: pager<Instalacao>('instalacoes', INSTALACAO_COLUMNS),
    logins: pager<Login>('logins', LOGIN_COLUMNS),
    contatos: pager<ContatoRow>('contatos', CONTATO_COLUMNS),
  }

  const content = sqliteContent(db)
  const webSubscriptions = sqliteWebSubscriptions(db)
  const sql = {
    // One record per device: a known token refreshes its record instead of adding one.
    saveInstalacao: db.prepare<[string, string, string, string, string, string, string]>(
      `INSERT INTO instalacoes (id, created_at, updated_at, app_id, user_id, device_token, device_type)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_token) DO UPDATE SET app_id = excluded.app_id, user_id = excluded.user_id,
         device_type = excluded.device_type, updated_at = excluded.updated_at`,
    ),
    instalacao: db.prepare<[string], Instalacao>(`SELECT ${INSTALACAO_COLUMNS} FROM instalacoes WHERE device_token = ?`),
    saveLogin: db.prepare<[string, string, string, string, string, string]>(
      'INSERT INTO logins (id, created_at, nome, email, telefone, entidade_id) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    saveContato: db.prepare<[string, string, string, string, string, string, string]>(
      'INSERT INTO contatos (id, created_at, nome, email, assunto, mensagem, entidade_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    instalacoes: db.prepare<[], Instalacao>(`SELECT ${INSTALACAO_COLUMNS} FROM instalacoes ORDER BY rowid`),
    logins: db.prepare<[], Login>(`SELECT ${LOGIN_COLUMNS} FROM logins ORDER BY rowid`),
    contatos: db.prepare<[], ContatoRow>(`SELECT ${CONTATO_COLUMNS} FROM contatos ORDER BY rowid`),
    // Keyset pages, so that devices removed during a send do not shift the ones after them. Web
    // installations hold stream tokens, which FCM would only report unknown.
    deviceTokens: db.prepare<[number, number], { position: number; token: string }>(
      `SELECT rowid AS position, device_token AS token FROM instalacoes WHERE rowid > ? AND device_type <> 'web'
       ORDER BY rowid LIMIT ?`,
    ),
    forgetDevice: db.prepare<[string]>('DELETE FROM instalacoes WHERE device_token = ?'),
    forgetLogins: db.prepare<[string]>('DELETE FROM logins WHERE email_key(email) = ?'),
    forgetContatos: db.prepare<[string]>('DELETE FROM contatos WHERE email_key(email) = ?'),
    addSecret: db.prepare<[string, string]>('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)'),
    secret: db.prepare<[string], string>('SELECT value FROM secrets WHERE name = ?').pluck(),
  }

  const forgetDevices = db.transaction((tokens: string[]) => {
    webSubscriptions.forgetOfDevices(tokens)
    return tokens.reduce((sum, t) => sum + sql.forgetDevice.run(t).changes, 0)
  })
  const forgetEmail = db.transaction((key: string) => ({
    logins: sql.forgetLogins.run(key).changes,
    contatos: sql.forgetContatos.run(key).changes,
  }))

  // The stored record of a device, read back in the same transaction as its write.
  const saveInstalacao = sharedCommits(db, (values: Parameters<typeof sql.saveInstalacao.run>) => {
    sql.saveInstalacao.run(...values)
    return sql.instalacao.get(values[5])!
  })

  const now = () => new Date().toISOString()
  const sharedSecret = (name: string, made = randomBytes(32).toString('base64url')) => {
    storing(() => sql.addSecret.run(name, made))
    return sql.secret.get(name)!
  }

  const records = sqliteConsole(db)
  return {
    content: {
      hasEntity: async (id) => content.hasEntity(id),
      isEmpty: async () => content.isEmpty(),
      addEntity: async (id) => storing(() => content.addEntity(id)),
      replaceEntity: async (id, lists) => storing(() => content.replaceEntity(id, lists)),
      replaceLists: async (id, lists, ifTag) => storing(() => content.replaceLists(id, lists, ifTag)),
      versions: async () => content.versions(),
      read: async (id) => content.readContent(id),
      listMenus: async (id) => content.list('menus', id),
      listConteudos: async (id) => content.list('conteudos', id),
    },
    devices: {
      save: async ({ appId, userId, deviceToken, deviceType }) => {
        const time = now()
        return saveInstalacao.write([timeOrderedId(), time, time, appId, userId, deviceToken, deviceType])
      },
      list: async () => sql.instalacoes.all(),
      page: async (page) => pages.instalacoes(page),
      pageTokens: async (after, limit) => {
        const rows = sql.deviceTokens.all(after, limit)
        return { tokens: rows.map((row) => row.token), next: rows.length < limit ? undefined : rows[rows.length - 1].position }
      },
      typeOf: async (token) => sql.instalacao.get(token)?.deviceType,
      forget: async (tokens) => storing(() => forgetDevices(tokens)),
      perType: records.instalacoesPerType,
    },
    people: {
      saveLogin: async ({ nome, email, telefone, entidadeId }) => {
        const login = { id: timeOrderedId(), createdAt: now(), nome, email, telefone, entidadeId }
        storing(() => sql.saveLogin.run(login.id, login.createdAt, nome, email, telefone, entidadeId))
        return login
      },
      saveContato: async ({ nome, email, assunto, mensagem, entidadeId }) => {
        const contato = { id: timeOrderedId(), createdAt: now(), data: { nome, email, assunto, mensagem, entidadeId } }
        storing(() => sql.saveContato.run(contato.id, contato.createdAt, nome, email, assunto, mensagem, entidadeId))
        return contato
      },
      listLogins: async () => sql.logins.all(),
      listContatos: async () => sql.contatos.all().map(toContato),
      pageLogins: async (page) => pages.logins(page),
      pageContatos: async (page) => {
        const { total, items } = pages.contatos(page)
        return { total, items: items.map(toContato) }
      },
      forgetEmail: async (email) => storing(() => forgetEmail(emailKey(email))),
      markContatoRead: records.markContatoRead,
      readContatoIds: records.readContatoIds,
      countUnreadContatos: records.countUnreadContatos,
      loginsPerTenMinutes: records.loginsPerTenMinutes,
      searchLogins: records.searchLogins,
      searchContatos: records.searchContatos,
    },
    webSubscriptions: {
      save: async (subscription) => storing(() => webSubscriptions.save(subscription)),
      page: async (after, limit, deviceToken) => webSubscriptions.page(after, limit, deviceToken),
      forget: async (endpoints) => storing(() => webSubscriptions.forget(endpoints)),
    },
    secrets: { shared: async (name, made) => sharedSecret(name, made) },
    notices: { ...sqliteNotices(db, seriesOf(sharedSecret('push-series'))), saveSent: records.saveSentNotice, pageSent: records.pageSentNotices },
    reminders: sqliteReminders(db, storing),
    close: async () => {
      saveInstalacao.flush()
      db.close()
    },
  }
}
