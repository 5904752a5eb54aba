import { benchFlood } from './flood.ts'
import { mixedLoads } from './mixed.ts'
import { benchRatios } from './ratios.ts'
import { benchReminders } from './reminders.ts'
import { benchDatabaseServer, withRunDatabase } from './runDatabase.ts'
import { benchStreams } from './streams.ts'
import { startTarget } from './targetProcess.ts'

const CONNECTIONS = 100
const WORKERS = 10
// All the load comes from 127.0.0.1, which the per-address limit of posts would otherwise stop.
const POSTS_PER_MINUTE = 100_000_000

// `npm run bench:server -- streams` runs only the push streams' benchmark, which also follows the others.
if (process.argv.includes('streams')) {
  await benchStreams()
  process.exit(0)
}
// `npm run bench:server -- reminders [--devices=N] [--postgres]`: a crowd's reminders due at once.
if (process.argv.includes('reminders')) {
  await benchReminders(process.argv.slice(2))
  process.exit(0)
}
// `npm run bench:server -- flood`: reads while one address floods the service with connections.
if (process.argv.includes('flood')) {
  await benchFlood()
  process.exit(0)
}

const args = process.argv.slice(2)
const option = (name: string) => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3)
// `-- --mixed-only` skips the comparison with the bare routes; `-- --seconds=N` shortens the mixed load.
const mixedOnly = args.includes('--mixed-only')
const mixedSeconds = Number(option('seconds') ?? 60)
// `-- ratios` runs only the comparison with the bare routes: `--rounds=N`, `--round-seconds=N`,
// `--cases=contents,Logins` and `--postgres` (on a database made for the run) change it.
const ratiosOnly = args.includes('ratios')
const rounds = { rounds: Number(option('rounds') ?? 5), seconds: Number(option('round-seconds') ?? 5), only: option('cases')?.split(',') ?? [] }

async function ratiosOn(databaseUrl: string) {
  // `npm run bench:server -- --cpu-prof` profiles the service's process.
  const running = await startTarget({ POSTS_PER_MINUTE: String(POSTS_PER_MINUTE), BENCH_TARGET_DATABASE_URL: databaseUrl }, args.filter((arg) => arg.startsWith('--cpu-prof')))
  console.log(`server: on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}; the per-address limit of posts raised to ${POSTS_PER_MINUTE.toLocaleString('en')} a minute (POSTS_PER_MINUTE), since all requests come from 127.0.0.1`)
  try {
    await benchRatios(running.target, rounds)
  } finally {
    await running.stop()
  }
}

if (!mixedOnly) {
  const server = benchDatabaseServer()
  if (!args.includes('--postgres')) await ratiosOn('')
  else if (!server) throw new Error('--postgres needs BENCH_DATABASE_URL or TEST_DATABASE_URL')
  else await withRunDatabase(server, ratiosOn)
}
if (!ratiosOnly) {
  await mixedLoads({ connections: CONNECTIONS, workers: WORKERS, seconds: mixedSeconds, postsPerMinute: POSTS_PER_MINUTE })
  await benchStreams()
}
