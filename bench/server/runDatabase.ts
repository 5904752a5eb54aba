import pg from 'pg'
import { randomBytes } from 'node:crypto'

// The PostgreSQL server the benchmarks may use, if any.
export const benchDatabaseServer = () => process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined

// Runs `use` on a database made for it on `server`, dropped after.
export async function withRunDatabase<T>(server: string, use: (url: string) => Promise<T>): Promise<T> {
  const name = `orvane_bench_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  try {
    const url = new URL(server)
    url.pathname = `/${name}`
    return await use(url.toString())
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.end()
  }
}
