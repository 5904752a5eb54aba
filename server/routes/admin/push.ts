import type { FastifyPluginAsync } from 'fastify'
import { ClientError } from '../../http/errors.ts'
import type { PushData, PushHub } from '../../push/channel.ts'
import type { FcmSend } from '../../push/fcm/sender.ts'
import { BODY_LIMIT, PUSH_DATA_LIMIT, pushSchema } from '../../schemas.ts'
import type { Storage } from '../../storage/types.ts'

export type Audience = 'all' | 'native' | 'web' | { token: string }

// Installations are read and sent this many at a time, so a large event never sits in memory whole.
const BATCH = 500

export interface PushRouteOptions {
  hub: PushHub
  storage: Storage
  // Without a service account, native push is off.
  fcm?: FcmSend
}

async function sendNative(options: PushRouteOptions & { fcm: FcmSend }, data: PushData, audience: Audience) {
  const counts = { reached: 0, failed: 0, removed: 0 }
  async function batch(tokens: string[]) {
    const { reached, failed, gone } = await options.fcm(tokens, data)
    counts.reached += reached
    counts.failed += failed
    if (gone.length > 0) counts.removed += await options.storage.forgetDevices(gone)
  }
  if (typeof audience === 'object') {
    await batch([audience.token])
    return counts
  }
  for (let after: number | undefined = 0; after !== undefined; ) {
    const page = await options.storage.pageDeviceTokens(after, BATCH)
    if (page.tokens.length > 0) await batch(page.tokens)
    after = page.next
  }
  return counts
}

export function pushRoutes(options: PushRouteOptions): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { data: PushData; audience?: Audience } }>(
      '/push',
      { bodyLimit: BODY_LIMIT, schema: { body: pushSchema } },
      async (request) => {
        const { data, audience = 'all' } = request.body
        if (Buffer.byteLength(JSON.stringify(data)) > PUSH_DATA_LIMIT) {
          throw new ClientError(400, `data part over ${PUSH_DATA_LIMIT} bytes`)
        }
        // The open pages hold no device token the stream could pick out.
        const stream = audience === 'all' || audience === 'web' ? await options.hub.relay(data) : 0
        const { fcm } = options
        const native =
          fcm && audience !== 'web' ? await sendNative({ ...options, fcm }, data, audience) : { reached: 0, failed: 0, removed: 0 }
        return { delivered: stream + native.reached, channels: { stream, fcm: native } }
      },
    )
  }
}
