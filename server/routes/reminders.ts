import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LembretesBody, LembretesReply } from '#core/wire/app'
import { ClientError } from '../clientError.ts'
import type { ChargeStored } from '../http/limits.ts'
import { BODY_LIMIT } from '../http/validation.ts'
import type { ReminderClock } from '../reminders/clock.ts'
import type { Storage } from '../storage/types.ts'

// What a row of reminders stores besides its token and key.
const ROW_BYTES = 64

export function reminderRoutes(storage: Storage, clock: ReminderClock, chargeStored: ChargeStored): FastifyPluginAsyncTypebox {
  return async (app) => {
    // A device's reminders: its token, its starred sessions' keys and the lead time.
    const schema = { body: LembretesBody, response: { 200: LembretesReply } }
    app.post('/Lembretes', { bodyLimit: BODY_LIMIT, schema }, async (request, reply) => {
      const { entidadeId, deviceToken, sessoes, antecedencia, locale } = request.body
      // Every row holds the token: what a registration stores is counted against its address.
      chargeStored(request, reply, sessoes.reduce((bytes, key) => bytes + Buffer.byteLength(key) + Buffer.byteLength(deviceToken) + ROW_BYTES, 0))
      if (!(await storage.content.hasEntity(entidadeId))) throw new ClientError(400, 'unknown entity in body/entidadeId')
      // Only a device the service knows: no one schedules notices for a token they made up.
      if ((await storage.devices.typeOf(deviceToken)) === undefined) throw new ClientError(400, 'unknown device in body/deviceToken')
      await clock.register({ deviceToken, sessions: sessoes, leadMinutes: antecedencia, locale })
      return { sessoes: sessoes.length }
    })
  }
}
