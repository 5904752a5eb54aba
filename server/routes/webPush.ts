import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { WebPushKey, WebSubscriptionBody, WebSubscriptionReply } from '#core/wire/app'
import { ClientError } from '../clientError.ts'
import type { EndpointPolicy } from '../push/web/endpoints.ts'
import { readWebSubscription } from '../push/web/subscription.ts'
import type { Storage } from '../storage/types.ts'

// A subscription is well under 1 KB; anything near this is not one.
const SUBSCRIPTION_BODY_LIMIT = 8 * 1024

// The installed web app's Web Push: the key it subscribes with, and where it registers the
// subscription. Mounted under "/api"; without keys the service offers neither.
export function webPushRoutes(storage: Storage, publicKey: string, endpoints: EndpointPolicy): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.removeContentTypeParser('text/plain')
    app.get('/push/web/key', { schema: { response: { 200: WebPushKey } } }, async (_request, reply) => {
      reply.header('cache-control', 'no-cache')
      return { publicKey }
    })
    app.post(
      '/push/web/subscriptions',
      { bodyLimit: SUBSCRIPTION_BODY_LIMIT, schema: { body: WebSubscriptionBody, response: { 201: WebSubscriptionReply } } },
      async (request, reply) => {
        const subscription = await readWebSubscription(request.body, endpoints)
        if (typeof subscription === 'string') throw new ClientError(400, subscription)
        await storage.webSubscriptions.save(subscription)
        return reply.code(201).send({ endpoint: subscription.endpoint })
      },
    )
  }
}
