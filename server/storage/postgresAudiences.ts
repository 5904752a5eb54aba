/*
 * Runs the shared audience queries on PostgreSQL; each selects two counts, so an unknown session
 * still yields one row, of zeros.
 */
import { AUDIENCE_SQL, toCounts, type Audiences } from './audiences.ts'
import type { Queries } from './postgresQueries.ts'

type Row = { native: string; web: string }

export function postgresAudiences({ rows }: Queries): Audiences {
  return {
    everyone: async () => toCounts((await rows<Row>(AUDIENCE_SQL.everyone))[0]),
    session: async (key) => toCounts((await rows<Row>(AUDIENCE_SQL.session, [key]))[0]),
  }
}
