import type { onRequestAsyncHookHandler } from 'fastify'
import { adminTokenMatcher } from '../../adminToken.ts'
import { ClientError } from '../../http/errors.ts'

// Runs before the body is read, so a caller without the token learns nothing from the answers;
// without a token configured nothing is accepted.
export function bearerCheck(adminToken: string | undefined): onRequestAsyncHookHandler {
  const matches = adminTokenMatcher(adminToken)
  return async (request, reply) => {
    const presented = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1]
    if (presented === undefined || !matches(presented)) {
      reply.header('WWW-Authenticate', 'Bearer')
      throw new ClientError(401, "organisers' token required")
    }
  }
}
