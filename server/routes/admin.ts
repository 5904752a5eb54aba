import type { FastifyPluginAsync } from 'fastify'
import { adminTokenMatcher } from '../adminToken.ts'
import { ClientError } from '../errors.ts'
import type { PushData, PushHub } from '../push/channel.ts'
import { BODY_LIMIT, PUSH_DATA_LIMIT, pushSchema } from '../schemas.ts'

// The organisers' sending, mounted under "/api"; without a token configured nothing is accepted.
export function adminRoutes(hub: PushHub, adminToken: string | undefined): FastifyPluginAsync {
  const matches = adminTokenMatcher(adminToken)
  return async (app) => {
    app.removeContentTypeParser('text/plain')

    app.post<{ Body: { data: PushData } }>(
      '/admin/push',
      {
        bodyLimit: BODY_LIMIT,
        schema: { body: pushSchema },
        // Before the body is read, so a caller without the token learns nothing from its answers.
        onRequest: async (request, reply) => {
          const presented = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1]
          if (presented === undefined || !matches(presented)) {
            reply.header('WWW-Authenticate', 'Bearer')
            throw new ClientError(401, "organisers' token required")
          }
        },
      },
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
