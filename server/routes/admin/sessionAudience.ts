import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Devices, type Delivery, type PushData } from '#core/wire/admin'
import { strictObject } from '#core/wire/fields'
import { Type } from 'typebox'
import { sendToDevices, type DeviceChannels } from '../../push/devices.ts'

const BATCH = 500

// A notice to the devices that starred one session (and so registered its reminders), a page
// of devices at a time; the counts add up as for every send.
export async function sendToSession(channels: DeviceChannels, data: PushData, session: string): Promise<Delivery> {
  const total: Delivery = { delivered: 0, channels: { stream: 0, fcm: { reached: 0, failed: 0, removed: 0 }, web: { reached: 0, failed: 0, removed: 0 } } }
  for (let after = ''; ; ) {
    const tokens = await channels.storage.reminders.devicesOf(session, after, BATCH)
    if (tokens.length === 0) break
    const sent = await sendToDevices(channels, data, tokens)
    total.delivered += sent.delivered
    // Every open app hears each page: the apps are counted once, not once a page.
    total.channels.stream = Math.max(total.channels.stream, sent.channels.stream)
    for (const channel of ['fcm', 'web'] as const) {
      for (const count of ['reached', 'failed', 'removed'] as const) total.channels[channel][count] += sent.channels[channel][count]
    }
    if (tokens.length < BATCH) break
    after = tokens[tokens.length - 1]
  }
  return total
}

// How many devices a notice to one session's audience would reach.
export function sessionAudienceRoutes(channels: DeviceChannels): FastifyPluginAsyncTypebox {
  return async (app) => {
    const schema = { params: strictObject({ chave: Type.String() }), response: { 200: Devices } }
    app.get('/sessoes/:chave/dispositivos', { schema }, async (request) => ({
      devices: await channels.storage.reminders.countDevices(request.params.chave),
    }))
  }
}
