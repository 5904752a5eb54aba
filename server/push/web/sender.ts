import { request as httpRequest } from 'node:http'
import { Agent, request as httpsRequest } from 'node:https'
import * as webpush from 'web-push'
import type { WebSubscription } from '../../storage/webSubscriptions.ts'
import { busy, deliverAll, type Delivered, type DeliveryOptions, type Result } from '../delivery.ts'
import { endpointProblem, publicLookup, type EndpointPolicy } from './endpoints.ts'
import type { VapidKeys } from './vapidKeys.ts'

export interface WebSenderOptions extends DeliveryOptions {
  vapid: VapidKeys
  // Which endpoints may be reached; the subscriptions were checked against the same when taken.
  endpoints: EndpointPolicy
  // Per request; a push service that does not answer in time counts the device as failed.
  timeoutMs?: number
}

// How long a push service keeps a notice for a device that is off: a day, the event's pace.
const TTL_SECONDS = 24 * 60 * 60

interface Answer {
  status: number
  retryAfter: string | null
}

const TIMED_OUT = new Error('the push service did not answer in time')

// Signing the VAPID claim costs as much as encrypting the message: one signature per push
// service is kept for an hour, well within the 12 hours it is valid.
const SIGNATURE_KEPT_MS = 60 * 60_000

export function createWebSender(options: WebSenderOptions) {
  const { timeoutMs = 10_000, vapid, endpoints } = options
  const signatures = new Map<string, { authorization: string; until: number }>()
  const authorization = (endpoint: string) => {
    const { protocol, host } = new URL(endpoint)
    const audience = `${protocol}//${host}`
    const kept = signatures.get(audience)
    if (kept && kept.until > Date.now()) return kept.authorization
    const signed = webpush.getVapidHeaders(audience, vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm').Authorization
    signatures.set(audience, { authorization: signed, until: Date.now() + SIGNATURE_KEPT_MS })
    return signed
  }
  // Every connection goes to an address its own lookup found public; redirects are never followed.
  const agent = new Agent({ keepAlive: true, lookup: publicLookup(endpoints.resolve) })

  function post(endpoint: string, headers: Record<string, string>, body: Buffer): Promise<Answer> {
    const url = new URL(endpoint)
    const local = endpoints.testOrigin !== undefined && url.origin === endpoints.testOrigin
    const send = local ? httpRequest : httpsRequest
    return new Promise((resolve, reject) => {
      const request = send(url, { method: 'POST', headers, agent: local ? undefined : agent, timeout: timeoutMs }, (response) => {
        response.resume()
        const retryAfter = response.headers['retry-after']
        resolve({ status: response.statusCode ?? 0, retryAfter: typeof retryAfter === 'string' ? retryAfter : null })
      })
      request.on('timeout', () => request.destroy(TIMED_OUT))
      request.on('error', reject)
      request.end(body)
    })
  }

  async function attempt(subscription: WebSubscription, payload: string): Promise<Result> {
    // Stored before the checks were this strict, or its host's answer changed: never sent to.
    if ((await endpointProblem(subscription.endpoint, endpoints)) !== undefined) return 'failed'
    // Encrypted per subscription (aes128gcm) and signed with the VAPID key.
    const headers = { Authorization: authorization(subscription.endpoint) }
    const request = webpush.generateRequestDetails(subscription, payload, { headers, TTL: TTL_SECONDS, contentEncoding: 'aes128gcm' })
    try {
      const answer = await post(request.endpoint, request.headers as Record<string, string>, request.body)
      if (answer.status >= 200 && answer.status < 300) return 'reached'
      // The browser dropped the subscription, or the push service no longer knows it.
      if (answer.status === 404 || answer.status === 410) return 'gone'
      return busy(new Response(null, { status: answer.status, headers: answer.retryAfter ? { 'retry-after': answer.retryAfter } : {} })) ?? 'failed'
    } catch (error) {
      // A late answer may follow a message the push service took: it is not sent twice.
      return error === TIMED_OUT ? 'failed' : { retryAfterMs: undefined }
    }
  }

  return (subscriptions: WebSubscription[], payload: string): Promise<Delivered<WebSubscription>> =>
    deliverAll(subscriptions, (subscription) => attempt(subscription, payload), options)
}

export type WebSend = ReturnType<typeof createWebSender>
