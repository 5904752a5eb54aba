import autocannon from 'autocannon'
import Fastify from 'fastify'
import type { AddressInfo } from 'node:net'
import { ENTIDADE_ID as ENTITY } from '#core/constants'
import { newsRecords, speakerRecords } from './fixtures'
import { startBenchService } from './service'

const COUNT = 1000
const path = `/api/Entidades/${ENTITY}/conteudos`

/**
 * Bytes per reply are an average over the run: 6,000,000 bytes in 3,000 replies give 2,000.
 */
async function load(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, headers, connections: 10, duration: 3 })
  return { perSecond: result.requests.average, bytesPerReply: result.throughput.total / result.requests.total }
}

// Requests per second of the contents read with 2,000 records, against a route on the same
// storage that reads and serialises the lists on every request, measured in the same run.
export async function benchReads(appDir: string) {
  const service = await startBenchService(appDir, { menus: [], conteudos: [...newsRecords(COUNT), ...speakerRecords(COUNT, COUNT)] })
  const baseline = Fastify()
  baseline.get('/api/Entidades/:id/conteudos', async (request) => {
    const { id } = request.params as { id: string }
    if (!(await service.storage.content.hasEntity(id))) throw new Error('unknown entity')
    return service.storage.content.listConteudos(id)
  })
  await baseline.listen({ host: '127.0.0.1', port: 0 })
  try {
    const base = await load(`http://127.0.0.1:${(baseline.server.address() as AddressInfo).port}${path}`)
    const tag = (await fetch(`${service.url}${path}`)).headers.get('etag')!
    const cases = {
      'cached, identity': {},
      'cached, gzip': { 'accept-encoding': 'gzip' },
      'cached, br': { 'accept-encoding': 'br' },
      '304 for the stored tag': { 'if-none-match': tag },
    }
    console.log(`reads: baseline (read and serialised per request) ${base.perSecond.toFixed(0)} req/s, ${base.bytesPerReply.toFixed(0)} B/reply`)
    for (const [name, headers] of Object.entries(cases)) {
      const run = await load(`${service.url}${path}`, headers)
      console.log(
        `reads: ${name}: ${run.perSecond.toFixed(0)} req/s (×${(run.perSecond / base.perSecond).toPrecision(3)}), ` +
          `${run.bytesPerReply.toFixed(0)} B/reply (×${(run.bytesPerReply / base.bytesPerReply).toPrecision(2)})`,
      )
    }
  } finally {
    await baseline.close()
    await service.close()
  }
}
