import { createHash, randomUUID } from 'node:crypto'
import type { Delivery, PushData, SendCounts } from '#core/wire/admin'
import type { PushHub } from './channel.ts'
import type { FcmSend, FcmTopicSend } from './fcm/sender.ts'
import { webPayload } from './web/payload.ts'
import type { WebSend } from './web/sender.ts'
import type { Storage } from '../storage/types.ts'

// Sends one message to a few named devices through every channel that reaches them: the stream
// (only the named browsers' open pages hear it), Web Push to the browsers' subscriptions, and FCM
// to the native ones. The devices are looked up in one read per channel, and each channel sends at
// its own bounded concurrency while the other does.
export interface DeviceChannels {
  hub: PushHub
  storage: Storage
  fcm?: FcmSend
  // Set where notices to everyone, or to one language, go to Firebase topics.
  fcmTopic?: FcmTopicSend
  web?: WebSend
}

const none = (): SendCounts => ({ reached: 0, failed: 0, removed: 0 })

export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 32)

export async function sendToDevices(channels: DeviceChannels, data: PushData, tokens: string[]): Promise<Delivery> {
  const { hub, storage, fcm, web } = channels
  const types = await storage.devices.typesOf(tokens)
  const browserTokens = tokens.filter((token) => types.get(token) === 'web')
  const nativeTokens = tokens.filter((token) => types.has(token) && types.get(token) !== 'web')
  const relayed = browserTokens.length > 0 ? await hub.relay({ ...data, destino: browserTokens.map(tokenDigest).join(',') }) : { apps: 0, id: randomUUID() }
  const sendNative = async () => {
    const native = none()
    if (!fcm || nativeTokens.length === 0) return native
    const { reached, failed, gone } = await fcm(nativeTokens, data)
    Object.assign(native, { reached, failed })
    if (gone.length > 0) native.removed = await storage.devices.forget(gone)
    return native
  }
  const sendWeb = async () => {
    const browsers = none()
    if (!web || browserTokens.length === 0) return browsers
    const subscriptions = await storage.webSubscriptions.ofDevices(browserTokens)
    if (subscriptions.length === 0) return browsers
    const { reached, failed, gone } = await web(subscriptions, webPayload(relayed.id, data))
    Object.assign(browsers, { reached, failed })
    if (gone.length > 0) browsers.removed = await storage.webSubscriptions.forget(gone.map((s) => s.endpoint))
    return browsers
  }
  const [native, browsers] = await Promise.all([sendNative(), sendWeb()])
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
