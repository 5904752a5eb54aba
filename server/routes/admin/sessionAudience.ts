import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Devices } from '#core/wire/admin'
import { strictObject } from '#core/wire/fields'
import { Type } from 'typebox'
import type { DeviceChannels } from '../../push/devices.ts'
import { reachOf } from '../../push/sends/reach.ts'

// How many devices a notice to one session's audience would reach, and through which channels.
export function sessionAudienceRoutes(channels: DeviceChannels): FastifyPluginAsyncTypebox {
  return async (app) => {
    const schema = { params: strictObject({ chave: Type.String() }), response: { 200: Devices } }
    app.get('/sessoes/:chave/dispositivos', { schema }, async (request) => {
      const session = request.params.chave
      // The count and the reach don't depend on each other, so they are read at the same time. If
      // either read fails, the request fails as a whole rather than answering with half the
      // figures. They are separate reads, so a change between them may show in only one.
      const [devices, reach] = await Promise.all([channels.storage.reminders.countDevices(session), reachOf(channels, { session })])
      return { devices, reach }
    })
  }
}
