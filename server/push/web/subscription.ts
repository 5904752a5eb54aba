import { ECDH } from 'node:crypto'
import type { WebSubscription } from '../../storage/webSubscriptions.ts'
import { endpointProblem, type EndpointPolicy } from './endpoints.ts'

// What the app posts: its browser's PushSubscription.toJSON() and the device token it holds.
export const webSubscriptionSchema = {
  type: 'object',
  required: ['subscription', 'deviceToken'],
  additionalProperties: false,
  properties: {
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      additionalProperties: false,
      properties: {
        endpoint: { type: 'string', minLength: 1, maxBytes: 2048 },
        expirationTime: { type: ['number', 'null'] },
        keys: {
          type: 'object',
          required: ['p256dh', 'auth'],
          additionalProperties: false,
          properties: { p256dh: { type: 'string', maxLength: 100 }, auth: { type: 'string', maxLength: 40 } },
        },
      },
    },
    deviceToken: { type: 'string', minLength: 1, maxBytes: 4096 },
  },
} as const

export interface WebSubscriptionBody {
  subscription: { endpoint: string; expirationTime?: number | null; keys: { p256dh: string; auth: string } }
  deviceToken: string
}

const fromBase64Url = (text: string) => (/^[\w-]+$/.test(text) ? Buffer.from(text, 'base64url') : Buffer.alloc(0))

function isPoint(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 4) return false
  try {
    ECDH.convertKey(key, 'prime256v1')
    return true
  } catch {
    return false
  }
}

// The subscription to store, or what is wrong with it.
export async function readWebSubscription({ subscription, deviceToken }: WebSubscriptionBody, policy: EndpointPolicy): Promise<WebSubscription | string> {
  const { p256dh, auth } = subscription.keys
  if (!isPoint(fromBase64Url(p256dh))) return 'subscription/keys/p256dh must be a P-256 public key in base64url'
  if (fromBase64Url(auth).length !== 16) return 'subscription/keys/auth must be 16 bytes in base64url'
  const problem = await endpointProblem(subscription.endpoint, policy)
  if (problem !== undefined) return problem
  return { endpoint: subscription.endpoint, keys: { p256dh, auth }, deviceToken }
}
