import autocannon from 'autocannon'
import { CONTENTS_PATH, INSTALACOES_PATH, NEW_DEVICE, PEOPLE_POSTS, PHONE_ENCODINGS, type CaseName } from './cases.ts'
import { mixedLoads } from './mixed.ts'
import { startTarget } from './targetProcess.ts'
import { benchStreams } from './streams.ts'
import { benchFlood } from './flood.ts'

// The service under 100 connections against a bare route that answers with the same bytes and
// headers from memory, in alternation, as a ratio of the medians of the rounds of each.
const CONNECTIONS = 100
// One thread cannot read 100 compressed contents replies as fast as either server sends them.
const WORKERS = 10
const ROUNDS = 3
const SECONDS = 5
// All the load comes from 127.0.0.1, which the per-address limit of posts would otherwise stop.
const POSTS_PER_MINUTE = 100_000_000

interface Run { perSecond: number; p99: number }

const JSON_POST = { method: 'POST', headers: { 'content-type': 'application/json' } }
const cases: { name: CaseName; path: string; method: string; headers: Record<string, string>; body?: string; setupRequest?: string }[] = [
  { name: 'contents', path: CONTENTS_PATH, method: 'GET', headers: { 'accept-encoding': PHONE_ENCODINGS } },
  { name: '304', path: CONTENTS_PATH, method: 'GET', headers: { 'accept-encoding': PHONE_ENCODINGS } },
  { name: 'Instalacoes', path: INSTALACOES_PATH, ...JSON_POST, setupRequest: NEW_DEVICE },
  ...(['Logins', 'Contatos'] as const).map((name) => ({ name, ...PEOPLE_POSTS[name], ...JSON_POST })),
]

// `npm run bench:server -- streams` runs only the push streams' benchmark, which also follows the others.
if (process.argv.includes('streams')) {
  await benchStreams()
  process.exit(0)
}
// `npm run bench:server -- flood`: reads while one address floods the service with connections.
if (process.argv.includes('flood')) {
  await benchFlood()
  process.exit(0)
}

const args = process.argv.slice(2)
// `-- --mixed-only` skips the comparison with the bare routes; `-- --seconds=N` shortens the mixed load.
const mixedOnly = args.includes('--mixed-only')
const mixedSeconds = Number(args.find((arg) => arg.startsWith('--seconds='))?.slice(10) ?? 60)
// `npm run bench:server -- --cpu-prof` profiles the service's process.
const running = await startTarget({ POSTS_PER_MINUTE: String(POSTS_PER_MINUTE), BENCH_TARGET_DATABASE_URL: '' }, args.filter((arg) => arg.startsWith('--cpu-prof')))
const { target } = running
const tag = target.replies.contents.headers.etag
const bytes = (name: CaseName) => Buffer.from(target.replies[name].body, 'base64').length

async function load(url: string, { name, method, headers, body, setupRequest }: (typeof cases)[number], seconds: number): Promise<Run> {
  const request = { method, headers: name === '304' ? { ...headers, 'if-none-match': tag } : headers, ...(body && { body }), ...(setupRequest && { setupRequest }) }
  const result = await autocannon({ url, connections: CONNECTIONS, workers: WORKERS, duration: seconds, requests: [request] })
  const statuses = Object.keys(result.statusCodeStats).join(', ')
  if (result.errors || result.timeouts || statuses !== String(target.replies[name].status))
    throw new Error(`${name} at ${url}: statuses ${statuses}, ${result.errors} errors, ${result.timeouts} timeouts`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const medians = (runs: Run[]) => ({ perSecond: median(runs.map((run) => run.perSecond)), p99: median(runs.map((run) => run.p99)) })

try {
  console.log(
    `server: ${CONNECTIONS} connections from ${WORKERS} threads, ${ROUNDS} rounds of ${SECONDS} s, baseline and service in turn; ` +
      `the per-address limit of posts raised to ${POSTS_PER_MINUTE.toLocaleString('en')} a minute (POSTS_PER_MINUTE), since all requests come from 127.0.0.1`,
  )
  console.log(
    `server: contents reply ${bytes('contents')} B (${target.replies.contents.headers['content-encoding']} for Accept-Encoding: ${PHONE_ENCODINGS}), ` +
      `Instalacoes reply ${bytes('Instalacoes')} B`,
  )
  for (const measured of mixedOnly ? [] : cases) {
    const urls = { baseline: `${target.baseline}/${measured.name}`, service: `${target.service}${measured.path}` }
    const runs = { baseline: [] as Run[], service: [] as Run[] }
    // Warms both up so that the first round does not measure the compiler.
    for (const url of Object.values(urls)) await load(url, measured, 1)
    for (let round = 0; round < ROUNDS; round++) {
      runs.baseline.push(await load(urls.baseline, measured, SECONDS))
      runs.service.push(await load(urls.service, measured, SECONDS))
    }
    const [base, own] = [medians(runs.baseline), medians(runs.service)]
    console.log(
      `server: ${measured.name}: ${own.perSecond.toFixed(0)} req/s against ${base.perSecond.toFixed(0)} (×${(own.perSecond / base.perSecond).toFixed(2)}), ` +
        `p99 ${own.p99} ms against ${base.p99} ms (×${(base.p99 / own.p99).toFixed(2)}, the baseline's over the service's; whole ms)`,
    )
  }
} finally {
  await running.stop()
}
await mixedLoads({ connections: CONNECTIONS, workers: WORKERS, seconds: mixedSeconds, postsPerMinute: POSTS_PER_MINUTE })
await benchStreams()
