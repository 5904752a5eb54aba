import type pg from 'pg'
import { keysetPage, type Page, type Paged, type Tally } from './listing.ts'
import { StorageError } from './storageError.ts'

export type Query = Pick<pg.ClientBase, 'query'>

// The pool's reads and writes, each failure a StorageError, for the modules that add tables.
export interface Queries {
  rows<Row extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<Row[]>
  write<Row extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<Row>>
  // Runs `action` on one connection between BEGIN and COMMIT, rolled back when it fails.
  inTransaction<T>(action: (db: pg.PoolClient) => Promise<T>): Promise<T>
  // Reads made of several queries on the pool, whichever of them fails.
  reading<T>(action: (db: Query) => Promise<T>): Promise<T>
}

// The queries of a pool that `closed` says is still open.
export function poolQueries(pool: pg.Pool, closed: () => boolean): Queries {
  const run = async <Row extends pg.QueryResultRow>(what: string, text: string, values: unknown[] = []) => {
    // A fault of the program, as on a closed SQLite file, rather than of the database.
    if (closed()) throw new Error('the storage is closed')
    try {
      return await pool.query<Row>(text, values)
    } catch (error) {
      throw new StorageError(error, what)
    }
  }
  return {
    async rows<Row extends pg.QueryResultRow>(text: string, values?: unknown[]) {
      return (await run<Row>('the database could not be read', text, values)).rows
    },
    write: <Row extends pg.QueryResultRow>(text: string, values?: unknown[]) => run<Row>('the record could not be stored', text, values),
    async inTransaction(action) {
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
    },
    async reading(action) {
      try {
        return await action(pool)
      } catch (error) {
        throw new StorageError(error, 'the database could not be read')
      }
    },
  }
}

export const counter =
  ({ rows }: Pick<Queries, 'rows'>) =>
  async (text: string, values?: unknown[]) =>
    Number((await rows<{ total: string }>(text, values))[0].total)

// Newest first: `arrival` is the order in which the rows were added.
export const pager =
  <Row extends pg.QueryResultRow>({ rows }: Pick<Queries, 'rows'>, table: string, columns: string) =>
  async ({ limit, offset, before = Number.MAX_SAFE_INTEGER }: Page): Promise<Paged<Row>> => {
    const [count, items] = await Promise.all([
      rows<{ total: string }>(`SELECT count(*) AS total FROM ${table}`),
      rows<Row & { position: string }>(
        `SELECT arrival AS position, ${columns} FROM ${table} WHERE arrival < $1 ORDER BY arrival DESC LIMIT $2 OFFSET $3`,
        [before, limit, offset],
      ),
    ])
    return keysetPage(Number(count[0].total), items, limit)
  }

// Counts come back as text: bigint may not fit a number in general, though these always do.
export type TallyRow = { key: string; count: string }
export const toTally = (row: TallyRow): Tally => ({ key: row.key, count: Number(row.count) })
