import type Database from 'better-sqlite3'
import type { Page, Paged } from './listing.ts'

// Rows are only ever added at the end, so the row order is the order of arrival.
export function sqlitePager<Row>(db: Database.Database, table: string, columns: string) {
  const count = db.prepare<[], { total: number }>(`SELECT count(*) AS total FROM ${table}`)
  const rows = db.prepare<[number, number], Row>(`SELECT ${columns} FROM ${table} ORDER BY rowid DESC LIMIT ? OFFSET ?`)
  return ({ limit, offset }: Page): Paged<Row> => ({ total: count.get()!.total, items: rows.all(limit, offset) })
}
