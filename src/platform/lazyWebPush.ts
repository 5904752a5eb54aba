import type { WebPushClient } from './webPush'

// The browser's push client is asked for only once the first screen is drawn: its code, the
// stream's and the worker's, loads then, off the first screen's bytes.
export function lazyWebPush(serviceRoot: string): WebPushClient {
  let loaded: Promise<WebPushClient> | undefined
  const client = () => (loaded ??= import('./webPush').then(({ createWebPush }) => createWebPush(serviceRoot)))
  return {
    requestToken: (onToken, onError) => void client().then((push) => push.requestToken(onToken, onError), onError),
    onTokenRefresh: (handler) => void client().then((push) => push.onTokenRefresh(handler)),
    onMessage: (handler) => void client().then((push) => push.onMessage(handler)),
    noticesAllowed: () => void client().then((push) => push.noticesAllowed()),
  }
}
