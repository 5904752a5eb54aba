// How the service answers its health check while an organiser's large schedule is imported: the
// import read in its own process, against the same file converted on the event loop, both
// against the idle service, in the same run: node --import tsx bench/importHealth.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app.ts'
import { frabToRecords } from '../server/import/frab.ts'
import { openStorage } from '../server/storage/open.ts'
import { ENTIDADE_ID as ENTITY } from '#core/constants'

const ADMIN_TOKEN = 'bench-import-token-0123456789abcdef'
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', 'shared', 'data')
const xml = readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8')
// About 18 MB: the 38C3 days eight times over, under the service's 20 MB limit.
const days = xml.slice(xml.indexOf('<day '), xml.lastIndexOf('</schedule>'))
const big = `${xml.slice(0, xml.indexOf('<day '))}${days.repeat(8)}</schedule>`

const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-import-'))
const storage = await openStorage({ sqliteFile: join(dir, 'orvane.sqlite') })
await storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [] })
const app = await buildServer({ storage, corsOrigins: [], adminToken: ADMIN_TOKEN })
await app.listen({ host: '127.0.0.1', port: 0 })
const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`

// Health checks one after another while `work` runs: their longest and median wait.
async function healthDuring(work: () => Promise<unknown>) {
  const waits: number[] = []
  let done = false
  const running = work().finally(() => (done = true))
  let peakRss = process.memoryUsage().rss
  while (!done) {
    const start = performance.now()
    await fetch(`${url}/api/health`).then((reply) => reply.arrayBuffer())
    waits.push(performance.now() - start)
    peakRss = Math.max(peakRss, process.memoryUsage().rss)
  }
  await running
  waits.sort((a, b) => a - b)
  return { max: waits[waits.length - 1], median: waits[Math.floor(waits.length / 2)], count: waits.length, peakRss }
}

const idle = await healthDuring(() => new Promise((done) => setTimeout(done, 1000)))
const rssBefore = process.memoryUsage().rss
const threaded = await healthDuring(() =>
  fetch(`${url}/api/admin/entidades/${ENTITY}/frab`, { method: 'POST', body: big, headers: { 'content-type': 'application/xml', authorization: `Bearer ${ADMIN_TOKEN}` } }).then((reply) => reply.json()),
)
// The same conversion on the event loop, begun once a health check is on its way.
const onLoop = await healthDuring(() => new Promise((done) => setTimeout(() => done(frabToRecords(big, { locales: ['pt', 'en', 'es'] })), 20)))

const mb = (bytes: number) => (bytes / 1e6).toFixed(0)
console.log(`import: ${(big.length / 1e6).toFixed(1)} MB frab file`)
console.log(`import: idle health check median ${idle.median.toFixed(1)} ms, longest ${idle.max.toFixed(1)} ms`)
for (const [name, run] of [['reader process', threaded], ['on the event loop', onLoop]] as const) {
  console.log(
    `import: ${name}: ${run.count} health checks answered, longest ${run.max.toFixed(1)} ms (×${(run.max / idle.max).toFixed(1)} idle), ` +
      `median ${run.median.toFixed(1)} ms (×${(run.median / idle.median).toFixed(1)}), peak RSS ${mb(run.peakRss)} MB (+${mb(run.peakRss - rssBefore)} MB)`,
  )
}
console.log(`import: longest wait on the event loop ÷ in the reader process: ×${(onLoop.max / threaded.max).toFixed(1)}`)
await app.close()
await storage.close()
rmSync(dir, { recursive: true, force: true })
