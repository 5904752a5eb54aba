import { createECDH, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as webpush from 'web-push'
import { buildServer } from '../../server/app.ts'
import { demoEvent } from '../../server/demo/index.ts'
import { nativePush } from '../../server/push/fcm/index.ts'
import { senderThread } from '../../server/push/senderThread.ts'
import { createWebSender } from '../../server/push/web/sender.ts'
import { sessionIndex } from '../../server/reminders/sessions.ts'
import { openStorage } from '../../server/storage/open.ts'
import { ENTITY } from './cases.ts'

// The service with the demo event, in a process of its own, sending to the fake push services
// named in its environment. With BENCH_DEVICES it registers that many browsers and as many phones,
// each starring one session in the far future, and on 'go' moves its clock to their reminders'
// moment, the session then starting BENCH_LEAD_MINUTES later. Without, it is the idle twin.
const devices = Number(process.env.BENCH_DEVICES ?? 0)
const leadMinutes = Number(process.env.BENCH_LEAD_MINUTES ?? 10)
const DUE_AT = Date.now() + 24 * 60 * 60_000
const LOCALES = ['pt', 'en', 'es']
const AT_ONCE = 500

const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-reminders-'))
const storage = await openStorage({ databaseUrl: process.env.BENCH_TARGET_DATABASE_URL || undefined, sqliteFile: join(dir, 'orvane.sqlite') })
const demo = demoEvent('/media')
const [session] = sessionIndex(demo.conteudos).starts.keys()
const startsAt = new Date(DUE_AT + leadMinutes * 60_000).toISOString()
for (const record of demo.conteudos as { tipo?: string; linguagens?: { itens?: { chave?: string; inicio?: string }[] }[] }[]) {
  if (record.tipo !== 'programacao') continue
  for (const item of (record.linguagens ?? []).flatMap((block) => block.itens ?? [])) if (item.chave === session) item.inicio = startsAt
}
await storage.content.replaceEntity(ENTITY, { menus: demo.menus, conteudos: demo.conteudos })

const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:organisers@orvane.invalid' }
const endpoints = { hosts: [], testOrigin: process.env.BENCH_WEB_PUSH }
let shift = 0
// As the service runs them, in a thread of their own; BENCH_SENDERS=inline runs them on the requests' thread.
const fcmSetup = { accountFile: process.env.BENCH_FCM_ACCOUNT!, baseUrl: process.env.BENCH_FCM! }
const senders =
  process.env.BENCH_SENDERS === 'inline'
    ? { fcm: nativePush(fcmSetup.accountFile, fcmSetup.baseUrl).send, web: createWebSender({ vapid, endpoints }), close: async () => undefined }
    : senderThread({ fcm: fcmSetup, web: { vapid, endpoints } })
const service = await buildServer({
  storage,
  corsOrigins: [],
  adminToken: process.env.ADMIN_TOKEN,
  logger: { write: (line) => void (line.includes('"level":40') || line.includes('"level":50') ? process.stderr.write(line) : undefined) },
  logLevel: 'warn',
  fcm: senders.fcm,
  webPush: { publicKey: vapid.publicKey, send: senders.web!, endpoints },
  now: () => Date.now() + shift,
})

// One browser key pair for every subscription: its cost is the sender's either way.
const browser = createECDH('prime256v1')
browser.generateKeys()
const keys = { p256dh: browser.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') }
async function register(first: number) {
  const ids = Array.from({ length: Math.min(AT_ONCE, devices - first) }, (_, i) => first + i)
  await Promise.all(
    ids.flatMap((i) => [
      (async () => {
        const deviceToken = `web-${i}`
        await storage.devices.save({ appId: 'bench', userId: 'bench', deviceToken, deviceType: 'web' })
        await storage.webSubscriptions.save({ endpoint: `${process.env.BENCH_WEB_PUSH}/push/${deviceToken}`, keys, deviceToken })
        await service.reminders.register({ deviceToken, sessions: [session], leadMinutes, locale: LOCALES[i % 3] })
      })(),
      (async () => {
        const deviceToken = `native-${i}`
        await storage.devices.save({ appId: 'bench', userId: 'bench', deviceToken, deviceType: i % 2 ? 'ios' : 'android' })
        await service.reminders.register({ deviceToken, sessions: [session], leadMinutes, locale: LOCALES[i % 3] })
      })(),
    ]),
  )
}
for (let first = 0; first < devices; first += AT_ONCE) await register(first)

await service.listen({ host: '127.0.0.1', port: 0 })

process.on('message', async (message) => {
  if (message === 'go') {
    shift = DUE_AT - Date.now()
    process.send!({ dueAt: Date.now(), startsAt: Date.now() + leadMinutes * 60_000 })
    return
  }
  if (message === 'metrics') {
    const reply = await service.inject({ method: 'GET', url: '/api/metrics', headers: { authorization: `Bearer ${process.env.ADMIN_TOKEN}` } })
    process.send!({ metrics: reply.body, rss: process.memoryUsage().rss })
    return
  }
  const closing = service.close()
  service.server.closeAllConnections()
  await closing
  await senders.close()
  await storage.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
})
process.send!({ url: `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`, session })
