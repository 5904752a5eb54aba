/*
 * Goes through what a visitor does in the app: writing to the organisers, registering, leaving for
 * the sign-up page and reading notices. The demo is loaded before each test, while the saved state
 * is seeded inside the tests that need one, because it decides whether the registration prompt
 * shows. A test acts on the page, then compares it with the service's storage or with the state
 * saved in the browser. Failures are made to order, by cutting the connection or replacing a
 * storage method.
 */
import type { Locator } from '@playwright/test'
import { newsRecords } from '../bench/fixtures.ts'
import { demoEvent } from '../server/demo/index.ts'
import { hostilePayloads } from './hostileHtml'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { ENTITY, expect, readSavedState, seedSavedState, test } from './service'
import { waitForWorker } from './worker'

const SIGNUP_URL = 'https://www.orvane.com.br/inscricao/'

// Waits for a toolkit notice to finish sliding in (its transition starts a frame after it is
// drawn), so that a screenshot shows it.
async function settled(notice: Locator) {
  await expect(notice).toBeVisible()
  await notice.evaluate(async (node) => {
    // Before its transition starts the notice has no animation to list, and the wait below would
    // end at once; two frames let it begin.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame)
    await Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished))
  })
}

test.beforeEach(async ({ service }) => service.loadDemo())

test('the contact form posts its fields under data, as they stand, and keeps them', async ({ page, service, errors }) => {
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/contato', 'pt'))
  await expect(page.getByText('Fale Conosco')).toBeVisible()
  await page.getByLabel('Nome*').fill('Rui Prado')
  await page.getByLabel('Assunto').fill('Estandes')
  await page.getByLabel('Mensagem').fill('Ainda há espaço no Pavilhão C?')
  // The language changes with the form half filled, so the fields must keep their text when their
  // labels are redrawn.
  await chooseLocale(page, 'pt', 'en')
  await expect(page.getByText('Contact us')).toBeVisible()
  await expect(page.getByLabel('Name*')).toHaveValue('Rui Prado')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect.poll(() => service.storage.people.listContatos().then((c) => c.length)).toBe(1)
  const [contato] = await service.storage.people.listContatos()
  expect(contato.data).toEqual({
    nome: 'Rui Prado',
    email: '',
    assunto: 'Estandes',
    mensagem: 'Ainda há espaço no Pavilhão C?',
    entidadeId: ENTITY,
  })
  await expect(page.getByLabel('Message')).toHaveValue('Ainda há espaço no Pavilhão C?')
  await expect(page.locator('.brief-notice')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a contact message that is not sent is told; the text stays and goes with the next press', async ({ page, context, service, errors }) => {
  const logs: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/contato', 'pt'))
  await page.getByLabel('Nome*').fill('Rui Prado')
  await page.getByLabel('Mensagem').fill('Ainda há espaço no Pavilhão C?')
  const notice = page.locator('.brief-notice')

  // No connection to the service.
  await context.setOffline(true)
  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(notice).toHaveText('Mensagem não enviada. Tente novamente.')
  await settled(notice)
  await page.screenshot({ path: 'e2e/screenshots/contact-not-sent.png' })
  await context.setOffline(false)
  // The notice leaves by itself. It must be gone before the second failure, or the same locator
  // could find two notices and the check would fail.
  await expect(notice).toHaveCount(0, { timeout: 10_000 })

  // The service refuses: its database fails, and it answers 500.
  const saveContato = service.storage.people.saveContato
  // The service runs on this same storage object, so replacing the method makes its next save
  // fail. The original is kept and put back before the last press, which has to succeed.
  service.storage.people.saveContato = () => Promise.reject(new Error('disk full'))
  await chooseLocale(page, 'pt', 'en')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(notice).toHaveText('Message not sent. Please try again.')
  await settled(notice)
  await page.screenshot({ path: 'e2e/screenshots/contact-not-sent-en.png' })
  service.storage.people.saveContato = saveContato

  await expect(page.getByLabel('Name*')).toHaveValue('Rui Prado')
  await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled()
  await page.getByRole('button', { name: 'Send' }).click()
  await expect.poll(() => service.storage.people.listContatos().then((c) => c.length)).toBe(1)
  expect((await service.storage.people.listContatos())[0].data).toMatchObject({ nome: 'Rui Prado', mensagem: 'Ainda há espaço no Pavilhão C?' })
  // One line for the lost connection and one for the refusal. Both are failures the app handles,
  // so the error list below stays empty.
  expect(logs.filter((line) => line.startsWith('Erro'))).toHaveLength(2)
  expect(errors).toEqual([])
})

test('content past the old localStorage quota is saved whole, and survives a restart with the registration and language', async ({ page, service, errors }) => {
  const demo = demoEvent(`${service.url}/media`)
  // About six million characters of news: more than Chromium keeps for one page's localStorage.
  const conteudos = [...demo.conteudos, ...newsRecords(1200)]
  await service.load({ menus: demo.menus, conteudos })
  const logs: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  const prompt = page.getByText('Você ainda não se registrou')
  await page.goto(service.url)
  // No state is seeded here, so the prompt of a first launch has to appear and is answered for
  // real.
  await expect(prompt).toBeVisible({ timeout: 15_000 })
  await page.getByLabel('Nome*').fill('Ana Souza')
  await page.getByLabel('Email*').fill('ana@example.com')
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect(prompt).toBeHidden()
  await chooseLocale(page, 'pt', 'en')
  // Waits until both the contents and the language are saved, since the offline restart below
  // depends on them. Before the first save there may be no state at all, hence the optional steps.
  await expect.poll(() => readSavedState(page).then((s) => [s?.state?.conteudos?.length, s?.state?.locale])).toEqual([conteudos.length, 'en'])

  // Offline, the restart shows only what was saved; the page comes from the worker, which
  // registers once the first screen is drawn.
  await waitForWorker(page)
  await page.context().setOffline(true)
  await page.reload()
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible()
  // A hidden prompt may simply not be drawn yet, so it is given a second to appear before its
  // absence counts.
  await page.waitForTimeout(1000)
  await expect(prompt).toBeHidden()
  await page.screenshot({ path: 'e2e/screenshots/quota-restart-en.png' })
  await openFromDrawer(page, menuLabel('/noticias', 'en'))
  await expect(page.locator('.news-card').first()).toBeVisible()
  expect((await readSavedState(page)).state).toMatchObject({ loginBool: false, locale: 'en' })
  expect(logs.filter((line) => line.startsWith('Erro salvando'))).toEqual([])
  expect(errors).toEqual([])
})

test('the sign-up button opens the sign-up page outside the app, every time', async ({ page, context, service, errors }) => {
  // Set on the context and not on the page, because the sign-up page opens as another page of the
  // same context. The real site is not contacted.
  await context.route(`${SIGNUP_URL}**`, (route) => route.fulfill({ body: '<h1>Inscrição</h1>', contentType: 'text/html' }))
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/inscricao', 'pt'))
  await expect(page.getByRole('img', { name: 'ORVANE Logo' })).toBeVisible()
  for (let i = 0; i < 2; i++) {
    // Started before the click and awaited after it; a wait begun later could miss the event.
    const opened = context.waitForEvent('page')
    await page.getByRole('button', { name: 'Faça a sua inscrição' }).click()
    expect((await opened).url()).toBe(SIGNUP_URL)
  }
  await expect(page.getByRole('button', { name: 'Faça a sua inscrição' })).toBeVisible()
  expect(errors).toEqual([])
})


test('the inbox: opening a notice lowers the count at once and for good; links and hostile bodies', async ({ page, service, errors }) => {
  await seedSavedState(page, {
    loginBool: false,
    notificacoes: [
      { titulo: 'Credenciamento aberto', data: '13/08/2018', texto: hostilePayloads.slice(0, 40).join('\n'), link: '/palestrantes', linkLabel: 'Ver palestrantes', imageUrl: 'http://127.0.0.1:9/nowhere.png', lida: false },
      { titulo: 'Link perigoso', data: '12/08/2018', link: 'javascript:alert(1)', linkLabel: 'Abrir', lida: false },
      { titulo: 'Antigo', data: '01/08/2018', lida: true },
    ],
  })
  const dialogs: string[] = []
  // An alert from a body that ran its script would be recorded here. Once there is a listener
  // Playwright leaves closing to it, and an open dialog would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.route('http://127.0.0.1:9/**', (route) => route.abort())
  await page.goto(service.url)
  const bell = page.getByRole('button', { name: 'Notificações' })
  // Two of the three seeded notices are unread. The count then goes to 1 and, at zero, the badge
  // is removed altogether.
  await expect(bell.locator('.q-badge')).toHaveText('2')

  await bell.click()
  await page.getByText('Credenciamento aberto').click()
  await expect(bell.locator('.q-badge')).toHaveText('1')
  // The body must be drawn before the count below, which would otherwise be 0 for an empty page.
  await expect(page.locator('.rich-text')).toBeVisible()
  expect(await page.locator('.rich-text script, .rich-text iframe, .rich-text [onerror], .rich-text [onload]').count()).toBe(0)
  await page.getByRole('button', { name: 'Ver palestrantes' }).click()
  await expect(page.locator('.speaker__name').first()).toBeVisible()

  await bell.click()
  await page.getByText('Link perigoso').click()
  await page.getByRole('button', { name: 'Abrir' }).click()
  // The reload below shows this heading as well: the javascript: address leads to Home instead of
  // running.
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect(bell.locator('.q-badge')).toHaveCount(0)

  await page.reload()
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect(bell.locator('.q-badge')).toHaveCount(0)
  expect((await readSavedState(page)).state.notificacoes.map((n: { lida: boolean }) => n.lida)).toEqual([true, true, true])
  expect(dialogs).toEqual([])
  // The payloads carry inline handlers, and Chromium reports those that the content security
  // policy blocks. Such reports are expected; any other error still fails the test.
  expect(errors.filter((e) => !e.startsWith('Executing inline event handler violates'))).toEqual([])
})
