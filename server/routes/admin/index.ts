import type { FastifyPluginAsync } from 'fastify'
import type { PushHub } from '../../push/channel.ts'
import type { FcmSend } from '../../push/fcm/sender.ts'
import type { WebSend } from '../../push/web/sender.ts'
import type { Storage } from '../../storage/types.ts'
import { bearerCheck, type TokenFailures } from './auth.ts'
import { consoleRoutes } from './console.ts'
import { contentRoutes } from './content.ts'
import { importRoutes } from './imports.ts'
import { mediaRoutes, type MediaRouteOptions } from './media.ts'
import { peopleRoutes } from './people.ts'
import { pushRoutes } from './push.ts'
import { sessionAudienceRoutes } from './sessionAudience.ts'
import type { ReminderClock } from '../../reminders/clock.ts'
import type { SendJobs } from '../../push/sends/jobs.ts'

export interface AdminOptions {
  hub: PushHub
  storage: Storage
  reminders: ReminderClock
  // The sends under way on this instance.
  sends: SendJobs
  fcm?: FcmSend
  web?: WebSend
  adminToken: string | undefined
  // The event's time zone, whose days the dashboard counts in.
  eventTimeZone: string
  // Wrong tokens one address may present per minute.
  // Wrong tokens, counted with those the metrics were shown.
  tokenFailures: TokenFailures
  contentLimitBytes: number
  // Without a picture folder there are no uploads.
  media?: MediaRouteOptions
}

// The organisers' tools, mounted under "/api/admin"; every route behind the one bearer check.
export function adminRoutes(options: AdminOptions): FastifyPluginAsync {
  const parts: FastifyPluginAsync[] = [
    pushRoutes(options),
    sessionAudienceRoutes(options),
    contentRoutes(options.storage, options.contentLimitBytes),
    peopleRoutes(options.storage),
    consoleRoutes(options.storage, options.eventTimeZone),
    importRoutes({ ...options, limitBytes: options.contentLimitBytes, timeZone: options.eventTimeZone }),
  ]
  if (options.media) parts.push(mediaRoutes(options.media))
  return async (app) => {
    app.removeContentTypeParser('text/plain')
    app.addHook('onRequest', bearerCheck(options.adminToken, options.tokenFailures))
    for (const part of parts) await app.register(part)
  }
}
