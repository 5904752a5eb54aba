/*
 * Turns a browser's subscription into the record to store, or a text saying what is wrong, with
 * both keys checked before the endpoint, whose check may wait on DNS.
 */
import type { WebSubscriptionBody } from '#core/wire/app'
import { ECDH } from 'node:crypto'
import type { WebSubscription } from '../../storage/webSubscriptions.ts'
import { endpointProblem, type EndpointPolicy } from './endpoints.ts'

/**
 * Node's decoder skips characters outside the alphabet, so such text gives an empty buffer
 * instead, which fails either length check below.
 */
const fromBase64Url = (text: string) => (/^[\w-]+$/.test(text) ? Buffer.from(text, 'base64url') : Buffer.alloc(0))

function isPoint(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 4) return false
  try {
    // Called only for its throw, when the 65 bytes (a 4, then 32 each of x and y) are no point on
    // the curve.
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
