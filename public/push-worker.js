/* global self, clients, indexedDB */
// Web Push in the app's worker. A message that arrives while a page of the app is visible goes
// to that page; otherwise the worker shows its system notice and keeps the message until a page
// takes it (src/platform/keptNotices.ts opens the same store). A tap opens the app, which then
// delivers the message as tapped.

const DATABASE = 'orvane-avisos'
const STORE = 'avisos'

// One transaction on the kept messages, answered once it is committed.
function withKept(mode, act) {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE)
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE)
    opening.onerror = () => reject(opening.error)
    opening.onsuccess = () => {
      const db = opening.result
      const transaction = db.transaction(STORE, mode)
      let answer
      act(transaction.objectStore(STORE), (value) => (answer = value))
      transaction.oncomplete = () => {
        db.close()
        resolve(answer)
      }
      transaction.onerror = transaction.onabort = () => {
        db.close()
        reject(transaction.error)
      }
    }
  })
}

// A page kept the same message already when it came through the stream; that record stays.
const keep = (id, data) =>
  withKept('readwrite', (kept) => {
    const found = kept.get(id)
    found.onsuccess = () => {
      if (found.result === undefined) kept.put({ id, data, tapped: false, at: performance.timeOrigin + performance.now() }, id)
    }
  })

const markTapped = (id) =>
  withKept('readwrite', (kept) => {
    const found = kept.get(id)
    found.onsuccess = () => {
      if (found.result) kept.put({ ...found.result, tapped: true }, id)
    }
  })

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value) => (typeof value === 'string' ? value : '')

function readPush(event) {
  try {
    const message = event.data ? event.data.json() : undefined
    return isObject(message) && typeof message.id === 'string' && isObject(message.data) ? message : undefined
  } catch {
    return undefined
  }
}

async function receive(event) {
  const message = readPush(event)
  if (!message) return
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const visible = windows.find((client) => client.visibilityState === 'visible')
  if (visible) {
    visible.postMessage({ orvane: 'push', id: message.id, data: message.data })
    return
  }
  await keep(message.id, message.data).catch(() => undefined)
  const notice = isObject(message.notice) ? message.notice : {}
  // The service made both texts plain; a notice shows text only in any case.
  await self.registration.showNotification(text(notice.title) || 'ORVANE 2018', {
    body: text(notice.body) || text(message.data.data),
    icon: '/icon-192.png',
    tag: message.id,
    data: { id: message.id },
  })
}

async function open(notification) {
  const id = isObject(notification.data) ? text(notification.data.id) : ''
  if (id) await markTapped(id).catch(() => undefined)
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const page = windows[0]
  if (!page) {
    // The app starts at its first screen and, taking the tapped message, brings up the inbox.
    await clients.openWindow('/')
    return
  }
  await page.focus().catch(() => undefined)
  page.postMessage({ orvane: 'tapped', id })
}

self.addEventListener('push', (event) => event.waitUntil(receive(event)))

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(open(event.notification))
})

// The browser renewed the subscription: an open page registers the new one with the service;
// otherwise the app does on its next start.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const page of windows) page.postMessage({ orvane: 'resubscribed' })
    }),
  )
})
