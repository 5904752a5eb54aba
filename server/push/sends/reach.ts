import type { Audience, Planned, Reach } from '#core/wire/admin'
import { EVERYONE_TOPIC, localeTopic } from '#core/pushTopics'
import type { DeviceChannels } from '../devices.ts'

// How many of an audience's devices each channel would carry a notice to, with the channels that
// are off. Open pages are this instance's: those of other instances are not counted.
export async function reachOf({ hub, storage, fcm, fcmTopic, web }: DeviceChannels, audience: Audience): Promise<Reach> {
  const off = [...(web ? [] : ['web' as const]), ...(fcm ? [] : ['fcm' as const])]
  // Who follows a language's topic only Firebase knows.
  if (typeof audience === 'object' && 'locale' in audience) return { stream: 0, web: 0, fcm: 0, off, topic: localeTopic(audience.locale) }
  if (typeof audience === 'object' && 'session' in audience) {
    const { native, web: browsers } = await storage.audiences.session(audience.session)
    return { web: browsers, fcm: native, off }
  }
  if (typeof audience === 'object') {
    const [type, { subscriptions }] = await Promise.all([storage.devices.typeOf(audience.token), storage.webSubscriptions.page(0, 100, audience.token)])
    return { stream: 0, web: subscriptions.length, fcm: type === 'web' ? 0 : 1, off }
  }
  const { native, web: browsers } = await storage.audiences.everyone()
  return {
    stream: audience === 'native' ? 0 : hub.open(),
    web: audience === 'native' ? 0 : browsers,
    fcm: audience === 'web' ? 0 : native,
    off,
    ...(fcmTopic && fcm && audience !== 'web' ? { topic: EVERYONE_TOPIC } : {}),
  }
}

// The devices a send will try, on the channels that are on; a topic's devices are Firebase's to try.
export function plannedOf(reach: Reach): Planned {
  const on = (channel: 'web' | 'fcm') => (reach.off.includes(channel) || (channel === 'fcm' && reach.topic) ? {} : { [channel]: reach[channel] })
  const planned = { ...(reach.stream === undefined ? {} : { stream: reach.stream }), ...on('web'), ...on('fcm') }
  return { devices: Object.values(planned).reduce((sum, n) => sum + n, 0), ...planned }
}
