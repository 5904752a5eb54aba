import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { demoEvent } from '../server/demo/index.ts'
import { openSqliteStorage } from '../server/storage/sqlite.ts'
import type { EntityContent } from '../server/storage/types.ts'

const ENTITY = '5ad507626a265f2018441187'

// The real content service on loopback with a throw-away database, serving a built app.
export async function startBenchService(appDir: string, content?: EntityContent) {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'))
  const storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
  const app = await buildServer({ storage, staticDir: appDir, corsOrigins: [] })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  await storage.replaceEntity(ENTITY, content ?? demoEvent(`${url}/media`))
  return {
    url,
    async close() {
      await app.close()
      await storage.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
