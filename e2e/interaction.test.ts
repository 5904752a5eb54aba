import { hostilePayloads } from './hostileHtml'
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { expect, readSavedState, seedSavedState, test } from './service'

const SIGNUP_URL = 'https://www.orvane.com.br/inscricao/'

test.beforeEach(async ({ service }) => service.loadDemo())

test('the contact form posts its fields under data, as they stand, and keeps them', async ({ page, service, errors }) => {
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/contato', 'pt'))
  await expect(page.getByText('Fale Conosco')).toBeVisible()
  await page.getByLabel('Nome*').fill('Rui Prado')
  await page.getByLabel('Assunto').fill('Estandes')
  await page.getByLabel('Mensagem').fill('Ainda há espaço no Pavilhão C?')
  await chooseLocale(page, 'pt', 'en')
  await expect(page.getByText('Contact us')).toBeVisible()
  await expect(page.getByLabel('Name*')).toHaveValue('Rui Prado')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect.poll(() => service.storage.listContatos().then((c) => c.length)).toBe(1)
  const [contato] = await service.storage.listContatos()
  expect(contato.data).toEqual({
    nome: 'Rui Prado',
    email: '',
    assunto: 'Estandes',
    mensagem: 'Ainda há espaço no Pavilhão C?',
    entidadeId: '5ad507626a265f2018441187',
  })
  await expect(page.getByLabel('Message')).toHaveValue('Ainda há espaço no Pavilhão C?')
  expect(errors).toEqual([])
})

test('the sign-up button opens the sign-up page outside the app, every time', async ({ page, context, service, errors }) => {
  await context.route(`${SIGNUP_URL}**`, (route) => route.fulfill({ body: '<h1>Inscrição</h1>', contentType: 'text/html' }))
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/inscricao', 'pt'))
  await expect(page.getByRole('img', { name: 'ORVANE Logo' })).toBeVisible()
  for (let i = 0; i < 2; i++) {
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
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.route('http://127.0.0.1:9/**', (route) => route.abort())
  await page.goto(service.url)
  const bell = page.getByRole('button', { name: 'Notificações' })
  await expect(bell.locator('.q-badge')).toHaveText('2')

  await bell.click()
  await page.getByText('Credenciamento aberto').click()
  await expect(bell.locator('.q-badge')).toHaveText('1')
  await expect(page.locator('.rich-text')).toBeVisible()
  expect(await page.locator('.rich-text script, .rich-text iframe, .rich-text [onerror], .rich-text [onload]').count()).toBe(0)
  await page.getByRole('button', { name: 'Ver palestrantes' }).click()
  await expect(page.locator('.speaker__name').first()).toBeVisible()

  await bell.click()
  await page.getByText('Link perigoso').click()
  await page.getByRole('button', { name: 'Abrir' }).click()
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect(bell.locator('.q-badge')).toHaveCount(0)

  await page.reload()
  await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
  await expect(bell.locator('.q-badge')).toHaveCount(0)
  expect((await readSavedState(page)).state.notificacoes.map((n: { lida: boolean }) => n.lida)).toEqual([true, true, true])
  expect(dialogs).toEqual([])
  expect(errors.filter((e) => !e.startsWith('Executing inline event handler violates'))).toEqual([])
})
