import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app.ts'
import { demoEvent } from '../../server/demo/index.ts'
import { openSqliteStorage } from '../../server/storage/sqlite.ts'
import { ENTITY } from './cases.ts'

// The service with the demo event and its default limits, in a process of its own, which reports
// its memory on request (collected first: the process runs with --expose-gc).

const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-streams-'))
const storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
const demo = demoEvent('/media')
await storage.content.replaceEntity(ENTITY, { menus: demo.menus, conteudos: demo.conteudos })
const service = await buildServer({ storage, corsOrigins: [], adminToken: process.env.ADMIN_TOKEN })
await service.listen({ host: '127.0.0.1', port: 0 })

const collect = globalThis.gc ?? (() => {})

process.on('message', async (message) => {
  if (message === 'memory') {
    collect()
    const { heapUsed, rss } = process.memoryUsage()
    process.send!({ heapUsed, rss })
    return
  }
  const closing = service.close()
  service.server.closeAllConnections()
  await closing
  await storage.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
})
process.send!({ url: `http://127.0.0.1:${(service.server.address() as AddressInfo).port}` })
