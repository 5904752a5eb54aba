import autocannon from 'autocannon'
import { execFile, execFileSync } from 'node:child_process'
import { loadavg } from 'node:os'
import { promisify } from 'node:util'
import { CONTENTS_PATH, INSTALACOES_PATH, MENUS_PATH, NEW_DEVICE, PEOPLE_POSTS, PHONE_ENCODINGS, type CaseName } from './cases.ts'
import type { Target } from './targetProcess.ts'

// Each request of the service against a bare route in the same process, in alternation (bare,
// service, bare, service…), as the ratio of each round and their median.
const CONNECTIONS = 100
// wrk's threads, for the reads: a Node load generator tops out near 5,000 replies a second.
const WRK_THREADS = 4
// Autocannon's, for the 304 and the posts, whose per-request work is their own.
const WORKERS = 10

export interface Rounds { rounds: number; seconds: number; only: string[] }
interface Run { perSecond: number; p99: number }
interface Case { name: CaseName; path: string; method: string; headers: Record<string, string>; body?: string; setupRequest?: string; tool: 'wrk' | 'autocannon' }

const JSON_POST = { method: 'POST', headers: { 'content-type': 'application/json' }, tool: 'autocannon' } as const
const READ = { method: 'GET', headers: { 'accept-encoding': PHONE_ENCODINGS }, tool: 'wrk' } as const
const CASES: Case[] = [
  { name: 'contents', path: CONTENTS_PATH, ...READ },
  { name: 'menus', path: MENUS_PATH, ...READ },
  { name: '304', path: CONTENTS_PATH, ...READ, tool: 'autocannon' },
  { name: 'Instalacoes', path: INSTALACOES_PATH, ...JSON_POST, setupRequest: NEW_DEVICE },
  ...(['Logins', 'Contatos'] as const).map((name) => ({ name, ...PEOPLE_POSTS[name], ...JSON_POST })),
]

const hasWrk = (() => {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' })
    return true
  } catch (error) {
    // wrk prints its version and exits 1.
    return (error as { status?: number }).status === 1
  }
})()

const MS: Record<string, number> = { us: 0.001, ms: 1, s: 1000 }

async function wrk(url: string, headers: Record<string, string>, seconds: number): Promise<Run> {
  const args = [`-t${WRK_THREADS}`, `-c${CONNECTIONS}`, `-d${seconds}s`, '--latency', ...Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`])]
  const { stdout } = await promisify(execFile)('wrk', [...args, url])
  const refused = /Non-2xx or 3xx responses: (\d+)/.exec(stdout)?.[1]
  const broken = /Socket errors: (.*)/.exec(stdout)?.[1]
  if (refused || broken) throw new Error(`${url}: ${refused ?? 0} replies not 2xx or 3xx; socket errors: ${broken ?? 'none'}`)
  const [, p99, unit] = /^\s+99%\s+([\d.]+)(us|ms|s)$/m.exec(stdout)!
  return { perSecond: Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)![1]), p99: Number(p99) * MS[unit] }
}

async function autocannonRun(url: string, { method, headers, body, setupRequest }: Case, status: number, seconds: number): Promise<Run> {
  const request = { method, headers, ...(body && { body }), ...(setupRequest && { setupRequest }) }
  const result = await autocannon({ url, connections: CONNECTIONS, workers: WORKERS, duration: seconds, requests: [request] })
  const statuses = Object.keys(result.statusCodeStats).join(', ')
  if (result.errors || result.timeouts || statuses !== String(status)) throw new Error(`${url}: statuses ${statuses}, ${result.errors} errors, ${result.timeouts} timeouts`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const load1 = () => loadavg()[0].toFixed(1)

export async function benchRatios(target: Target, { rounds, seconds, only }: Rounds) {
  const readTool = hasWrk ? `wrk (${WRK_THREADS} threads)` : `autocannon (${WORKERS} worker threads; wrk is not installed)`
  console.log(
    `server: ${CONNECTIONS} connections, ${rounds} rounds of ${seconds} s, bare route and service in turn; ` +
      `reads by ${readTool}, the 304 and posts by autocannon (${WORKERS} worker threads); load average ${load1()}`,
  )
  const bytes = (name: CaseName) => `${Buffer.from(target.replies[name].body, 'base64').length} B (${target.replies[name].headers['content-encoding'] ?? 'identity'})`
  console.log(`server: replies for Accept-Encoding: ${PHONE_ENCODINGS}: contents ${bytes('contents')}, menus ${bytes('menus')}; Instalacoes ${bytes('Instalacoes')}`)
  for (const measured of CASES.filter((each) => !only.length || only.includes(each.name))) {
    const headers = measured.name === '304' ? { ...measured.headers, 'if-none-match': target.replies.contents.headers.etag } : measured.headers
    const status = target.replies[measured.name].status
    const run = (url: string, secs: number) =>
      measured.tool === 'wrk' && hasWrk ? wrk(url, headers, secs) : autocannonRun(url, { ...measured, headers }, status, secs)
    const urls = [`${target.baseline}/${measured.name}`, `${target.service}${measured.path}`]
    // Warms both up so that the first round does not measure the compiler.
    for (const url of urls) await run(url, 2)
    const ratios: number[] = []
    const p99s: number[] = []
    for (let round = 1; round <= rounds; round++) {
      const bare = await run(urls[0], seconds)
      const own = await run(urls[1], seconds)
      ratios.push(own.perSecond / bare.perSecond)
      p99s.push(bare.p99 / own.p99)
      console.log(
        `server: ${measured.name} round ${round}: ${own.perSecond.toFixed(0)} req/s against ${bare.perSecond.toFixed(0)} (×${ratios.at(-1)!.toFixed(2)}), ` +
          `p99 ${own.p99.toFixed(2)} ms against ${bare.p99.toFixed(2)} ms; load average ${load1()}`,
      )
    }
    console.log(
      `server: ${measured.name}: median ×${median(ratios).toFixed(2)} the bare route's requests a second ` +
        `(rounds ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}), p99 ×${median(p99s).toFixed(2)} (the bare route's over the service's)`,
    )
  }
}
