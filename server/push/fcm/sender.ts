import type { PushData } from '#core/wire/admin'
import { busy, deliverAll, type Delivered, type DeliveryOptions, type Result } from '../delivery.ts'
import { fcmMessage, type FcmTarget } from './message.ts'
import type { AccessTokens } from './oauth.ts'

export interface SenderOptions extends DeliveryOptions {
  baseUrl: string
  projectId: string
  accessToken: AccessTokens
  // Per request; a device that does not answer in time is counted as failed.
  timeoutMs?: number
}

export type SendCounts = Delivered<string>

async function judge(response: Response): Promise<Result> {
  if (response.ok) return 'reached'
  const again = busy(response)
  if (again) return again
  const { error } = (await response.json().catch(() => ({}))) as { error?: { message?: string; details?: { errorCode?: string }[] } }
  const unregistered = response.status === 404 || error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED')
  // A 400 may also blame the message itself; only one that names the token drops the device.
  const badToken = response.status === 400 && /registration token/i.test(error?.message ?? '')
  return unregistered || badToken ? 'gone' : 'failed'
}

export function createFcmSender(options: SenderOptions) {
  const { timeoutMs = 10_000 } = options
  const endpoint = `${options.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`

  async function attempt(target: FcmTarget, data: PushData): Promise<Result> {
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await options.accessToken()}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(fcmMessage(target, data)),
        signal: AbortSignal.timeout(timeoutMs),
      })
      return await judge(response)
    } catch (error) {
      // An answer that came too late may follow a message that was taken: sent again, a phone
      // could show it twice. Only a request that never reached the service is tried again.
      return error instanceof Error && error.name === 'TimeoutError' ? 'failed' : { retryAfterMs: undefined }
    }
  }

  return {
    // Sends one batch, at most `concurrency` requests at a time.
    send: (tokens: string[], data: PushData): Promise<SendCounts> => deliverAll(tokens, (token) => attempt({ token }, data), options),
    // One request, whatever the number of devices that follow the topic; Firebase tells none of them.
    toTopic: async (topic: string, data: PushData): Promise<boolean> =>
      (await deliverAll([topic], (each) => attempt({ topic: each }, data), options)).reached === 1,
  }
}

export type FcmSend = ReturnType<typeof createFcmSender>['send']
export type FcmTopicSend = ReturnType<typeof createFcmSender>['toTopic']
