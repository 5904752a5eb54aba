import type { FastifyPluginAsync } from 'fastify'
import { ClientError } from '../../http/errors.ts'
import type { PushData, PushHub } from '../../push/channel.ts'
import { BODY_LIMIT, PUSH_DATA_LIMIT, pushSchema } from '../../schemas.ts'

export function pushRoutes(hub: PushHub): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { data: PushData } }>(
      '/push',
      { bodyLimit: BODY_LIMIT, schema: { body: pushSchema } },
      async (request) => {
        const { data } = request.body
        if (Buffer.byteLength(JSON.stringify(data)) > PUSH_DATA_LIMIT) {
          throw new ClientError(400, `data part over ${PUSH_DATA_LIMIT} bytes`)
        }
        return { delivered: hub.relay(data) }
      },
    )
  }
}
