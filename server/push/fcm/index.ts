/*
 * Reads the service account, then builds from it the FCM senders, or gives a note saying why there
 * are none.
 */
import { readServiceAccount } from './account.ts'
import { accessTokens } from './oauth.ts'
import { createFcmSender, type FcmSend, type FcmTopicSend, type SenderOptions } from './sender.ts'

export type { FcmSend, FcmTopicSend } from './sender.ts'

/**
 * Testing `send` or `note` against undefined tells the two cases apart.
 */
export type NativePush = { send: FcmSend; toTopic: FcmTopicSend; note?: undefined } | { send?: undefined; toTopic?: undefined; note: string }

type Tuning = Omit<SenderOptions, 'baseUrl' | 'projectId' | 'accessToken'>

// A bad or missing account turns native push off with a note; it never stops the service.
export function nativePush(accountFile: string | undefined, baseUrl: string, tuning: Tuning = {}): NativePush {
  if (accountFile === undefined) return { note: 'native push is off (FCM_SERVICE_ACCOUNT is not set)' }
  try {
    const account = readServiceAccount(accountFile)
    // Nothing is requested here: the first send fetches the access token, so a refused account
    // shows up as failed sends, not as a note.
    return createFcmSender({ ...tuning, baseUrl, projectId: account.projectId, accessToken: accessTokens(account) })
  } catch (error) {
    return { note: `native push is off: ${(error as Error).message}` }
  }
}
