import type { PushClient, PushMessage } from './definitions'
import { heldNotices } from './heldNotices'
import { openPushStream, type PushData } from './pushStream'

// The browser's push client over the content service's push channel. While the page is hidden,
// a message becomes a system notice (when the user allows them) and is kept on the device until
// it is delivered: as tapped on a click of its notice, untapped when the page is shown again or,
// if the page was closed meanwhile, on the next start. A message whose notice cannot be shown is
// delivered at once.
export function createWebPush(channelUrl: string): PushClient {
  const refreshHandlers: ((token: string) => void)[] = []
  const messageHandlers: ((message: PushMessage) => void)[] = []
  const waiting: PushMessage[] = []
  const shown = new Map<string, Notification>()
  let requested = false
  let count = 0

  const deliver = (message: PushMessage) => {
    if (messageHandlers.length === 0) waiting.push(message)
    for (const handler of messageHandlers) handler(message)
  }
  const deliverHeld = () => {
    for (const notice of shown.values()) notice.close()
    shown.clear()
    for (const data of heldNotices.takeAll()) deliver({ ...data, wasTapped: false })
  }
  // True once the message is shown and kept; false leaves it to be delivered at once.
  const hold = (data: PushData): boolean => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    const key = `${Date.now()}-${(count += 1)}-${Math.random().toString(36).slice(2)}`
    if (!heldNotices.add(key, data)) return false
    try {
      const notice = new Notification(typeof data.titulo === 'string' ? data.titulo : 'ORVANE 2018', {
        body: typeof data.data === 'string' ? data.data : '',
        icon: '/favicon.svg',
      })
      shown.set(key, notice)
      notice.onclick = () => {
        shown.delete(key)
        notice.close()
        window.focus()
        const tapped = heldNotices.take(key)
        if (tapped) deliver({ ...tapped, wasTapped: true })
      }
      return true
    } catch {
      // Some mobile browsers have the constructor but refuse it.
      heldNotices.take(key)
      return false
    }
  }
  const receive = (data: PushData) => {
    if (document.visibilityState === 'hidden' && hold(data)) return
    deliver({ ...data, wasTapped: false })
  }
  // A burst of messages can come in one read of the stream; taking in one message a task keeps
  // the screen responsive while each one is stored and saved. The next task is asked for first,
  // so a message that fails on the way never stops the ones behind it.
  // (A message channel rather than timers, which the browser slows down when they nest.)
  const arrived: PushData[] = []
  const tasks = new MessageChannel()
  tasks.port1.onmessage = () => {
    const data = arrived.shift()
    if (arrived.length > 0) tasks.port2.postMessage(null)
    if (data) receive(data)
  }
  const arrive = (data: PushData) => {
    if (arrived.push(data) === 1) tasks.port2.postMessage(null)
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') deliverHeld()
  })

  return {
    requestToken(onToken, onError) {
      if (requested) return
      requested = true
      if (typeof EventSource === 'undefined') return onError(new Error('this browser has no server-sent events'))
      let first = true
      openPushStream(
        channelUrl,
        (token) => {
          if (first) onToken(token)
          else refreshHandlers.forEach((handler) => handler(token))
          first = false
        },
        arrive,
      )
    },
    onTokenRefresh: (handler) => void refreshHandlers.push(handler),
    onMessage(handler) {
      // Left from a page closed before its notices were tapped.
      if (messageHandlers.length === 0) waiting.unshift(...heldNotices.takeAll().map((data) => ({ ...data, wasTapped: false })))
      messageHandlers.push(handler)
      waiting.splice(0).forEach(handler)
    },
  }
}
