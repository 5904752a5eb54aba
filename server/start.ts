import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { loadAdminToken } from './adminToken.ts'
import { ENTIDADE_ID } from '#core/constants'
import { buildServer } from './app.ts'
import { copyPictures, openMediaStore } from './media/store.ts'
import { nativePush } from './push/fcm/index.ts'
import { senderThread } from './push/senderThread.ts'
import { loadVapidKeys, sharedVapidKeys, type VapidKeys } from './push/web/vapidKeys.ts'
import { serviceLines } from './serviceLog.ts'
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
  // Where the Web Push keys are kept, unless they came from the VAPID settings.
  vapidKeyFile: string | undefined
  // Why the native apps get no push, when they do not.
  nativePushOff: string | undefined
  // Lets the requests under way finish, up to the shutdown deadline; resolves to the number of
  // connections still open then, which were cut.
  stop(): Promise<number>
}

// Opens the database, fills it with the demo event (or an empty one) the first time only, and listens.
export async function startService(
  settings: Settings,
  demoEvent: (mediaBase: string) => DemoEvent,
): Promise<RunningService> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 })
  const admin = loadAdminToken(settings.adminToken, settings.dataDir)
  const native = nativePush(settings.fcmServiceAccount, settings.fcmBaseUrl)
  // Several instances on one database share the pair it keeps, made under its setup lock.
  let vapid = settings.databaseUrl ? undefined : loadVapidKeys(settings.vapid, settings.dataDir)
  const lines = serviceLines(settings.logLevel)
  const where = {
    databaseUrl: settings.databaseUrl,
    databaseTimeoutMs: settings.databaseTimeoutMs,
    databasePoolSize: settings.databasePoolSize,
    log: (msg: string) => lines(msg, 'warn'),
    sqliteFile: join(settings.dataDir, 'orvane.sqlite'),
  }
  const storage = await openStorage(where, async (opened) => {
    vapid ??= await sharedVapidKeys(settings.vapid, (made) => opened.secrets.shared('vapid-keys', made))
    // Pictures uploaded before the database kept them, each instance bringing its own.
    if (opened.pictures && existsSync(settings.mediaDir)) await copyPictures(openMediaStore(settings.mediaDir), opened.pictures)
    if (!(await opened.content.isEmpty())) return
    const demo = demoEvent(`${settings.publicUrl}/media`)
    // Without the demo the event still exists, so the app's reads find it empty rather than unknown.
    await opened.content.replaceEntity(demo.entidadeId, settings.demo ? demo : { menus: [], conteudos: [] })
  })
  let app: FastifyInstance | undefined
  // Set by the time the storage is open: its preparation runs before.
  const keys: VapidKeys = vapid!
  const senders = senderThread({
    fcm: native.send && settings.fcmServiceAccount !== undefined ? { accountFile: settings.fcmServiceAccount, baseUrl: settings.fcmBaseUrl } : undefined,
    web: { vapid: keys, endpoints: settings.pushServices },
  })
  try {
    // The app may be opened at either name of this machine while its service root names the other.
    const ownOrigins = [`http://localhost:${settings.port}`, `http://127.0.0.1:${settings.port}`]
    app = await buildServer({
      storage,
      staticDir: settings.staticDir,
      corsOrigins: [...settings.corsOrigins, ...ownOrigins],
      connectSrc: ownOrigins,
      logger: true,
      logLevel: settings.logLevel,
      databaseCheckTimeoutMs: settings.databaseCheckTimeoutMs,
      adminToken: admin.token,
      uploadsDir: settings.mediaDir,
      publicUrl: settings.publicUrl,
      mediaLimitBytes: settings.mediaLimitBytes,
      mediaMaxPixels: settings.mediaMaxPixels,
      mediaMaxMegapixels: settings.mediaMaxMegapixels,
      tokenFailuresPerMinute: settings.tokenFailuresPerMinute,
      eventTimeZone: settings.eventTimeZone,
      pushTokenTtlMs: settings.pushTokenTtlMs,
      postsPerMinute: settings.postsPerMinute,
      contentLimitBytes: settings.contentLimitBytes,
      fcm: senders.fcm,
      fcmTopic: settings.fcmTopics ? senders.fcmTopic : undefined,
      webPush: { publicKey: keys.publicKey, send: senders.web!, endpoints: settings.pushServices },
      limits: settings.limits,
      trustedProxies: settings.trustedProxies,
      metricsToken: settings.metricsToken,
      // The sends under way have the same grace as the requests.
      sendGraceMs: settings.shutdownDeadlineMs,
    })
    if ((await storage.content.listMenus(ENTIDADE_ID)).length === 0 && (await storage.content.listConteudos(ENTIDADE_ID)).length === 0) {
      app.log.warn('the event is empty: the app shows no menus and no content until the organisers import them (DEMO=on loads the demo into an empty database)')
    }
    await app.listen({ host: settings.host, port: settings.port })
    const { port } = app.server.address() as AddressInfo
    const running = app
    return {
      port,
      adminTokenFile: admin.file,
      vapidKeyFile: keys.file,
      nativePushOff: native.note,
      async stop() {
        let cut = 0
        const deadline = setTimeout(() => {
          running.server.getConnections((_error, open) => (cut = open))
          running.server.closeAllConnections()
        }, settings.shutdownDeadlineMs)
        try {
          await running.close()
        } finally {
          clearTimeout(deadline)
          await senders.close()
          await storage.close()
        }
        return cut
      },
    }
  } catch (error) {
    await app?.close()
    await senders.close()
    await storage.close()
    throw error
  }
}
