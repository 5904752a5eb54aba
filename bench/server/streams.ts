/*
 * Measures what thousands of open push streams cost a service running in a forked child. Raw
 * sockets hold the streams, autocannon supplies the read load, and messages to the child fetch its
 * address and memory figures. Memory is compared first, on the fresh process; then each round
 * reads without streams, opens them, reads again, sends one notice to all and closes them. A last
 * step asks for more streams than the cap and reads while the accepted ones stay open. Any refused
 * stream in the rounds, failed read or miscounted notice ends the run with an error.
 */
import autocannon from 'autocannon'
import { fork, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { loadavg } from 'node:os'
import { CONTENTS_PATH, PHONE_ENCODINGS } from './cases.ts'

// Reads under 100 connections with and without 5,000 open push streams on the same instance, in
// alternation, as a ratio of the medians; and what each stream costs the service's memory.
const STREAMS = 5000
// The default cap per client address is kept: each loopback address opens at most this many.
const PER_ADDRESS = 100
// More than the default cap on streams of this machine (60% of three quarters of `ulimit -n`).
const PAST_THE_CAP = 12_000
const CONNECTIONS = 100
/**
 * The 100 connections are shared out among these threads, 10 to each, so that producing the load
 * is not held to a single event loop.
 */
const WORKERS = 10
// More rounds than the other cases: each pair of rounds is minutes apart from the next, and a
// shared machine's load changes meanwhile.
const ROUNDS = 5
const SECONDS = 4
/**
 * Given to the child in its environment and sent again as the bearer token of the notice, so both
 * sides must use this one constant.
 */
const ADMIN_TOKEN = 'bench-streams-organisers-token-0123456'

interface Run { perSecond: number; p99: number }
interface Memory { heapUsed: number; rss: number }

/**
 * Takes the child's next message as the answer, whatever it is, so calls must run one at a time.
 * Without a message it only waits, which is how the address the child reports on starting is
 * received.
 */
const ask = async <T>(child: ChildProcess, message?: string): Promise<T> => {
  if (message) child.send(message)
  return ((await once(child, 'message')) as [T])[0]
}

// A stream that was refused is closed at once; one that was not stays open, read and thrown away.
function openStream(url: URL, from: string): Promise<{ socket: Socket; status: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from }, () => {
      socket.write('GET /api/push/canal HTTP/1.1\r\nHost: service\r\n\r\n')
    })
    socket.once('data', (chunk: Buffer) => {
      // In "HTTP/1.1 200 OK" the characters from 9 up to 12 are "200".
      const status = chunk.toString('latin1').slice(9, 12)
      if (status !== '200') socket.destroy()
      // A refusal resolves too, with its status, so that callers can count refusals; only a socket
      // error rejects.
      resolve({ socket, status })
    })
    socket.on('data', () => {})
    socket.once('error', reject)
  })
}

async function openStreams(url: URL, count: number) {
  const addresses = Math.ceil(count / PER_ADDRESS)
  const opened: { socket: Socket; status: string }[] = []
  // At most 100 connections are being opened at a time: the next batch waits until each stream of
  // this one has had its first bytes.
  for (let n = 0; n < count; n += 100) {
    const batch = Array.from({ length: Math.min(100, count - n) }, (_, i) => openStream(url, `127.0.1.${1 + ((n + i) % addresses)}`))
    opened.push(...(await Promise.all(batch)))
  }
  return {
    sockets: opened.filter((stream) => stream.status === '200').map((stream) => stream.socket),
    refused: opened.filter((stream) => stream.status !== '200').map((stream) => stream.status),
  }
}

async function openAll(url: URL): Promise<Socket[]> {
  const { sockets, refused } = await openStreams(url, STREAMS)
  // Fewer streams than announced would make the ratio and the memory per stream wrong, so a single
  // refusal stops the run, naming each distinct status once.
  if (refused.length > 0) throw new Error(`streams refused: ${[...new Set(refused)].join(', ')}`)
  return sockets
}

async function reads(url: string, seconds: number): Promise<Run> {
  const result = await autocannon({ url: `${url}${CONTENTS_PATH}`, connections: CONNECTIONS, workers: WORKERS, duration: seconds, headers: { 'accept-encoding': PHONE_ENCODINGS } })
  const statuses = Object.keys(result.statusCodeStats).join(', ')
  // The joined statuses equal "200" only if no other status came back; a run with no replies gives
  // an empty text and fails here too.
  if (result.errors || result.timeouts || statuses !== '200') throw new Error(`reads: statuses ${statuses}, ${result.errors} errors, ${result.timeouts} timeouts`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

/**
 * Sorts a copy, so the rounds keep their order for the printed spread. Five values give index 2,
 * the middle one; an even count would give the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/**
 * Each figure has its own median, so the two may come from different rounds.
 */
const medians = (runs: Run[]) => ({ perSecond: median(runs.map((run) => run.perSecond)), p99: median(runs.map((run) => run.p99)) })
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

export async function benchStreams() {
  const child = fork(new URL('./streamsTarget.ts', import.meta.url), {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ADMIN_TOKEN },
  })
  try {
    const { url } = await ask<{ url: string }>(child)
    console.log(`streams: ${STREAMS.toLocaleString('en')} push streams from ${STREAMS / PER_ADDRESS} loopback addresses (under the default cap per address), reads of the contents by ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s without and with them in turn; load average of this machine ${loadavg()[0].toFixed(1)}`)
    // Measured first, before any load has grown the heap that the streams would then reuse.
    const before = await ask<Memory>(child, 'memory')
    const first = await openAll(new URL(url))
    const after = await ask<Memory>(child, 'memory')
    for (const socket of first) socket.destroy()
    // A second of warm-up whose result is dropped, so the first measured round is not also the
    // service's first load.
    await reads(url, 1)
    const runs = { without: [] as Run[], with: [] as Run[] }
    let sendMs = 0
    for (let round = 0; round < ROUNDS; round++) {
      runs.without.push(await reads(url, SECONDS))
      const streams = await openAll(new URL(url))
      runs.with.push(await reads(url, SECONDS))
      const sent = Date.now()
      const reply = await fetch(`${url}/api/admin/push`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` }, body: JSON.stringify({ data: { titulo: 'Aviso', data: '12/06' } }) })
      const { channels } = (await reply.json()) as { channels: { stream: number } }
      // The service's own count shows that the streams were still open after the reads, and so
      // during them.
      if (channels.stream !== STREAMS) throw new Error(`a notice reached ${channels.stream} streams of ${STREAMS}`)
      sendMs = Math.max(sendMs, Date.now() - sent)
      for (const socket of streams) socket.destroy()
      // Leaves the service time to handle the closed sockets before the next round reads without
      // streams.
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
    const [without, withStreams] = [medians(runs.without), medians(runs.with)]
    const spread = (list: Run[]) => list.map((run) => run.perSecond.toFixed(0)).join(', ')
    console.log(`streams: rounds without ${spread(runs.without)} req/s; with ${spread(runs.with)}; load average now ${loadavg()[0].toFixed(1)}`)
    // The two ratios are turned opposite ways so that below 1 means worse with streams in both:
    // 900 req/s against 1,000 gives 0.90, and a p99 of 20 ms against 10 gives 0.50.
    console.log(
      `streams: reads with ${STREAMS} streams open ${withStreams.perSecond.toFixed(0)} req/s against ${without.perSecond.toFixed(0)} without (×${(withStreams.perSecond / without.perSecond).toFixed(2)}), ` +
        `p99 ${withStreams.p99} ms against ${without.p99} ms (×${(without.p99 / withStreams.p99).toFixed(2)}, without over with; whole ms)`,
    )
    // Growth shared over all streams: 5,120,000 bytes more is 1,024 for each, printed as 1.0.
    const perStream = (key: keyof Memory) => kb((after[key] - before[key]) / STREAMS)
    console.log(
      `streams: memory per open stream ${perStream('heapUsed')} KB of heap, ${perStream('rss')} KB of RSS (after collection, on the fresh service); ` +
        `a notice to all of them answered within ${sendMs} ms (the slowest of ${ROUNDS})`,
    )
    // Refusals are expected here, so this skips the check in `openAll` that would throw on them.
    const past = await openStreams(new URL(url), PAST_THE_CAP)
    const meanwhile = await reads(url, SECONDS)
    // Groups refusals by status: 503, 503 and 429 become "2 answered 503" and "1 answered 429".
    const refusals = [...new Set(past.refused)].map((status) => `${past.refused.filter((other) => other === status).length} answered ${status}`)
    console.log(
      `streams: ${PAST_THE_CAP.toLocaleString('en')} asked for at once: ${past.sockets.length} held (the cap), ${refusals.join(', ') || 'none refused'}; ` +
        `reads meanwhile ${meanwhile.perSecond.toFixed(0)} req/s, p99 ${meanwhile.p99} ms, every one 200`,
    )
    for (const socket of past.sockets) socket.destroy()
  } finally {
    // The child treats any message other than "memory" as the order to stop; waiting for its exit
    // lets it remove its temporary database first.
    child.send('stop')
    await once(child, 'exit')
  }
}
