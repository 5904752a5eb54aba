/*
 * Walks the organisers' console in a real browser and checks it twice, by what the page shows and
 * by what the service's storage then holds. A test signs in, opens a screen and acts through
 * accessible roles and names, so a changed label breaks the step that looks for it. The first
 * group runs at the project's own device settings; the groups that take LAPTOP replace them. Where
 * a save is expected, storage is read after the page has shown its outcome, since such a read is
 * made once and does not wait.
 */
import { devices, type Page } from '@playwright/test'
import { openScreen, signIn } from './console'
import { pixelContrast } from './pixelContrast'
import { ADMIN_TOKEN, ENTITY, expect, test, type Service } from './service'

/**
 * The settings are replaced one by one, as isMobile and hasTouch would otherwise keep the
 * project's values at the larger width. Just the user agent is taken from the device descriptor:
 * spreading it whole would bring defaultBrowserType, which Playwright refuses inside a describe
 * group.
 */
const LAPTOP = { viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false, userAgent: devices['Desktop Chrome'].userAgent, deviceScaleFactor: 1 }
/**
 * closest starts at the focused element itself, so focus on the dialog's own box counts as inside.
 * Focus on the body, where it falls when its element is removed, gives false.
 */
const inDialog = (page: Page) => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')))
/**
 * Answers null unless an H1 holds the focus, so one comparison with a title proves both the focus
 * and the text.
 */
const focusedHeading = (page: Page) => page.evaluate(() => (document.activeElement?.tagName === 'H1' ? (document.activeElement as HTMLElement).innerText : null))

/**
 * One login and one contact message, from two different people, so that text found in a dialog
 * shows which record opened it.
 */
async function seedPerson(service: Service) {
  await service.storage.people.saveLogin({ nome: 'Bruno Lima', email: 'bruno@example.com', telefone: '41 99999-0000', entidadeId: ENTITY })
  await service.storage.people.saveContato({ nome: 'Ana Souza', email: 'ana@example.com', assunto: 'Estande', mensagem: 'Onde fica o estande 12?', entidadeId: ENTITY })
}

test.describe('on a phone', () => {
  test('the dialogs keep the keyboard inside until answered, and Escape closes them', async ({ page, service, errors }) => {
    await seedPerson(service)
    await signIn(page, service.url)
    await openScreen(page, 'Pessoas')
    const forget = page.getByRole('button', { name: 'Esquecer bruno@example.com' })
    await forget.click()
    await expect(page.getByRole('dialog')).toContainText('bruno@example.com')
    // The focus may move a moment after the dialog is drawn, so this polls; the key presses below
    // must start from inside.
    await expect.poll(() => inDialog(page), 'the dialog takes the focus').toBe(true)
    for (let n = 0; n < 6; n++) {
      // n = 0, 2, 4 presses Tab and n = 1, 3, 5 presses Shift+Tab, so the focus crosses the same
      // edge forwards and backwards.
      await page.keyboard.press(n % 2 ? 'Shift+Tab' : 'Tab')
      expect(await inDialog(page), `Tab ${n + 1} left the dialog`).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await service.storage.people.listLogins()).toHaveLength(1)

    await page.getByRole('tab', { name: 'Mensagens de contato' }).click()
    await page.getByRole('button', { name: 'Abrir a mensagem de Ana Souza' }).click()
    await expect(page.getByRole('dialog')).toContainText('Onde fica o estande 12?')
    await expect.poll(() => inDialog(page), 'the dialog takes the focus').toBe(true)
    for (let n = 0; n < 4; n++) {
      await page.keyboard.press('Tab')
      expect(await inDialog(page)).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

// The empty object overrides nothing, so the phone case keeps the project's settings.
for (const [width, use] of [['phone', {}], ['laptop', LAPTOP]] as const) {
  test.describe(`at a ${width}'s width`, () => {
    test.use(use)
    test('each screen names the document and takes the focus on its heading, after sign-in too', async ({ page, service, errors }) => {
      await page.goto(`${service.url}/admin/`)
      await expect(page).toHaveTitle('Entrar no console · Console — ORVANE 2018')
      await page.getByLabel('Token dos organizadores').fill(ADMIN_TOKEN)
      await page.keyboard.press('Enter')
      await expect.poll(() => focusedHeading(page)).toBe('Resumo')
      await expect(page).toHaveTitle('Resumo · Console — ORVANE 2018')
      // Pessoas must stay last: the language switch below is made from that screen and expects its
      // English title, People.
      for (const screen of ['Avisos', 'Notícias', 'Programação e palestrantes', 'Menu do app', 'Pessoas']) {
        await openScreen(page, screen)
        await expect.poll(() => focusedHeading(page)).toBe(screen)
        await expect(page).toHaveTitle(`${screen} · Console — ORVANE 2018`)
      }
      await page.getByRole('button', { name: 'EN, English' }).click()
      await expect(page).toHaveTitle('People · Console — ORVANE 2018')
      expect(errors).toEqual([])
    })
  })
}

test.describe('the editor', () => {
  test.use(LAPTOP)
  test('adds a link by keyboard alone, and names its toolbar in the console language', async ({ page, service, errors }) => {
    await signIn(page, service.url)
    await openScreen(page, 'Avisos')
    const area = page.getByRole('textbox', { name: 'Texto do aviso' })
    await area.click()
    await page.keyboard.type('Veja o mapa')
    // The text is one line, so this selects from the caret at its end back to its start: the whole
    // phrase.
    await page.keyboard.press('Shift+Home')
    // From here the focus leaves the text, and the selection has to survive that for the link to
    // land on it.
    await page.getByRole('button', { name: 'Hyperlink' }).focus()
    await page.keyboard.press('Enter')
    const field = page.getByRole('textbox', { name: 'URL' })
    await expect(field).toBeFocused()
    // Selecting all first replaces whatever the field starts with; typing alone would add to it.
    await page.keyboard.press('Control+A')
    await page.keyboard.type('https://example.com/mapa')
    await page.keyboard.press('Enter')
    await expect(area.locator('a')).toHaveAttribute('href', 'https://example.com/mapa')
    await expect(area).toHaveText('Veja o mapa')

    await page.getByRole('button', { name: 'EN, English' }).click()
    await expect(page.getByRole('textbox', { name: 'Notice text' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Bold' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Negrito' })).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('the forms', () => {
  test.use(LAPTOP)

  test('the menu never saves with an error, and takes entries added by screen name and removed', async ({ page, service, errors }) => {
    await service.loadDemo()
    const before = await service.storage.content.listMenus(ENTITY)
    await signIn(page, service.url)
    await openScreen(page, 'Menu do app')
    const icon = page.getByLabel('Ícone').first()
    await icon.fill('BAD ICON')
    await page.getByRole('button', { name: 'Salvar o menu' }).click()
    await expect(page.locator('.q-banner[role="alert"]')).toHaveText('O menu não foi salvo: corrija os campos marcados.')
    await expect(page.getByText('Menu salvo.')).toHaveCount(0)
    expect(await service.storage.content.listMenus(ENTITY)).toEqual(before)
    // The same form is saved next, so the bad value has to go first or the second save would be
    // refused too.
    await icon.fill('event_note')

    await page.getByRole('button', { name: /^Remover Inscrição/ }).click()
    await page.getByRole('group', { name: 'Adicionar uma entrada' }).getByRole('button', { name: 'Notificações' }).click()
    await page.getByRole('button', { name: 'Salvar o menu' }).click()
    await expect(page.getByRole('status')).toHaveText('Menu salvo.')
    const urls = (await service.storage.content.listMenus(ENTITY)).map((entry) => (entry as { url: string }).url)
    expect(urls).not.toContain('/inscricao')
    // One click adds one entry, so the demo menu already had one with this address: 1 + 1 = 2.
    // With one entry removed and one added, the total below equals the starting length.
    expect(urls.filter((url) => url === '/notificacoes')).toHaveLength(2)
    expect(urls).toHaveLength(before.length)
    expect(errors).toEqual([])
  })

  test('a notice to everyone is confirmed with its audience and size, sent once, and the form waits for a new notice', async ({ page, service, errors }) => {
    // Two devices of one user, one native and one web. The dialog is expected to say 0 reached and
    // 1 native left out, so the web one enters neither number.
    for (const [deviceToken, deviceType] of [['a', 'android'], ['w', 'web']]) {
      await service.storage.devices.save({ appId: 'br.com.kavrix.orvane', userId: 'u', deviceToken, deviceType })
    }
    await signIn(page, service.url)
    await openScreen(page, 'Avisos')
    await page.getByLabel('Título').fill('Portões abertos')
    await page.getByRole('button', { name: 'Enviar a todos' }).click()
    // A locator is looked up again at each use, so this one also finds the second dialog after the
    // first is cancelled.
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Público: Todos — 0 aparelhos. 1 aparelho nativo não recebe: o Firebase está desligado.')
    await dialog.getByRole('button', { name: 'Cancelar' }).click()
    expect((await service.storage.notices.pageSent({ limit: 10, offset: 0 })).total).toBe(0)

    await page.getByRole('button', { name: 'Enviar a todos' }).click()
    await dialog.getByRole('button', { name: 'Enviar' }).click()
    await expect(page.locator('[data-test="delivery"]')).toContainText('entregue a')
    // With the title locked and the send button gone, the same notice cannot be sent again from
    // this form.
    await expect(page.getByLabel('Título')).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Enviar a todos' })).toHaveCount(0)
    expect((await service.storage.notices.pageSent({ limit: 10, offset: 0 })).total).toBe(1)
    await page.getByRole('button', { name: 'Novo aviso' }).click()
    await expect(page.getByLabel('Título')).toBeEnabled()
    await expect(page.getByLabel('Título')).toHaveValue('')
    expect(errors).toEqual([])
  })

  test('news with one language filled warns of the others and stores no empty block', async ({ page, service, errors }) => {
    await signIn(page, service.url)
    await openScreen(page, 'Notícias')
    await page.getByRole('button', { name: 'Nova notícia' }).click()
    const warning = page.locator('[data-test="missing-languages"]')
    await expect(warning).toContainText('Sem texto em Português, Inglês, Espanhol')
    await page.getByLabel('Título').fill('Só em português')
    await page.getByRole('textbox', { name: 'Texto da notícia' }).fill('Texto')
    await expect(warning).toHaveText('Sem texto em Inglês, Espanhol: o app não mostra esta notícia nesses idiomas.')
    await page.getByRole('button', { name: 'Salvar' }).click()
    await expect(page.getByText('Notícia salva.')).toBeVisible()
    // The demo is not loaded here, so the first record is the one just saved.
    const [record] = (await service.storage.content.listConteudos(ENTITY)) as { conteudo: { linguagens: { locale: string }[] } }[]
    expect(record.conteudo.linguagens.map((block) => block.locale)).toEqual(['pt'])
    expect(errors).toEqual([])
  })

  test('after a wrong token the sign-in keeps its contrast, and the language toggle has a name', async ({ page, service }) => {
    await page.goto(`${service.url}/admin/`)
    await expect(page.getByRole('group', { name: 'Idioma do console' })).toBeVisible()
    await page.getByLabel('Token dos organizadores').fill('x'.repeat(40))
    await page.keyboard.press('Enter')
    await expect(page.getByText('Token incorreto: o serviço não o reconhece.')).toBeVisible()
    const button = page.getByRole('button', { name: 'Entrar' })
    await button.focus()
    // Gives a transition started by the focus time to end before the button is measured.
    await page.waitForTimeout(300)
    // 4.5 to 1 is the least contrast WCAG AA accepts for text of normal size.
    expect(await pixelContrast(button)).toBeGreaterThanOrEqual(4.5)
    await page.screenshot({ path: 'e2e/screenshots/console-sign-in-wrong-token.png' })
  })
})
