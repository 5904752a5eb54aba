import type pg from 'pg'
import type { Queries } from './postgresQueries.ts'
import { writeGroups } from './writeGroups.ts'

// Rows past this would come near PostgreSQL's cap of 65,535 parameters a statement.
const MOST_ROWS = 1000

// What one row may cause: a value refused (class 22), a constraint (23), a row named twice (21).
// Anything else, a database that does not answer above all, is not tried again row by row.
const oneRowsFault = (error: unknown) => /^2[123]/.test(String((error as { cause?: { code?: unknown } }).cause?.code))

// A table's rows asked for in one turn, written by one INSERT of many rows, and so one commit.
// `rest` follows the rows (ON CONFLICT, RETURNING); `results` gives each row its caller's answer
// from the rows returned, and may refuse a group, which is then written one row at a time.
export function groupedInserts<R = void, Row extends pg.QueryResultRow = pg.QueryResultRow>(
  { write }: Pick<Queries, 'write'>,
  insert: string,
  { rest = '', results = (_returned: Row[], group: unknown[][]) => group.map(() => undefined as R) } = {},
) {
  const insertAll = async (group: unknown[][]) => {
    const width = group[0].length
    const rows = group.map((row, r) => `(${row.map((_, c) => `$${r * width + c + 1}`).join(', ')})`)
    return results((await write<Row>(`${insert} VALUES ${rows.join(', ')} ${rest}`, group.flat())).rows, group)
  }
  return writeGroups(insertAll, async (row: unknown[]) => (await insertAll([row]))[0], { most: MOST_ROWS, oneRowsFault })
}
