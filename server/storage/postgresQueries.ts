import type pg from 'pg'

// The pool's reads and writes, each failure a StorageError, for the modules that add tables.
export interface Queries {
  rows<Row extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<Row[]>
  write<Row extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<Row>>
}
