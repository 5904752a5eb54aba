import type { Audience, Delivery, PushData, SendCounts } from '#core/wire/admin'
import { EVERYONE_TOPIC, localeTopic } from '#core/pushTopics'
import { addDelivery, sendToDevices, type DeviceChannels } from '../devices.ts'
import { webPayload } from '../web/payload.ts'

// Installations, subscriptions and a session's devices are read and sent this many at a time, so
// a large event never sits in memory whole.
const BATCH = 500

// What one send does, its counts added to `total` as each batch ends, `changed` told each time.
export interface Work {
  channels: DeviceChannels
  data: PushData
  total: Delivery
  changed: () => void
}

function count(work: Work, counts: SendCounts, { reached, failed }: { reached: number; failed: number }, removed: number) {
  counts.reached += reached
  counts.failed += failed
  counts.removed += removed
  work.total.delivered += reached
  work.changed()
}

// One message for every native app that follows the topic: constant cost, but Firebase neither
// counts its devices nor names the ones it no longer knows.
async function sendTopic(work: Work, name: string) {
  const accepted = await work.channels.fcmTopic!(name, work.data)
  const counts = work.total.channels.fcm
  counts.topic = { name, accepted }
  work.changed()
}

async function sendNative(work: Work, audience: 'all' | 'native' | { token: string } | { locale: string }) {
  const { storage, fcm, fcmTopic } = work.channels
  if (typeof audience === 'object' && 'locale' in audience) return sendTopic(work, localeTopic(audience.locale))
  if (!fcm) return
  if (typeof audience === 'string' && fcmTopic) return sendTopic(work, EVERYONE_TOPIC)
  const batch = async (tokens: string[]) => {
    const sent = await fcm(tokens, work.data)
    count(work, work.total.channels.fcm, sent, sent.gone.length > 0 ? await storage.devices.forget(sent.gone) : 0)
  }
  if (typeof audience === 'object') {
    // A browser's token is the stream's: FCM would call it invalid, and the device would be forgotten.
    if ((await storage.devices.typeOf(audience.token)) !== 'web') await batch([audience.token])
    return
  }
  for (let after: number | undefined = 0; after !== undefined; ) {
    const page = await storage.devices.pageTokens(after, BATCH)
    if (page.tokens.length > 0) await batch(page.tokens)
    after = page.next
  }
}

async function sendWeb(work: Work, payload: string, deviceToken: string | undefined) {
  const { storage, web } = work.channels
  if (!web) return
  for (let after: number | undefined = 0; after !== undefined; ) {
    const page = await storage.webSubscriptions.page(after, BATCH, deviceToken)
    if (page.subscriptions.length === 0) break
    const sent = await web(page.subscriptions, payload)
    count(work, work.total.channels.web, sent, sent.gone.length > 0 ? await storage.webSubscriptions.forget(sent.gone.map((s) => s.endpoint)) : 0)
    after = page.next
  }
}

// A notice to the devices that starred one session (and so registered its reminders), a page
// of devices at a time.
async function sendToSession(work: Work, session: string) {
  for (let after = ''; ; ) {
    const tokens = await work.channels.storage.reminders.devicesOf(session, after, BATCH)
    if (tokens.length === 0) break
    addDelivery(work.total, await sendToDevices(work.channels, work.data, tokens))
    work.changed()
    if (tokens.length < BATCH) break
    after = tokens[tokens.length - 1]
  }
}

// Every channel of the audience; the open pages were written to already, under `eventId`.
export async function deliver(work: Work, audience: Audience, eventId: string) {
  if (typeof audience === 'object' && 'session' in audience) return sendToSession(work, audience.session)
  // A browser's language is not known: a notice to one language goes to the native apps alone.
  const toWeb = audience !== 'native' && !(typeof audience === 'object' && 'locale' in audience)
  const deviceToken = typeof audience === 'object' && 'token' in audience ? audience.token : undefined
  await Promise.all([
    audience === 'web' ? undefined : sendNative(work, audience),
    toWeb ? sendWeb(work, webPayload(eventId, work.data), deviceToken) : undefined,
  ])
}
