/*
 * Follows a push message from the service worker to the inbox in each situation it can meet: app
 * closed, notice tapped, app open, and the same message arriving twice. Messages are injected into
 * the real worker in public/push-worker.js, which either posts them to a visible page or keeps
 * them and shows a system notice. The tests then read three places: the worker's notices, the
 * page's saved notificacoes and the bell's badge. The message id ties these together and is what
 * stops a message from being stored twice. The last test covers the step before all that,
 * registering a subscription with the service.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test'
import { createECDH, randomBytes } from 'node:crypto'
import { expect, readSavedState, seedSavedState, test, VAPID, type Service } from './service'
import { waitForWorker } from './worker'

// Pushes straight to the app's worker through the DevTools protocol, as the browser's push
// service would, from a blank page that is no window of the app.
async function workerPush(context: BrowserContext, service: Service) {
  const blank = await context.newPage()
  // The session hangs on the blank page, so it goes on working after a test closes the app's own
  // page.
  const cdp = await context.newCDPSession(blank)
  const registrations: string[] = []
  // Attached before the domain is enabled, because enabling it is what makes the browser report
  // the registration that already exists.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const r of event.registrations) if (r.scopeURL === `${service.url}/` && !r.isDeleted) registrations.push(r.registrationId)
  })
  await cdp.send('ServiceWorker.enable')
  await expect.poll(() => registrations.length).toBeGreaterThan(0)
  // The message has the shape the worker accepts: a string id and an object under data. Anything
  // else is dropped without a notice. Unless a test passes its own notice, the title is taken from
  // data.titulo.
  return (id: string, data: Record<string, string>, notice = { title: data.titulo ?? '', body: '' }) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: service.url,
      registrationId: registrations[0],
      data: JSON.stringify({ id, data, notice }),
    })
}

// The worker's global, as far as the tests reach into it (the DOM types have no worker scope).
type WorkerScope = {
  registration: ServiceWorkerRegistration
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event
  dispatchEvent(event: Event): boolean
}

/**
 * Runs inside the worker and copies title and body into plain objects, since a Notification itself
 * cannot be handed back to the test.
 */
const noticesOf = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => ({ title: n.title, body: n.body })),
  )
/**
 * Gives an empty list while nothing has been saved, so callers can compare without checking for
 * null.
 */
const stored = async (page: Page) => ((await readSavedState(page))?.state?.notificacoes ?? []) as { titulo: string; wasTapped: boolean }[]
const badge = (page: Page) => page.getByRole('button', { name: 'Notificações' }).locator('.q-badge')

// All of this must precede the first page load: the app then starts with notices allowed and
// without the registration prompt.
test.beforeEach(async ({ page, context, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  await context.grantPermissions(['notifications'], { origin: service.url })
})

test('with the app closed a push shows a system notice; opening the app stores it once', async ({ page, context, service, errors }) => {
  await page.goto(service.url)
  await waitForWorker(page)
  const push = await workerPush(context, service)
  // From here the worker finds no window of the app, so it takes the path that keeps the message
  // and shows a notice.
  await page.close()
  // The notice carries plain text while texto holds markup; the two are checked separately, the
  // first on the system notice and the second in the stored record.
  await push('run-1', { titulo: 'Palestra começando', data: 'agora', texto: '<b>Sala 3</b>' }, { title: 'Palestra começando', body: 'Sala 3' })
  const [worker] = context.serviceWorkers()
  await expect.poll(() => noticesOf(worker)).toEqual([{ title: 'Palestra começando', body: 'Sala 3' }])

  const app = await context.newPage()
  await app.goto(service.url)
  await expect(badge(app)).toHaveText('1')
  expect(await stored(app)).toMatchObject([{ titulo: 'Palestra começando', texto: '<b>Sala 3</b>', wasTapped: false, lida: false }])
  // Its notice goes once the app has it.
  await expect.poll(() => noticesOf(worker)).toEqual([])
  // Delivered again by the push service after the page had it: nothing new.
  await push('run-1', { titulo: 'Palestra começando', data: 'agora' })
  // Reloading runs the app's start once more, which would bring in a second copy had one been left
  // behind.
  await app.reload()
  await expect(badge(app)).toHaveText('1')
  expect(await stored(app)).toHaveLength(1)
  expect(errors).toEqual([])
})

test('a tapped notice brings up the inbox with its message, delivered as tapped', async ({ page, context, service }) => {
  await page.goto(service.url)
  await waitForWorker(page)
  const push = await workerPush(context, service)
  await page.close()
  await push('run-7', { titulo: 'Credenciamento aberto', data: 'hoje' })
  const [worker] = context.serviceWorkers()
  // The worker stores the message before it shows the notice, so a visible notice means there is a
  // record for the tap to mark.
  await expect.poll(async () => (await noticesOf(worker)).length).toBe(1)
  // A tap, as the system would report it. Headless Chromium grants no window to a tap it did not
  // see, so the app is opened here, as the worker's openWindow would.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope
    const [notification] = await scope.registration.getNotifications()
    // Dispatching the event runs the worker's own handler, which closes the notice and then sets
    // tapped to true on the kept record.
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }))
  })
  await expect.poll(async () => (await noticesOf(worker)).length).toBe(0)
  const app = await context.newPage()
  await app.goto(service.url)
  // The page was opened at the root address, so seeing the message means the app went to the inbox
  // by itself.
  await expect(app.getByText('Credenciamento aberto')).toBeVisible()
  await expect(app.getByText('Você não recebeu nenhuma notificação')).toHaveCount(0)
  expect(await stored(app)).toMatchObject([{ titulo: 'Credenciamento aberto', wasTapped: true }])
})

test('with the app open a push goes to the page, and one that also came through the stream is stored once', async ({ page, context, service, errors }) => {
  await page.goto(service.url)
  await waitForWorker(page)
  await expect.poll(() => service.storage.devices.list().then((list) => list.length)).toBe(1)
  const push = await workerPush(context, service)
  // The blank page was opened last. The worker posts to the app only if its window is visible;
  // otherwise it would show a system notice and the final check would fail.
  await page.bringToFront()
  await service.push({ titulo: 'Pelos dois caminhos', data: 'agora' })
  await expect(badge(page)).toHaveText('1')
  // The page keeps the ids of delivered messages in local storage. Reading the one that came
  // through the stream lets the next push repeat it exactly.
  const [eventId] = await page.evaluate(() => JSON.parse(localStorage.getItem('orvane.avisosEntregues') ?? '[]') as string[])
  await push(eventId, { titulo: 'Pelos dois caminhos', data: 'agora' })
  // A fresh id must still get through. The badge therefore goes from 1 to 2, not 3, for three
  // deliveries in all.
  await push('outro-1', { titulo: 'Só pelo push', data: 'agora' })
  await expect(badge(page)).toHaveText('2')
  // Newest first, and the exact list rules out a repeated title that a badge reading alone could
  // miss.
  expect((await stored(page)).map((n) => n.titulo)).toEqual(['Só pelo push', 'Pelos dois caminhos'])
  expect(await noticesOf(context.serviceWorkers()[0])).toEqual([])
  expect(errors).toEqual([])
})

test('with notices allowed the app registers its subscription under its device token', async ({ page, service }) => {
  // No push service answers a test browser (nor one in a private window): the browser's side of
  // the subscription is stood in for, the rest is the app's and the service's own.
  const browser = createECDH('prime256v1')
  browser.generateKeys()
  const keys = { p256dh: browser.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') }
  // The function is sent to the page as text and cannot see variables of the test, so the keys go
  // in as an argument. It runs before the app's own scripts.
  await page.addInitScript((keys) => {
    const asked: { userVisibleOnly?: boolean; key: number[] }[] = []
    let current: object | null = null
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array
      asked.push({ userVisibleOnly: options?.userVisibleOnly, key: Array.from(key) })
      const endpoint = 'https://push.example.net/send/abc'
      current = { endpoint, options: { applicationServerKey: key }, toJSON: () => ({ endpoint, expirationTime: null, keys }) }
      return current as PushSubscription
    }
    // Null until subscribe has been called, as in a browser that has no subscription yet;
    // afterwards it returns that same subscription.
    PushManager.prototype.getSubscription = async () => current as PushSubscription | null
    // Shares the array itself, so calls recorded later are visible when the test reads it.
    Object.assign(window, { subscriptionsAsked: asked })
  }, keys)
  await page.goto(service.url)
  await expect.poll(() => service.storage.webSubscriptions.page(0, 10).then((page) => page.subscriptions.length)).toBe(1)
  const [installation] = await service.storage.devices.list()
  expect(installation.deviceType).toBe('web')
  // An exact comparison: the service keeps the endpoint, the keys and the device token, but not
  // the expirationTime that the subscription's JSON also carries.
  expect((await service.storage.webSubscriptions.page(0, 10)).subscriptions).toEqual([
    { endpoint: 'https://push.example.net/send/abc', keys, deviceToken: installation.deviceToken },
  ])
  const asked = await page.evaluate(() => (window as unknown as { subscriptionsAsked: { key: number[] }[] }).subscriptionsAsked)
  // One request only, with the service's public key decoded from base64url to raw bytes. Both
  // sides are turned into plain number lists to be compared by value.
  expect(asked).toEqual([{ userVisibleOnly: true, key: Array.from(Buffer.from(VAPID.publicKey, 'base64url')) }])
})
