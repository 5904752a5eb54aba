import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Devices, type Delivery, type PushData } from '#core/wire/admin'
import { strictObject } from '#core/wire/fields'
import { Type } from 'typebox'
import { addDelivery, noDelivery, sendToDevices, type DeviceChannels } from '../../push/devices.ts'

const BATCH = 500

// A notice to the devices that starred one session (and so registered its reminders), a page
// of devices at a time; the counts add up as for every send.
export async function sendToSession(channels: DeviceChannels, data: PushData, session: string): Promise<Delivery> {
  const total = noDelivery()
  for (let after = ''; ; ) {
    const tokens = await channels.storage.reminders.devicesOf(session, after, BATCH)
    if (tokens.length === 0) break
    addDelivery(total, await sendToDevices(channels, data, tokens))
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
