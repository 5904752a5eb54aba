import type { PushClient, PushMessage } from './definitions'
import { deliveredIds, type DeliveredIds } from './deliveredIds'
import { idbKeptNotices, type Kept, type KeptNotices } from './keptNotices'
import { openPushStream, type PushData } from './pushStream'
import { browserWorkerPush, type WorkerNews, type WorkerPush } from './workerPush'

// As many as the device remembers across restarts.
const SEEN_LIMIT = 1000

export interface WebPushParts {
  kept: KeptNotices
  delivered: DeliveredIds
  worker: WorkerPush
}

export type WebPushClient = PushClient & {
  // Once the person has allowed notices: subscribes through the worker.
  noticesAllowed(): void
}

// The browser's push client: the service's stream while a page is open, and Web Push through
// the app's worker, which shows the system notice while no page is visible. While the page is
// hidden a message is kept on the device until it is delivered: as tapped on a tap of its notice,
// untapped when a page is shown again or on the next start. Each message is delivered once,
// whichever way it came and however often; one whose notice cannot be shown is delivered at once.
export function createWebPush(serviceRoot: string, parts: WebPushParts = defaultParts(serviceRoot)): WebPushClient {
  const { kept, delivered, worker } = parts
  const refreshHandlers: ((token: string) => void)[] = []
  const messageHandlers: ((message: PushMessage) => void)[] = []
  const waiting: PushMessage[] = []
  const seenHere = new Set<string>()
  const shown = new Map<string, Notification>()
  let token: string | undefined
  let requested = false
  let subscribed = false
  let keys = 0

  // The stream's copies are told apart by this tab alone, so that two open tabs both store what
  // both were sent; what comes from the device's shared store or the worker is delivered once.
  const deliver = (data: PushData, wasTapped: boolean, id: string | undefined, shared: boolean) => {
    if (id !== undefined) {
      if (seenHere.has(id) || (shared && delivered.has(id))) return
      seenHere.add(id)
      if (seenHere.size > SEEN_LIMIT) seenHere.delete(seenHere.values().next().value!)
      delivered.add(id)
    }
    const message = { ...data, wasTapped }
    if (messageHandlers.length === 0) waiting.push(message)
    for (const handler of messageHandlers) handler(message)
  }
  const deliverKept = (found: Kept[]) => {
    for (const item of found) {
      shown.get(item.id)?.close()
      shown.delete(item.id)
      worker.dismiss(item.id)
      deliver(item.data, item.tapped, item.id, true)
    }
  }
  const showNotice = (id: string, data: PushData) => {
    const notice = new Notification(typeof data.titulo === 'string' ? data.titulo : 'ORVANE 2018', {
      body: typeof data.data === 'string' ? data.data : '',
      icon: '/favicon.svg',
    })
    shown.set(id, notice)
    notice.onclick = () => {
      notice.close()
      window.focus()
      run(async () => {
        const tapped = await kept.take(id)
        if (tapped) deliver(tapped.data, true, id, true)
      })
    }
  }
  // True once the message is kept for a notice; false leaves it to be delivered at once.
  const hold = async (id: string, data: PushData): Promise<boolean> => {
    const allowed = typeof Notification !== 'undefined' && Notification.permission === 'granted'
    if (!subscribed && !allowed) return false
    if (!(await kept.keep(id, data))) return false
    // With a subscription the worker shows the notice of the same message.
    if (subscribed) return true
    try {
      showNotice(id, data)
      return true
    } catch {
      // Some mobile browsers have the constructor but refuse it.
      await kept.take(id)
      return false
    }
  }
  const fromStream = async (data: PushData, eventId: string) => {
    const id = eventId || `local-${Date.now()}-${(keys += 1)}`
    if (seenHere.has(id)) return
    if (document.visibilityState === 'hidden' && (await hold(id, data))) return
    deliver(data, false, eventId || undefined, false)
  }
  const fromWorker = async (news: WorkerNews) => {
    if (news.kind === 'resubscribed') return register()
    if (news.kind === 'push') return deliver(news.data, false, news.id, true)
    const tapped = await kept.take(news.id)
    if (tapped) deliver(tapped.data, true, news.id, true)
  }

  // One message at a time, each in a task of its own so that a burst leaves the screen
  // responsive; one that fails on the way never stops the ones behind it. (A message channel
  // rather than timers, which the browser slows down when they nest.)
  const jobs: (() => Promise<void> | void)[] = []
  const tasks = new MessageChannel()
  const nextTask = () => new Promise<void>((resolve) => {
    tasks.port1.onmessage = () => resolve()
    tasks.port2.postMessage(null)
  })
  const drain = async () => {
    while (jobs.length > 0) {
      await nextTask()
      try {
        await jobs[0]()
      } catch (error) {
        console.error('Erro', error)
      }
      jobs.shift()
    }
  }
  const run = (job: () => Promise<void> | void) => {
    if (jobs.push(job) === 1) void drain()
  }
  const register = async () => {
    if (token !== undefined) subscribed = (await worker.subscribe(token)) || subscribed
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') run(async () => deliverKept(await kept.takeAll()))
  })
  worker.onNews((news) => run(() => fromWorker(news)))

  return {
    requestToken(onToken, onError) {
      if (requested) return
      requested = true
      if (typeof ReadableStream === 'undefined') return onError(new Error('this browser cannot read a stream'))
      openPushStream(
        `${serviceRoot}/push/canal`,
        (issued) => {
          const first = token === undefined
          token = issued
          run(register)
          if (first) onToken(issued)
          else refreshHandlers.forEach((handler) => handler(issued))
        },
        (data, id) => run(() => fromStream(data, id)),
      )
    },
    onTokenRefresh: (handler) => void refreshHandlers.push(handler),
    onMessage(handler) {
      // Left from a page closed before its notices were tapped, or kept by the worker meanwhile.
      if (messageHandlers.length === 0) run(async () => deliverKept(await kept.takeAll()))
      messageHandlers.push(handler)
      waiting.splice(0).forEach(handler)
    },
    noticesAllowed: () => run(register),
  }
}

function defaultParts(serviceRoot: string): WebPushParts {
  return { kept: idbKeptNotices(), delivered: deliveredIds(), worker: browserWorkerPush(serviceRoot) }
}
