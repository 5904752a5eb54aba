import type { FastifyPluginAsync } from 'fastify'
import { ClientError } from '../http/errors.ts'
import type { ReminderClock } from '../reminders/clock.ts'
import { BODY_LIMIT } from '../schemas.ts'
import type { Storage } from '../storage/types.ts'

export const MAX_REMINDER_SESSIONS = 2000

// A device's reminders: its token, its starred sessions' keys and the lead time. Nothing else
// is taken, and nothing about the person.
export const lembretesSchema = {
  type: 'object',
  required: ['entidadeId', 'deviceToken', 'sessoes', 'antecedencia', 'locale'],
  additionalProperties: false,
  properties: {
    entidadeId: { type: 'string', maxBytes: 64 },
    deviceToken: { type: 'string', minLength: 1, maxBytes: 4096 },
    sessoes: { type: 'array', maxItems: MAX_REMINDER_SESSIONS, uniqueItems: true, items: { type: 'string', minLength: 1, maxBytes: 200 } },
    antecedencia: { type: 'integer', minimum: 0, maximum: 24 * 60 },
    locale: { type: 'string', enum: ['pt', 'en', 'es'] },
  },
} as const

interface LembretesBody {
  entidadeId: string
  deviceToken: string
  sessoes: string[]
  antecedencia: number
  locale: string
}

export function reminderRoutes(storage: Storage, clock: ReminderClock): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: LembretesBody }>('/Lembretes', { bodyLimit: BODY_LIMIT, schema: { body: lembretesSchema } }, async (request) => {
      const { entidadeId, deviceToken, sessoes, antecedencia, locale } = request.body
      if (!(await storage.content.hasEntity(entidadeId))) throw new ClientError(400, 'unknown entity in body/entidadeId')
      // Only a device the service knows: no one schedules notices for a token they made up.
      if ((await storage.devices.typeOf(deviceToken)) === undefined) throw new ClientError(400, 'unknown device in body/deviceToken')
      await storage.reminders.register({ deviceToken, sessions: sessoes, leadMinutes: antecedencia, locale }, await clock.starts())
      return { sessoes: sessoes.length }
    })
  }
}
