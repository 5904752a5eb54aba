import type Database from 'better-sqlite3'
import { keysetPage, type Page, type Paged } from './listing.ts'

// Rows are only ever added at the end, so the row order is the order of arrival.
export function sqlitePager<Row>(db: Database.Database, table: string, columns: string) {
  const count = db.prepare<[], { total: number }>(`SELECT count(*) AS total FROM ${table}`)
  const rows = db.prepare<[number, number, number], Row & { position: number }>(
    `SELECT rowid AS position, ${columns} FROM ${table} WHERE rowid < ? ORDER BY rowid DESC LIMIT ? OFFSET ?`,
  )
  return ({ limit, offset, before = Number.MAX_SAFE_INTEGER }: Page): Paged<Row> =>
    keysetPage(count.get()!.total, rows.all(before, limit, offset), limit)
}
