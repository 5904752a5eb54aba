import type { FastifyPluginAsync } from 'fastify'
import type { PushHub } from '../../push/channel.ts'
import type { Storage } from '../../storage/types.ts'
import { bearerCheck } from './auth.ts'
import { contentRoutes } from './content.ts'
import { pushRoutes } from './push.ts'

export interface AdminOptions {
  hub: PushHub
  storage: Storage
  adminToken: string | undefined
  contentLimitBytes: number
}

// The organisers' tools, mounted under "/api/admin"; every route behind the one bearer check.
export function adminRoutes(options: AdminOptions): FastifyPluginAsync {
  const parts: FastifyPluginAsync[] = [
    pushRoutes(options.hub),
    contentRoutes(options.storage, options.contentLimitBytes),
  ]
  return async (app) => {
    app.removeContentTypeParser('text/plain')
    app.addHook('onRequest', bearerCheck(options.adminToken))
    for (const part of parts) await app.register(part)
  }
}
