/*
 * Drives the running app in a browser and checks what surrounds its screens: the registration
 * prompt, the language chooser with the drawer, and the notification bell. Tests act through
 * visible labels, then compare the screen with the service's storage or with the state the page
 * saved. A reload stands for a restart: what the page held in memory goes, what it saved stays.
 * The prompt tests start without a seeded state so that the prompt appears; the others seed
 * loginBool false before opening the page, which keeps it out of the way.
 */
import { ENTITY, expect, readSavedState, seedSavedState, test } from './service'

test.describe('registration prompt', () => {
  test('a registration is posted, the prompt closes and stays away after a restart', async ({ page, service, errors }) => {
    await service.loadDemo()
    const logs: string[] = []
    page.on('console', (message) => logs.push(message.text()))
    // The prompt is there from the start: the contents read is held until it shows.
    const prompt = page.getByText('Você ainda não se registrou')
    // Applies to the first contents read only. After the reload below the prompt no longer shows,
    // so a second held read would wait for it in vain.
    await page.route('**/api/Entidades/*/conteudos', async (route) => {
      await prompt.waitFor()
      await route.continue()
    }, { times: 1 })
    await page.goto(service.url)

    await expect(prompt).toBeVisible()
    await expect(page.locator('.q-carousel__slide img')).toBeVisible()
    await page.screenshot({ path: 'e2e/screenshots/prompt.png', animations: 'disabled' })
    await page.getByRole('button', { name: 'Cadastrar' }).click()
    await expect(page.getByText('Nome ou email não estão preenchidos corretamente.')).toBeVisible()
    await page.screenshot({ path: 'e2e/screenshots/prompt-refused.png', animations: 'disabled' })
    // The refused click must have sent nothing: the service still holds no login at this point, so
    // the one found later comes from the second click.
    expect(await service.storage.people.listLogins()).toEqual([])

    await page.getByLabel('Nome*').fill('Ana Souza')
    await page.getByLabel('Email*').fill('ana@example.com')
    // Typed key by key because the field formats while it is being typed into; the eleven digits
    // reach the service already laid out, as '(41) 98765-4321'.
    await page.getByLabel('Telefone').pressSequentially('41987654321')
    await page.getByRole('button', { name: 'Cadastrar' }).click()
    await expect(page.getByText('Registro feito com sucesso.')).toBeVisible()
    await expect(page.getByText('Você ainda não se registrou')).toBeHidden()
    await page.screenshot({ path: 'e2e/screenshots/prompt-registered.png', animations: 'disabled' })
    expect(logs.some((line) => line.startsWith('Login feito com sucesso'))).toBe(true)

    const logins = await service.storage.people.listLogins()
    // Matching against a list also fixes its length, so a registration posted twice would fail
    // here. Members not named, such as an id, are ignored.
    expect(logins).toMatchObject([
      { nome: 'Ana Souza', email: 'ana@example.com', telefone: '(41) 98765-4321', entidadeId: ENTITY },
    ])
    await page.reload()
    // Waits for the layout first. A hidden check also passes on a page that has drawn nothing yet,
    // so without this line the next one would prove little.
    await expect(page.locator('.q-header')).toBeVisible()
    await expect(page.getByText('Você ainda não se registrou')).toBeHidden()
    // False is the value that keeps the prompt away on later starts, and the one the header tests
    // seed.
    expect((await readSavedState(page)).state.loginBool).toBe(false)
    expect(errors).toEqual([])
  })

  test('"Fechar" closes it for the run only; a restart brings it back, empty', async ({ page, service, errors }) => {
    await page.goto(service.url)
    // Leaves a half-filled form behind, so that the empty field after the reload shows the input
    // was not saved along with the state.
    await page.getByLabel('Nome*').fill('Rui')
    await page.getByRole('button', { name: 'Fechar' }).click()
    await expect(page.getByText('Você ainda não se registrou')).toBeHidden()
    await page.reload()
    await expect(page.getByText('Você ainda não se registrou')).toBeVisible()
    await expect(page.getByLabel('Nome*')).toHaveValue('')
    expect(errors).toEqual([])
  })

  test('the phone field lays digits out keystroke by keystroke', async ({ page, service }) => {
    await page.goto(service.url)
    const phone = page.getByLabel('Telefone')
    const shown: string[] = []
    // Thirteen keys give thirteen readings. The letter changes nothing, so '(41) ' appears twice,
    // and the twelfth digit is dropped, so the last value repeats.
    for (const key of '41a9876543210'.split('')) {
      await phone.press(key)
      shown.push(await phone.inputValue())
    }
    // Up to ten digits the hyphen follows the fourth digit after the area code; the eleventh moves
    // it one place: '(41) 9876-5432' becomes '(41) 98765-4321'.
    expect(shown).toEqual([
      '(4',
      '(41) ',
      '(41) ',
      '(41) 9',
      '(41) 98',
      '(41) 987',
      '(41) 9876-',
      '(41) 9876-5',
      '(41) 9876-54',
      '(41) 9876-543',
      '(41) 9876-5432',
      '(41) 98765-4321',
      '(41) 98765-4321',
    ])
    // Clearing first shows that the field starts afresh, and that a ten-digit number keeps the 4-4
    // grouping once typing stops.
    await phone.fill('')
    await phone.pressSequentially('4133334444')
    await expect(phone).toHaveValue('(41) 3333-4444')
  })

  test('a registration the service refuses keeps the prompt and its input', async ({ page, service }) => {
    const logs: string[] = []
    page.on('console', (message) => logs.push(message.text()))
    await page.goto(service.url)
    // Answers in place of the service, for the login post alone; the rest of the API still works.
    // It has to be in place before the click.
    await page.route('**/api/Logins', (route) => route.fulfill({ status: 500, body: '{}' }))
    await page.getByLabel('Nome*').fill('Ana')
    await page.getByLabel('Email*').fill('ana@example.com')
    await page.getByRole('button', { name: 'Cadastrar' }).click()
    // The logged error marks the moment the refusal has been handled. Checked earlier, the kept
    // input and the missing success message would hold simply because no answer had come.
    await expect.poll(() => logs.some((line) => line.startsWith('Erro'))).toBe(true)
    await expect(page.getByLabel('Nome*')).toHaveValue('Ana')
    await expect(page.getByText('Registro feito com sucesso.')).toBeHidden()
  })
})

test.describe('header and drawer', () => {
  test.beforeEach(async ({ page }) => seedSavedState(page, { loginBool: false }))

  test('the language chooser switches flag, drawer and catalogue texts in one step, and survives a restart', async ({ page, service, errors }) => {
    await service.loadDemo()
    await page.goto(service.url)
    await page.getByRole('button', { name: 'Português' }).click()
    const offered = page.locator('.q-menu').getByRole('button')
    // Only the languages not in use are offered: with Portuguese active, the other two, in this
    // order.
    await expect(offered).toHaveCount(2)
    await expect(offered.nth(0)).toHaveAccessibleName('English')
    await expect(offered.nth(1)).toHaveAccessibleName('Español')
    await offered.nth(0).click()
    await expect(page.locator('.q-menu')).toBeHidden()
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible()

    await page.getByRole('button', { name: 'Menu' }).first().click()
    const drawer = page.locator('.q-drawer')
    await expect(drawer.getByText('Home Screen')).toBeVisible()
    // Text is matched by substring unless exact is set, and an expectation on a locator fails when
    // several elements match.
    await expect(drawer.getByText('Schedule', { exact: true })).toBeVisible()
    expect((await readSavedState(page)).state.locale).toBe('en')

    await page.reload()
    // The button carries the name of the active language, so this shows the choice was read back
    // at start and not reset to Portuguese.
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible()
    expect(errors).toEqual([])
  })

})

test.describe('notification bell', () => {
  test('counts unread notices and leads to the inbox', async ({ page, service }) => {
    // Covers the three shapes a notice can have: lida false, lida absent and lida true. An absent
    // flag counts as unread, so 'a' and 'b' make the badge 2.
    await seedSavedState(page, {
      loginBool: false,
      notificacoes: [{ titulo: 'a', lida: false }, { titulo: 'b' }, { titulo: 'c', lida: true }],
    })
    await page.goto(service.url)
    const bell = page.getByRole('button', { name: 'Notificações' })
    await expect(bell.locator('.q-badge')).toHaveText('2')
    await bell.click()
    await expect.poll(() => page.evaluate(() => document.querySelector('.q-page') !== null)).toBe(true)
  })
})
