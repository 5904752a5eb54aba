import pg from 'pg'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll } from 'vitest'

// Each test file of the PostgreSQL run gets a database of its own, dropped after it.
const server = process.env.TEST_DATABASE_URL!
const name = `orvane_test_${randomBytes(6).toString('hex')}`

async function onServer(sql: string) {
  const client = new pg.Client({ connectionString: server })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

beforeAll(async () => {
  await onServer(`CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  process.env.ORVANE_TEST_DATABASE = url.toString()
})

afterAll(async () => {
  delete process.env.ORVANE_TEST_DATABASE
  await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
})
