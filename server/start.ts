import type { FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { loadAdminToken } from './adminToken.ts'
import { buildServer } from './app.ts'
import { nativePush } from './push/fcm/index.ts'
import type { Settings } from './settings.ts'
import { openStorage } from './storage/open.ts'

export interface DemoEvent {
  entidadeId: string
  menus: object[]
  conteudos: object[]
}

export interface RunningService {
  port: number
  // Where the organisers' token is kept, unless it came from ADMIN_TOKEN.
  adminTokenFile: string | undefined
  // Why the native apps get no push, when they do not.
  nativePushOff: string | undefined
  stop(): Promise<void>
}

// Opens the database, fills it with the demo event (or an empty one) the first time only, and listens.
export async function startService(
  settings: Settings,
  demoEvent: (mediaBase: string) => DemoEvent,
): Promise<RunningService> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 })
  const admin = loadAdminToken(settings.adminToken, settings.dataDir)
  const native = nativePush(settings.fcmServiceAccount, settings.fcmBaseUrl)
  const where = { databaseUrl: settings.databaseUrl, sqliteFile: join(settings.dataDir, 'orvane.sqlite') }
  const storage = await openStorage(where, async (opened) => {
    if (!(await opened.isEmpty())) return
    const demo = demoEvent(`${settings.publicUrl}/media`)
    // Without the demo the event still exists, so the app's reads find it empty rather than unknown.
    await opened.replaceEntity(demo.entidadeId, settings.demo ? demo : { menus: [], conteudos: [] })
  })
  let app: FastifyInstance | undefined
  try {
    // The app may be opened at either name of this machine while its service root names the other.
    const ownOrigins = [`http://localhost:${settings.port}`, `http://127.0.0.1:${settings.port}`]
    app = await buildServer({
      storage,
      staticDir: settings.staticDir,
      corsOrigins: [...settings.corsOrigins, ...ownOrigins],
      connectSrc: ownOrigins,
      logger: true,
      adminToken: admin.token,
      uploadsDir: settings.mediaDir,
      publicUrl: settings.publicUrl,
      mediaLimitBytes: settings.mediaLimitBytes,
      pushTokenTtlMs: settings.pushTokenTtlMs,
      postsPerMinute: settings.postsPerMinute,
      contentLimitBytes: settings.contentLimitBytes,
      fcm: native.send,
    })
    await app.listen({ host: settings.host, port: settings.port })
    const { port } = app.server.address() as AddressInfo
    const running = app
    return {
      port,
      adminTokenFile: admin.file,
      nativePushOff: native.note,
      async stop() {
        await running.close()
        await storage.close()
      },
    }
  } catch (error) {
    await app?.close()
    await storage.close()
    throw error
  }
}
