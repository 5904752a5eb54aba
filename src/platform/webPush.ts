import { isObject } from '../isObject'
import type { PushClient, PushMessage } from './definitions'

type Data = Record<string, unknown>

const parse = (text: string): Data | undefined => {
  try {
    const value: unknown = JSON.parse(text)
    return isObject(value) ? value : undefined
  } catch {
    return undefined
  }
}

// The browser's push client: the content service's push channel, a stream of server-sent events
// that issues a token, refreshes it, and relays every message. The stream reconnects by itself.
// While the page is hidden, a message becomes a system notice (when the user allows them); a
// click on it delivers the message as tapped, and notices left unclicked are delivered when the
// page is shown again, so none is lost.
export function createWebPush(channelUrl: string): PushClient {
  const refreshHandlers: ((token: string) => void)[] = []
  const messageHandlers: ((message: PushMessage) => void)[] = []
  const waiting: PushMessage[] = []
  const unclicked = new Map<Notification, Data>()
  let requested = false

  const deliver = (message: PushMessage) => {
    if (messageHandlers.length === 0) waiting.push(message)
    for (const handler of messageHandlers) handler(message)
  }
  const notify = (data: Data) => {
    const notice = new Notification(typeof data.titulo === 'string' ? data.titulo : 'ORVANE 2018', {
      body: typeof data.data === 'string' ? data.data : '',
      icon: '/favicon.svg',
    })
    unclicked.set(notice, data)
    notice.onclick = () => {
      unclicked.delete(notice)
      notice.close()
      window.focus()
      deliver({ ...data, wasTapped: true })
    }
  }
  const receive = (data: Data) => {
    const hidden = document.visibilityState === 'hidden'
    if (hidden && typeof Notification !== 'undefined' && Notification.permission === 'granted') notify(data)
    else deliver({ ...data, wasTapped: false })
  }
  // A burst of messages can come in one read of the stream; taking in one message a task keeps
  // the screen responsive while each one is stored and saved.
  // (A message channel rather than timers, which the browser slows down when they nest.)
  const arrived: Data[] = []
  const tasks = new MessageChannel()
  tasks.port1.onmessage = () => {
    const data = arrived.shift()
    if (data) receive(data)
    if (arrived.length > 0) tasks.port2.postMessage(null)
  }
  const arrive = (data: Data) => {
    if (arrived.push(data) === 1) tasks.port2.postMessage(null)
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return
    for (const [notice, data] of unclicked) {
      unclicked.delete(notice)
      notice.close()
      deliver({ ...data, wasTapped: false })
    }
  })

  return {
    requestToken(onToken, onError) {
      if (requested) return
      requested = true
      if (typeof EventSource === 'undefined') return onError(new Error('this browser has no server-sent events'))
      const channel = new EventSource(channelUrl)
      let first = true
      channel.addEventListener('token', (event) => {
        const token = parse((event as MessageEvent<string>).data)?.token
        if (typeof token !== 'string') return
        if (first) onToken(token)
        else refreshHandlers.forEach((handler) => handler(token))
        first = false
      })
      channel.addEventListener('message', (event) => {
        const data = parse(event.data)
        if (data) arrive(data)
      })
    },
    onTokenRefresh: (handler) => void refreshHandlers.push(handler),
    onMessage(handler) {
      messageHandlers.push(handler)
      waiting.splice(0).forEach(handler)
    },
  }
}
