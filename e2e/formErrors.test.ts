/*
 * Checks that faults in forms are exposed to assistive technology: the registration prompt's
 * fields in three languages, and the contact form's failed send as a status. The demo is loaded
 * before each test, which then seeds its saved state and opens the page.
 */
import { chooseLocale, menuLabel, openFromDrawer } from './app'
import { expect, seedSavedState, test } from './service'

test.beforeEach(async ({ service }) => service.loadDemo())

// Tests of this file may run at the same time in separate workers, so none can rely on another's
// order or leftovers.
test.describe.configure({ mode: 'parallel' })

for (const [locale, nameError, emailError] of [
  ['pt', 'Preencha o nome.', 'Preencha um email válido.'],
  ['en', 'Enter your name.', 'Enter a valid email address.'],
  ['es', 'Escriba su nombre.', 'Escriba un email válido.'],
] as const) {
  test(`the prompt marks its required fields and links each fault to its text, in "${locale}"`, async ({ page, service, errors }) => {
    await seedSavedState(page, { locale })
    await page.goto(service.url)
    const dialog = page.getByRole('dialog', { name: 'Você ainda não se registrou, gostaria de se registrar?' })
    await expect(dialog).toBeVisible()
    // `all()` does not wait for elements, so the dialog must be visible first. The names follow
    // the order of the inputs in the document.
    const [nome, email, telefone] = await dialog.locator('input').all()
    await expect(nome).toHaveAttribute('aria-required', 'true')
    await expect(email).toHaveAttribute('aria-required', 'true')
    await expect(telefone).not.toHaveAttribute('aria-required', 'true')

    // An address without a domain and a name left empty make one press raise both faults, while
    // the optional phone stays unmarked.
    await email.fill('rui@')
    await dialog.getByRole('button', { name: 'Cadastrar' }).click()
    await expect(page.getByRole('status').filter({ hasText: 'Nome ou email' })).toHaveText('Nome ou email não estão preenchidos corretamente.')
    await expect(nome).toHaveAccessibleDescription(nameError)
    await expect(email).toHaveAccessibleDescription(emailError)
    await expect(nome).toHaveAttribute('aria-invalid', 'true')
    await expect(telefone).not.toHaveAttribute('aria-invalid', 'true')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `e2e/screenshots/a11y/prompt-errors-${locale}.png` })
    expect(errors).toEqual([])
  })
}

test('the contact form tells a failed send as a status, in the current language', async ({ page, context, service }) => {
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await chooseLocale(page, 'pt', 'es')
  await openFromDrawer(page, menuLabel('/contato', 'es'))
  // Cut off only once the form is open, so that the send is what fails.
  await context.setOffline(true)
  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'Mensaje no enviado' })).toHaveText('Mensaje no enviado. Inténtelo de nuevo.')
})
