import autocannon from 'autocannon'
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { CONTENTS_PATH, PHONE_ENCODINGS } from './cases.ts'
import { benchDatabaseServer, withRunDatabase } from './runDatabase.ts'

// 100,000 browsers and 100,000 phones starred one session, with a 10-minute lead: their reminders
// fall due together. Every one must reach its push service once before the session begins, while
// reads of the contents by other clients go on; those reads are measured in turns against an idle
// twin of the service (the same event, nothing due), as a ratio of the medians.
const CONNECTIONS = 50
const WORKERS = 4
const ROUND_SECONDS = 3
const LEAD_MINUTES = 10
const ADMIN_TOKEN = randomBytes(24).toString('hex')

interface Tally { devices: number; once: number; sends: number; first: number; last: number }
type Counts = { fcm: Tally; web: Tally }

function child<T>(module: string, env: Record<string, string> = {}) {
  const process_ = fork(new URL(module, import.meta.url), { execArgv: ['--import', 'tsx', '--max-old-space-size=4096'], env: { ...process.env, ...env } })
  const ready = once(process_, 'message').then(([message]) => message as T)
  const ask = async <R>(message: string) => {
    process_.send(message)
    return (await once(process_, 'message'))[0] as R
  }
  return { process: process_, ready, ask }
}

const stop = async (running: ChildProcess) => {
  running.send('stop')
  await once(running, 'exit')
}

async function reads(url: string) {
  const result = await autocannon({ url: `${url}${CONTENTS_PATH}`, connections: CONNECTIONS, workers: WORKERS, duration: ROUND_SECONDS, headers: { 'accept-encoding': PHONE_ENCODINGS } })
  const statuses = Object.keys(result.statusCodeStats).join(', ')
  if (result.errors || result.timeouts || statuses !== '200') throw new Error(`reads: statuses ${statuses}, ${result.errors} errors, ${result.timeouts} timeouts`)
  return result.requests.average
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

async function run(devices: number, databaseUrls: [string, string], inline: boolean) {
  const fakes = child<{ fcm: string; account: string; web: string }>('./pushFakes.ts')
  const { fcm, account, web } = await fakes.ready
  const env = { BENCH_SENDERS: inline ? 'inline' : 'thread', BENCH_FCM: fcm, BENCH_FCM_ACCOUNT: account, BENCH_WEB_PUSH: web, BENCH_LEAD_MINUTES: String(LEAD_MINUTES), ADMIN_TOKEN }
  const registering = Date.now()
  const busy = child<{ url: string }>('./remindersTarget.ts', { ...env, BENCH_DEVICES: String(devices), BENCH_TARGET_DATABASE_URL: databaseUrls[0] })
  const twin = child<{ url: string }>('./remindersTarget.ts', { ...env, BENCH_TARGET_DATABASE_URL: databaseUrls[1] })
  const [{ url: busyUrl }, { url: twinUrl }] = await Promise.all([busy.ready, twin.ready])
  console.log(`reminders: sent ${inline ? "on the requests' thread" : 'by the push senders’ thread'}; ${devices.toLocaleString('en')} browsers and ${devices.toLocaleString('en')} phones registered in ${seconds(Date.now() - registering)}, all starring one session ${LEAD_MINUTES} minutes ahead`)
  try {
    await Promise.all([reads(busyUrl), reads(twinUrl)])
    const before = { busy: [] as number[], twin: [] as number[] }
    for (let round = 0; round < 2; round++) {
      before.busy.push(await reads(busyUrl))
      before.twin.push(await reads(twinUrl))
    }
    const { dueAt, startsAt } = await busy.ask<{ dueAt: number; startsAt: number }>('go')
    const during = { busy: [] as number[], twin: [] as number[] }
    let counts: Counts
    for (;;) {
      during.busy.push(await reads(busyUrl))
      during.twin.push(await reads(twinUrl))
      counts = await fakes.ask<Counts>('counts')
      console.log(`  ${seconds(Date.now() - dueAt)} after: ${counts.fcm.devices.toLocaleString('en')} phones and ${counts.web.devices.toLocaleString('en')} browsers reached`)
      if ((counts.fcm.devices >= devices && counts.web.devices >= devices) || Date.now() > startsAt) break
    }
    const { metrics, rss } = await busy.ask<{ metrics: string; rss: number }>('metrics')
    const lateLines = metrics.split('\n').filter((line) => line.startsWith('orvane_reminders_late_total'))
    const first = Math.min(counts.fcm.first, counts.web.first)
    const last = Math.max(counts.fcm.last, counts.web.last)
    const idleRatio = median(before.busy) / median(before.twin)
    const ratio = median(during.busy) / median(during.twin)
    for (const [name, tally] of [['phones (FCM)', counts.fcm], ['browsers (Web Push)', counts.web]] as const) {
      console.log(`  ${name}: ${tally.devices.toLocaleString('en')} of ${devices.toLocaleString('en')} reached, ${tally.once.toLocaleString('en')} exactly once (${tally.sends.toLocaleString('en')} sends)`)
    }
    console.log(
      `  the first sent ${seconds(first - dueAt)} after falling due (the clock looks every 15 s), the last ${seconds(last - dueAt)} after, ` +
        `${seconds(startsAt - last)} before the session began: ${((2 * devices) / Math.max((last - first) / 1000, 0.001)).toFixed(0)} reminders a second`,
    )
    console.log(`  ${lateLines.map((line) => line.replace('orvane_reminders_late_total', 'late')).join(', ')}; service's memory ${(rss / 2 ** 20).toFixed(0)} MB`)
    console.log(`  reads of the contents meanwhile ${median(during.busy).toFixed(0)} req/s against the idle twin's ${median(during.twin).toFixed(0)} (×${ratio.toFixed(2)}; before they fell due ×${idleRatio.toFixed(2)})`)
  } finally {
    await Promise.all([stop(busy.process), stop(twin.process), stop(fakes.process)])
  }
}

export async function benchReminders(args: string[]) {
  const devices = Number(args.find((arg) => arg.startsWith('--devices='))?.slice(10) ?? 100_000)
  // `--senders-inline` sends on the requests' thread, to compare.
  const inline = args.includes('--senders-inline')
  if (!args.includes('--postgres')) return run(devices, ['', ''], inline)
  const server = benchDatabaseServer()
  if (!server) throw new Error('--postgres needs BENCH_DATABASE_URL or TEST_DATABASE_URL')
  console.log('reminders: on PostgreSQL, a database for each service')
  await withRunDatabase(server, (busyUrl) => withRunDatabase(server, (twinUrl) => run(devices, [busyUrl, twinUrl], inline)))
}
