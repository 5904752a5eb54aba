import { createHash } from 'node:crypto'
import type { Delivery, PushData, SendCounts } from '#core/wire/admin'
import type { PushHub } from './channel.ts'
import type { FcmSend } from './fcm/sender.ts'
import { webPayload } from './web/payload.ts'
import type { WebSend } from './web/sender.ts'
import type { Storage } from '../storage/types.ts'

// Sends one message to a few named devices through every channel that reaches them: the stream
// (every open app hears it, and only the one whose token's digest is named keeps it), Web Push
// to the devices' subscriptions, and FCM to the native ones.
export interface DeviceChannels {
  hub: PushHub
  storage: Storage
  fcm?: FcmSend
  web?: WebSend
}

const none = (): SendCounts => ({ reached: 0, failed: 0, removed: 0 })

export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 32)

export async function sendToDevices(channels: DeviceChannels, data: PushData, tokens: string[]): Promise<Delivery> {
  const { hub, storage, fcm, web } = channels
  const relayed = await hub.relay({ ...data, destino: tokens.map(tokenDigest).join(',') })
  const native = none()
  const browsers = none()
  const nativeTokens: string[] = []
  for (const token of tokens) {
    const type = await storage.devices.typeOf(token)
    if (type !== undefined && type !== 'web') nativeTokens.push(token)
  }
  if (fcm && nativeTokens.length > 0) {
    const { reached, failed, gone } = await fcm(nativeTokens, data)
    native.reached += reached
    native.failed += failed
    if (gone.length > 0) native.removed += await storage.devices.forget(gone)
  }
  if (web) {
    const payload = webPayload(relayed.id, data)
    for (const token of tokens) {
      const { subscriptions } = await storage.webSubscriptions.page(0, 100, token)
      if (subscriptions.length === 0) continue
      const { reached, failed, gone } = await web(subscriptions, payload)
      browsers.reached += reached
      browsers.failed += failed
      if (gone.length > 0) browsers.removed += await storage.webSubscriptions.forget(gone.map((s) => s.endpoint))
    }
  }
  // The stream cannot tell how many of its apps were the ones named.
  return { delivered: native.reached + browsers.reached, channels: { stream: relayed.apps, fcm: native, web: browsers } }
}

export const noDelivery = (): Delivery => ({ delivered: 0, channels: { stream: 0, fcm: none(), web: none() } })

// Adds one send to a running total. Every open app hears each send: the apps are counted once.
export function addDelivery(total: Delivery, sent: Delivery): void {
  total.delivered += sent.delivered
  total.channels.stream = Math.max(total.channels.stream, sent.channels.stream)
  for (const channel of ['fcm', 'web'] as const) {
    for (const count of ['reached', 'failed', 'removed'] as const) total.channels[channel][count] += sent.channels[channel][count]
  }
}
