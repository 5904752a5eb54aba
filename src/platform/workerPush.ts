import { isObject } from '#core/isObject'
import type { PushData } from './pushStream'

// What the app's worker tells its pages (public/push-worker.js): a message that came while a page
// was visible, a tap on a notice it showed, or that the browser changed the subscription.
export type WorkerNews = { kind: 'push'; id: string; data: PushData } | { kind: 'tapped'; id: string } | { kind: 'resubscribed' }

// The page's side of Web Push through the app's worker.
export interface WorkerPush {
  // Subscribes (once notices are allowed) and registers the subscription with the service under
  // the device token; true once the service has it.
  subscribe(deviceToken: string): Promise<boolean>
  onNews(handler: (news: WorkerNews) => void): void
  // Closes the worker's system notice of a message the page has delivered.
  dismiss(id: string): void
}

function readNews(value: unknown): WorkerNews | undefined {
  if (!isObject(value) || typeof value.orvane !== 'string') return undefined
  if (value.orvane === 'resubscribed') return { kind: 'resubscribed' }
  if (typeof value.id !== 'string') return undefined
  if (value.orvane === 'tapped') return { kind: 'tapped', id: value.id }
  return value.orvane === 'push' && isObject(value.data) ? { kind: 'push', id: value.id, data: value.data } : undefined
}

const keyBytes = (base64url: string) => Uint8Array.from(atob(base64url.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))

const sameKey = (subscription: PushSubscription, key: Uint8Array) => {
  const current = subscription.options.applicationServerKey
  return current !== null && current.byteLength === key.byteLength && new Uint8Array(current).every((byte, n) => byte === key[n])
}

export function browserWorkerPush(serviceRoot: string): WorkerPush {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  const supported = () => container !== undefined && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined'
  return {
    async subscribe(deviceToken) {
      if (!supported() || Notification.permission !== 'granted') return false
      try {
        const reply = await fetch(`${serviceRoot}/push/web/key`, { credentials: 'omit', cache: 'no-store' })
        const { publicKey } = (await reply.json()) as { publicKey?: unknown }
        if (!reply.ok || typeof publicKey !== 'string') return false
        const key = keyBytes(publicKey)
        const { pushManager } = await container!.ready
        let subscription = await pushManager.getSubscription()
        // A service with new keys cannot reach the old subscription.
        if (subscription && !sameKey(subscription, key)) {
          await subscription.unsubscribe()
          subscription = null
        }
        subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
        const registered = await fetch(`${serviceRoot}/push/web/subscriptions`, {
          method: 'POST',
          credentials: 'omit',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ subscription: subscription.toJSON(), deviceToken }),
        })
        return registered.ok
      } catch (error) {
        // No push service (a browser without one, or offline): the stream still brings every notice.
        console.error('Erro', error)
        return false
      }
    },
    dismiss(id) {
      container?.ready
        .then((registration) => registration.getNotifications({ tag: id }))
        .then((notices) => notices.forEach((notice) => notice.close()))
        .catch(() => undefined)
    },
    onNews(handler) {
      container?.addEventListener('message', (event) => {
        const news = readNews(event.data)
        if (news) handler(news)
      })
      // Messages the worker posted before the page listened are held until now.
      container?.startMessages()
    },
  }
}
