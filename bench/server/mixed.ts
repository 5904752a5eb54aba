import autocannon from 'autocannon'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ANSWERED, CONTENTS_PATH, INSTALACOES_PATH, NEW_DEVICE, PHONE_ENCODINGS } from './cases.ts'
import { benchDatabaseServer, withRunDatabase } from './runDatabase.ts'
import { startTarget } from './targetProcess.ts'

interface Load { connections: number; workers: number; seconds: number; postsPerMinute: number }
interface Outcome { perSecond: number; p99: number; errors: number; counted: number; answered: number; once: number; stored: number }

// A crowd at the doors: of every ten requests, nine re-read the contents the phone holds (a 304)
// and one registers a new device. Each device answered 200 is then looked up among those stored.
async function mixed(env: Record<string, string>, load: Load): Promise<Outcome> {
  const running = await startTarget({ ...env, POSTS_PER_MINUTE: String(load.postsPerMinute) })
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-mixed-'))
  const answeredFile = join(dir, 'answered')
  writeFileSync(answeredFile, '')
  process.env.BENCH_ANSWERED_FILE = answeredFile
  try {
    const tag = running.target.replies.contents.headers.etag
    const read = { method: 'GET', path: CONTENTS_PATH, headers: { 'accept-encoding': PHONE_ENCODINGS, 'if-none-match': tag } }
    const post = { method: 'POST', path: INSTALACOES_PATH, headers: { 'content-type': 'application/json' }, setupRequest: NEW_DEVICE, onResponse: ANSWERED }
    const result = await autocannon({
      url: running.target.service,
      connections: load.connections,
      workers: load.workers,
      duration: load.seconds,
      requests: [...Array<typeof read>(9).fill(read), post],
    })
    const count = (status: string) => result.statusCodeStats[status]?.count ?? 0
    const others = Object.keys(result.statusCodeStats).filter((status) => status !== '200' && status !== '304')
    return {
      perSecond: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + others.reduce((sum, status) => sum + count(status), 0),
      counted: count('200'),
      ...(await running.check(answeredFile)),
    }
  } finally {
    await running.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Rows beyond the answered posts are those still under way when the load stopped, and the one
// registered while the target was set up. Autocannon's own count of 200s is printed beside the
// devices noted, so that a load generator that lost track of answers shows.
function report(name: string, { perSecond, p99, errors, counted, answered, once, stored }: Outcome) {
  const found = once === answered ? 'each found stored once' : `${answered - once} NOT FOUND stored once`
  console.log(
    `server: mixed on ${name}: ${perSecond.toFixed(0)} req/s, p99 ${p99} ms, ${errors} errors; ` +
      `${answered} posts answered 200 (autocannon counted ${counted}), ${found} (${stored} rows)`,
  )
}

// On SQLite, then on a database made for the run on the PostgreSQL server BENCH_DATABASE_URL (or
// TEST_DATABASE_URL) names, dropped after; PostgreSQL's figures are given against SQLite's.
export async function mixedLoads(load: Load) {
  console.log(`server: mixed load, ${load.connections} connections for ${load.seconds} s, 90% conditional reads and 10% new devices`)
  const sqlite = await mixed({ BENCH_TARGET_DATABASE_URL: '' }, load)
  report('SQLite', sqlite)
  const server = benchDatabaseServer()
  if (!server) return console.log('server: mixed on PostgreSQL skipped: BENCH_DATABASE_URL is not set')
  const postgres = await withRunDatabase(server, (url) => mixed({ BENCH_TARGET_DATABASE_URL: url }, load))
  report('PostgreSQL', postgres)
  console.log(
    `server: PostgreSQL against SQLite: ×${(postgres.perSecond / sqlite.perSecond).toFixed(2)} req/s, ` +
      `×${(sqlite.p99 / postgres.p99).toFixed(2)} p99 (SQLite's over PostgreSQL's)`,
  )
}
