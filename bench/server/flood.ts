import autocannon from 'autocannon'
import { fork } from 'node:child_process'
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { loadavg } from 'node:os'
import { CONTENTS_PATH, PHONE_ENCODINGS } from './cases.ts'

// Reads of the contents by 100 connections from one address, alone and while another address
// floods the service with idle connections that it reopens as they are closed, in alternation,
// as a ratio of the medians. The service keeps its default limits.
const CONNECTIONS = 100
const WORKERS = 10
const ROUNDS = 3
const SECONDS = 4
const FLOODER = '127.0.3.1'
// The flood opens this many at a time, and stops after this many in all.
const BATCH = 200
const MOST_OPENS = 500_000

interface Run { perSecond: number; p99: number }

async function reads(url: string): Promise<Run> {
  const result = await autocannon({ url: `${url}${CONTENTS_PATH}`, connections: CONNECTIONS, workers: WORKERS, duration: SECONDS, headers: { 'accept-encoding': PHONE_ENCODINGS } })
  const statuses = Object.keys(result.statusCodeStats).join(', ')
  if (result.errors || result.timeouts || statuses !== '200') throw new Error(`reads: statuses ${statuses}, ${result.errors} errors, ${result.timeouts} timeouts`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

// Idle connections from one address, each reopened once the service closes it.
function flood(url: URL) {
  const held = new Set<Socket>()
  let opened = 0
  let closed = 0
  let running = true
  const openOne = () =>
    new Promise<void>((resolve) => {
      opened += 1
      const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: FLOODER }, resolve)
      held.add(socket)
      socket.once('error', () => resolve())
      socket.once('close', () => {
        held.delete(socket)
        if (running) closed += 1
      })
    })
  const done = (async () => {
    while (running && opened < MOST_OPENS) {
      await Promise.all(Array.from({ length: BATCH }, openOne))
      await new Promise((resolve) => setImmediate(resolve))
    }
  })()
  return {
    async stop() {
      running = false
      await done
      for (const socket of held) socket.destroy()
      return { opened, closed }
    },
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function benchFlood() {
  const child = fork(new URL('./streamsTarget.ts', import.meta.url), { execArgv: ['--import', 'tsx'] })
  try {
    const [{ url }] = (await once(child, 'message')) as [{ url: string }]
    console.log(`flood: reads of the contents by ${CONNECTIONS} connections from 127.0.0.1, ${ROUNDS} rounds of ${SECONDS} s alone and while ${FLOODER} opens idle connections ${BATCH} at a time without end; load average ${loadavg()[0].toFixed(1)}`)
    await reads(url)
    const alone: number[] = []
    const flooded: number[] = []
    let last = { opened: 0, closed: 0 }
    for (let round = 0; round < ROUNDS; round++) {
      alone.push((await reads(url)).perSecond)
      const flooding = flood(new URL(url))
      flooded.push((await reads(url)).perSecond)
      last = await flooding.stop()
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
    const [without, withFlood] = [median(alone), median(flooded)]
    console.log(
      `flood: reads while flooded ${withFlood.toFixed(0)} req/s against ${without.toFixed(0)} alone (×${(withFlood / without).toFixed(2)}), every one 200; ` +
        `the flood opened ${last.opened.toLocaleString('en')} connections in its last round, ${last.closed.toLocaleString('en')} of them closed unanswered past its cap`,
    )
  } finally {
    child.send('stop')
    await once(child, 'exit')
  }
}
