/*
 * Sends notices to an app open in the browser, from the command line in the first test and through
 * the service helper in the others, and checks the bell, the inbox and the saved state. Each test
 * opens the page and then waits for `registered`, since a notice sent earlier would find no
 * installation to go to. The cases cover reading, a forced refresh, a hidden page, hostile content
 * and a restart of the service.
 */
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { ADMIN_TOKEN, expect, readSavedState, seedSavedState, test, type Service } from './service'

/**
 * The promise rejects when the command exits with an error, so a failed push fails the test
 * without a check of its own.
 */
const run = promisify(execFile)
const root = resolve(import.meta.dirname, '..')

// The organisers' command line, against the test's own service.
async function pushFromCommandLine(service: Service, ...args: string[]) {
  // The arguments go as a list, without a shell, so '<p>Pavilhão A</p>' arrives whole with its
  // space and brackets. The script's path is relative, hence the working directory at the root.
  const { stdout } = await run('node', ['--import', 'tsx', 'server/cli/push.ts', ...args], {
    cwd: root,
    env: { ...process.env, SERVICE_URL: service.url, ADMIN_TOKEN },
  })
  return stdout.trim()
}

// The app has its token (and so listens) once it has registered its installation.
const registered = async (service: Service) =>
  expect.poll(() => service.storage.devices.list().then((list) => list.length)).toBeGreaterThan(0)

test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
})

test('a notice sent from the command line is counted by the bell; opening it lowers the count for good', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await registered(service)
  const [installation] = await service.storage.devices.list()
  expect(installation).toMatchObject({ appId: 'br.com.kavrix.orvane', userId: 'test', deviceType: 'web' })

  const output = await pushFromCommandLine(service, '--titulo', 'Credenciamento aberto', '--data', '13/08/2018', '--texto', '<p>Pavilhão A</p>', '--link', '/palestrantes', '--linkLabel', 'Ver')
  expect(output).toBe('Delivered to 1 app(s): 1 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).')
  const bell = page.getByRole('button', { name: 'Notificações' })
  await expect(bell.locator('.q-badge')).toHaveText('1')

  await bell.click()
  await page.getByText('Credenciamento aberto').click()
  // At zero the badge is gone from the page, not shown as 0.
  await expect(bell.locator('.q-badge')).toHaveCount(0)
  await expect(page.locator('.rich-text')).toHaveText('Pavilhão A')
  await page.reload()
  // The heading must be there first: on a page still loading, the missing badge below would prove
  // nothing.
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect(bell.locator('.q-badge')).toHaveCount(0)
  expect((await readSavedState(page)).state.notificacoes).toMatchObject([{ titulo: 'Credenciamento aberto', lida: true }])
  expect(errors).toEqual([])
})

test('forceUpdate "true": the notice is stored first, then menus and then contents are read again', async ({ page, service }) => {
  await page.goto(service.url)
  await registered(service)
  // The launch reads the contents once itself. Waiting for that keeps it out of `before`, so that
  // only reads caused by the notice are counted.
  await expect.poll(() => service.requests.filter((r) => r.endsWith('/conteudos')).length).toBe(1)
  const before = service.requests.length
  // Requests under admin/ are left out, so the list holds the app's reads alone.
  const readsSince = () => service.requests.slice(before).filter((r) => !r.includes('admin/'))
  await service.push({ titulo: 'Programação atualizada', data: 'hoje', forceUpdate: 'true' })
  // The whole list is compared, so both the order and the number count: menus first, contents
  // second, nothing else.
  await expect.poll(readsSince).toEqual([
    expect.stringMatching(/^GET Entidades\/\w+\/menus$/),
    expect.stringMatching(/^GET Entidades\/\w+\/conteudos$/),
  ])
  expect((await readSavedState(page)).state.notificacoes[0].titulo).toBe('Programação atualizada')

  await service.push({ titulo: 'Sem recarga', data: 'hoje', forceUpdate: 'TRUE' })
  await expect(page.getByRole('button', { name: 'Notificações' }).locator('.q-badge')).toHaveText('2')
  // Only the exact text "true" asks for a new reading; 'TRUE' leaves the count at two. The badge
  // is awaited first, so the notice has already been handled when the reads are counted.
  expect(readsSince()).toHaveLength(2)
})

test('while the page is hidden a notice becomes a system notice; its click brings up the inbox', async ({ page, service, errors }) => {
  // The system's notification centre and a hidden tab, which a headless browser does not have.
  await page.addInitScript(() => {
    // Read by the getter below and changed through setHidden, which also sends the event, as a
    // changed value alone would tell the app nothing.
    let hidden = false
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') })
    const shown: { title: string; onclick: (() => void) | null; close(): void }[] = []
    class SystemNotice {
      static permission = 'granted'
      onclick: (() => void) | null = null
      constructor(readonly title: string) {
        // Each notice is kept so that the test can read its title and call its onclick later.
        shown.push(this)
      }
      close() {}
    }
    Object.assign(window, {
      Notification: SystemNotice,
      systemNotices: shown,
      setHidden(value: boolean) {
        hidden = value
        document.dispatchEvent(new Event('visibilitychange'))
      },
    })
  })
  await page.goto(service.url)
  await registered(service)
  await page.evaluate(() => (window as unknown as { setHidden(v: boolean): void }).setHidden(true))
  await service.push({ titulo: 'Palestra começando', data: 'agora' })
  await expect.poll(() => page.evaluate(() => (window as unknown as { systemNotices: { title: string }[] }).systemNotices.map((n) => n.title))).toEqual(['Palestra começando'])
  // Nothing reaches the inbox while the notice is only with the system. The fallback covers a
  // state that has not been saved yet.
  expect((await readSavedState(page))?.state?.notificacoes ?? []).toEqual([])

  await page.evaluate(() => {
    const w = window as unknown as { setHidden(v: boolean): void; systemNotices: { onclick(): void }[] }
    // The click comes while the page is still hidden, and only then does the page come to the
    // front.
    w.systemNotices[0].onclick()
    w.setHidden(false)
  })
  await expect(page.getByText('Palestra começando')).toBeVisible()
  // A click on the system notice marks it as tapped but not as read.
  expect((await readSavedState(page)).state.notificacoes).toMatchObject([{ titulo: 'Palestra começando', wasTapped: true, lida: false }])
  expect(errors).toEqual([])
})

test('hostile and odd notices: nothing runs, nothing is lost, a javascript: link ends on Home', async ({ page, service, errors }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    // With a listener in place, a dialog left open would block the page, so it is noted and
    // dismissed.
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // Cuts off requests to any address that does not begin with the local one, so the test stays on
  // this machine.
  await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort())
  await page.goto(service.url)
  await registered(service)
  await service.push({ titulo: 'XSS', data: 'x', texto: '<img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">a</a>', link: 'javascript:alert(1)', linkLabel: 'Abrir', imageUrl: 'http://127.0.0.1:9/nowhere.png' })
  // A notice with neither title nor date still has to be counted and stored; the badge of 2 and
  // the two saved entries check that.
  await service.push({ linkLabel: 'sem título' })
  await expect(page.getByRole('button', { name: 'Notificações' }).locator('.q-badge')).toHaveText('2')
  await page.getByRole('button', { name: 'Notificações' }).click()
  await page.getByText('XSS').click()
  // One selector for each trick in the text: the script, the onerror handler and the javascript:
  // link.
  expect(await page.locator('.rich-text script, .rich-text [onerror], .rich-text a[href^="javascript"]').count()).toBe(0)
  await page.getByRole('button', { name: 'Abrir' }).click()
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  expect(dialogs).toEqual([])
  expect((await readSavedState(page)).state.notificacoes).toHaveLength(2)
  // The browser's report that it refused an inline handler is expected here; every other error
  // still fails the test.
  expect(errors.filter((e) => !e.startsWith('Executing inline event handler violates'))).toEqual([])
})

test('the push channel comes back by itself after the service restarts', async ({ page, service, errors }) => {
  await page.goto(service.url)
  await registered(service)
  // The request list carries on across the restart, so the count goes from 1 to 2 when the app
  // reconnects.
  const streamsOpened = () => service.requests.filter((r) => r.startsWith('GET push/canal')).length
  expect(streamsOpened()).toBe(1)
  await service.restart()
  // The push below must wait for this second stream; the longer limit leaves room for the app's
  // own delay before it tries again.
  await expect.poll(streamsOpened, { timeout: 15_000 }).toBe(2)
  await service.push({ titulo: 'De volta', data: 'agora' })
  await expect(page.getByRole('button', { name: 'Notificações' }).locator('.q-badge')).toHaveText('1')
  // The app brought its token back, so it registered no new installation.
  expect(await service.storage.devices.list()).toHaveLength(1)
  expect(errors).toEqual([])
})
