/*
 * Checks where the app offers to turn on notices: in the inbox while the browser's permission is
 * undecided, not on the home or Schedule screens, and no longer once the answer is known. One test
 * goes through with the offer and watches the service's request list for the app fetching the web
 * push key.
 */
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { expect, seedSavedState, test } from './service'

/**
 * For each locale: the offer's text, its button, and the name of the button that opens the inbox.
 */
const offers = {
  pt: ['Receba os avisos da organização mesmo com o app fechado.', 'Ativar notificações', 'Notificações'],
  en: ["Get the organisers' notices even when the app is closed.", 'Turn on notifications', 'Notifications'],
  es: ['Reciba los avisos de la organización incluso con la app cerrada.', 'Activar notificaciones', 'Notificaciones'],
}

test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
})

for (const [locale, [text, button, bell]] of Object.entries(offers)) {
  test(`the inbox offers notices in "${locale}" while undecided, and nowhere else`, async ({ page, service, errors }) => {
    await page.goto(service.url)
    if (locale !== 'pt') await chooseLocale(page, 'pt', locale)
    // A count of 0 passes at once on a page not yet drawn, so the heading is awaited first.
    await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
    await expect(page.getByText(text)).toHaveCount(0)
    await openFromDrawer(page, menuLabel('/programacao/', locale))
    await expect(page.getByText(text)).toHaveCount(0)
    await page.getByRole('button', { name: bell }).click()
    await expect(page.getByText(text)).toBeVisible()
    await expect(page.getByRole('button', { name: button })).toBeVisible()
    await page.screenshot({ path: `e2e/screenshots/notice-offer-${locale}.png` })
    expect(errors).toEqual([])
  })
}

test('a tap on the offer asks the browser; once allowed the offer goes and the app subscribes', async ({ page, context, service }) => {
  await page.goto(service.url)
  await page.getByRole('button', { name: 'Notificações' }).click()
  const offer = page.getByRole('button', { name: 'Ativar notificações' })
  await expect(offer).toBeVisible()
  // The browser's prompt, answered "allow".
  await context.grantPermissions(['notifications'], { origin: service.url })
  // The grant comes only after the offer is on screen, since an app that starts with it shows
  // none. The replaced function gives the app its answer without a prompt.
  await page.evaluate(() => {
    Notification.requestPermission = async () => 'granted'
  })
  // Earlier fetches of the key are set aside: with 1 before the tap, exactly 2 are expected after
  // it.
  const before = service.requests.filter((r) => r === 'GET push/web/key').length
  await offer.click()
  await expect(offer).toHaveCount(0)
  await expect.poll(() => service.requests.filter((r) => r === 'GET push/web/key').length).toBe(before + 1)
})

for (const answer of ['granted', 'denied']) {
  test(`with notices ${answer} the inbox offers nothing`, async ({ page, service }) => {
    // Defined before the app's scripts run, so their first look at the permission already sees
    // `answer`.
    await page.addInitScript((answer) => Object.defineProperty(Notification, 'permission', { get: () => answer }), answer)
    await page.goto(service.url)
    await page.getByRole('button', { name: 'Notificações' }).click()
    // Shows that the inbox is open and drawn, without which the count of 0 below would prove
    // nothing.
    await expect(page.getByText('Você não recebeu nenhuma notificação')).toBeVisible()
    await expect(page.getByText('Ativar notificações')).toHaveCount(0)
  })
}
