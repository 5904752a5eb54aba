import * as webpush from 'web-push'
import type { WebSubscription } from '../../storage/types.ts'
import { busy, deliverAll, type Delivered, type DeliveryOptions, type Result } from '../delivery.ts'
import type { VapidKeys } from './vapidKeys.ts'

export interface WebSenderOptions extends DeliveryOptions {
  vapid: VapidKeys
  // Per request; a push service that does not answer in time counts the device as failed.
  timeoutMs?: number
}

// How long a push service keeps a notice for a device that is off: a day, the event's pace.
const TTL_SECONDS = 24 * 60 * 60

export function createWebSender(options: WebSenderOptions) {
  const { timeoutMs = 10_000, vapid } = options
  const vapidDetails = { subject: vapid.subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey }

  async function attempt(subscription: WebSubscription, payload: string): Promise<Result> {
    // Encrypted per subscription (aes128gcm) and signed with the VAPID key.
    const request = webpush.generateRequestDetails(subscription, payload, { vapidDetails, TTL: TTL_SECONDS, contentEncoding: 'aes128gcm' })
    const headers = { ...request.headers }
    delete headers['Content-Length']
    try {
      const response = await fetch(request.endpoint, {
        method: 'POST',
        headers: headers as Record<string, string>,
        body: new Uint8Array(request.body),
        signal: AbortSignal.timeout(timeoutMs),
      })
      await response.body?.cancel()
      if (response.ok) return 'reached'
      // The browser dropped the subscription, or the push service no longer knows it.
      if (response.status === 404 || response.status === 410) return 'gone'
      return busy(response) ?? 'failed'
    } catch {
      return { retryAfterMs: undefined }
    }
  }

  return (subscriptions: WebSubscription[], payload: string): Promise<Delivered<WebSubscription>> =>
    deliverAll(subscriptions, (subscription) => attempt(subscription, payload), options)
}

export type WebSend = ReturnType<typeof createWebSender>
