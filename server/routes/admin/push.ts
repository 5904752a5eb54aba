import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AudienceQuery, AudienceSize, PushBody, Sent, type Audience, type PushData } from '#core/wire/admin'
import { randomUUID } from 'node:crypto'
import { cleanBody } from '../../content/bodies.ts'
import { ClientError } from '../../clientError.ts'
import type { PushHub } from '../../push/channel.ts'
import type { FcmSend } from '../../push/fcm/sender.ts'
import { WEB_PUSH_PAYLOAD_LIMIT, webPayload } from '../../push/web/payload.ts'
import type { WebSend } from '../../push/web/sender.ts'
import { BODY_LIMIT, PUSH_DATA_LIMIT } from '../../http/validation.ts'
import { sendToSession } from './sessionAudience.ts'
import type { Storage } from '../../storage/types.ts'
import type { ReminderClock } from '../../reminders/clock.ts'

// Installations and subscriptions are read and sent this many at a time, so a large event never
// sits in memory whole.
const BATCH = 500

export interface PushRouteOptions {
  hub: PushHub
  storage: Storage
  reminders: ReminderClock
  // Without a service account, native push is off.
  fcm?: FcmSend
  // Without VAPID keys, Web Push is off.
  web?: WebSend
}

const none = () => ({ reached: 0, failed: 0, removed: 0 })

async function sendNative(options: PushRouteOptions & { fcm: FcmSend }, data: PushData, audience: Exclude<Audience, { session: string }>) {
  const counts = none()
  async function batch(tokens: string[]) {
    const { reached, failed, gone } = await options.fcm(tokens, data)
    counts.reached += reached
    counts.failed += failed
    if (gone.length > 0) counts.removed += await options.storage.devices.forget(gone)
  }
  if (typeof audience === 'object') {
    // A browser's token is the stream's: FCM would call it invalid, and the device would be forgotten.
    if ((await options.storage.devices.typeOf(audience.token)) !== 'web') await batch([audience.token])
    return counts
  }
  for (let after: number | undefined = 0; after !== undefined; ) {
    const page = await options.storage.devices.pageTokens(after, BATCH)
    if (page.tokens.length > 0) await batch(page.tokens)
    after = page.next
  }
  return counts
}

async function sendWeb(options: PushRouteOptions & { web: WebSend }, payload: string, deviceToken: string | undefined) {
  const counts = none()
  for (let after: number | undefined = 0; after !== undefined; ) {
    const page = await options.storage.webSubscriptions.page(after, BATCH, deviceToken)
    if (page.subscriptions.length === 0) break
    const { reached, failed, gone } = await options.web(page.subscriptions, payload)
    counts.reached += reached
    counts.failed += failed
    if (gone.length > 0) counts.removed += await options.storage.webSubscriptions.forget(gone.map((s) => s.endpoint))
    after = page.next
  }
  return counts
}

// How many installed devices each audience holds, so that a sender can be asked to confirm it.
const AUDIENCE_SIZES: Record<string, (perType: { key: string; count: number }[]) => number> = {
  all: (perType) => perType.reduce((sum, { count }) => sum + count, 0),
  native: (perType) => perType.filter(({ key }) => key !== 'web').reduce((sum, { count }) => sum + count, 0),
  web: (perType) => perType.filter(({ key }) => key === 'web').reduce((sum, { count }) => sum + count, 0),
}

export function pushRoutes(options: PushRouteOptions): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/push/audience',
      { schema: { querystring: AudienceQuery, response: { 200: AudienceSize } } },
      async (request) => {
        const { audience } = request.query
        return { audience, devices: AUDIENCE_SIZES[audience](await options.storage.devices.perType()) }
      },
    )
    app.post(
      '/push',
      { bodyLimit: BODY_LIMIT, schema: { body: PushBody, response: { 200: Sent } } },
      async (request) => {
        const { audience = 'all' } = request.body
        // The body is sent and logged as the app will show it.
        const data = { ...request.body.data }
        const body = data.texto === undefined ? undefined : await cleanBody(data.texto)
        if (body) data.texto = body.html
        const cleaned = body?.removed ?? []
        if (Buffer.byteLength(JSON.stringify(data)) > PUSH_DATA_LIMIT) {
          throw new ClientError(400, `data part over ${PUSH_DATA_LIMIT} bytes`)
        }
        if (typeof audience === 'object' && 'session' in audience) {
          const sent = await sendToSession(options, data, audience.session)
          const sessionTitle = await options.reminders.titleOf(audience.session).catch(() => undefined)
          await options.storage.notices
            .saveSent({ audience: `session:${audience.session}`, ...(sessionTitle ? { sessionTitle } : {}), data, ...sent })
            .catch((error: unknown) => request.log.error({ err: error }, 'sent notice not logged'))
          return sent
        }
        const { fcm, web } = options
        const toWeb = web && audience !== 'native' ? { web, deviceToken: typeof audience === 'object' ? audience.token : undefined } : undefined
        // Sized with the longest id the stream gives; only checked when some browser would get it.
        const payload = webPayload(`${'0'.repeat(12)}-${Number.MAX_SAFE_INTEGER}`, data)
        if (toWeb && Buffer.byteLength(payload) > WEB_PUSH_PAYLOAD_LIMIT) {
          const { subscriptions } = await options.storage.webSubscriptions.page(0, 1, toWeb.deviceToken)
          if (subscriptions.length > 0) {
            throw new ClientError(400, `data part too large for Web Push: the message with its notice must fit in ${WEB_PUSH_PAYLOAD_LIMIT} bytes`)
          }
        }
        // The open pages hold no device token the stream could pick out.
        const relayed = audience === 'all' || audience === 'web' ? await options.hub.relay(data) : { apps: 0, id: randomUUID() }
        const [native, browsers] = await Promise.all([
          fcm && audience !== 'web' ? sendNative({ ...options, fcm }, data, audience) : none(),
          toWeb ? sendWeb({ ...options, web: toWeb.web }, webPayload(relayed.id, data), toWeb.deviceToken) : none(),
        ])
        const sent = { delivered: relayed.apps + native.reached + browsers.reached, channels: { stream: relayed.apps, fcm: native, web: browsers } }
        // The send has happened: a log that cannot be written must not make it look failed.
        await options.storage.notices
          .saveSent({ audience: typeof audience === 'object' ? 'test' : audience, data, ...sent })
          .catch((error: unknown) => request.log.error({ err: error }, 'sent notice not logged'))
        return cleaned.length > 0 ? { ...sent, cleaned } : sent
      },
    )
  }
}
