/*
 * Imports a programme directly into the service, registers reminders for two devices, then uploads
 * a changed version in the console and follows it through to the notice history. The reminders
 * name sessions of the first import and must exist before the upload, because the change list
 * counts them. The list is checked before the apply button is clicked.
 */
import { axeViolations, openScreen, signIn } from './console'
import { changed, importProgramme, template } from './reimport'
import { ENTITY, expect, test } from './service'

test.describe.configure({ timeout: 120_000 })

test('a re-import in the console: its changes session by session, whom it tells, and the notice in the history', async ({ page, service, errors }) => {
  await importProgramme(service, template)
  // The first device stars both sessions and the second only the workshop. The workshop therefore
  // counts 2 devices and the opening 1, while the audience as a whole is 2, not 3.
  for (const [token, sessoes] of [['ana', ['abertura', 'oficina-vitrines']], ['ben', ['oficina-vitrines']]] as const) {
    await service.storage.devices.save({ appId: 'br.com.kavrix.orvane', userId: token, deviceToken: token, deviceType: 'android' })
    // Registers through the service's public endpoint, without the admin token.
    const registered = await fetch(`${service.url}/api/Lembretes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ entidadeId: ENTITY, deviceToken: token, sessoes, antecedencia: 10, locale: 'pt' }),
    })
    expect(registered.status).toBe(200)
  }

  await signIn(page, service.url)
  await openScreen(page, 'Programação e palestrantes')
  await page.getByLabel('Arquivo da programação').setInputFiles({ name: 'programme.csv', mimeType: 'text/csv', buffer: Buffer.from(changed) })
  const changes = page.locator('[data-test="import-changes"] li')
  // An array makes toHaveText check the number of items and their order too, so an unexpected
  // third change would fail here.
  await expect(changes).toHaveText(
    [
      /^«Oficina: vitrines que vendem» · Removida · marcada em 2 aparelhos\s*Quarta-feira, 15 de agosto, 14:00, Sala Pinhão$/,
      /^«Abertura da feira» · Mudou de dia, horário ou sala · marcada em 1 aparelho\s*Terça-feira, 14 de agosto, 09:00, Auditório Araucária → Terça-feira, 14 de agosto, 15:30, Sala 2$/,
    ],
    { timeout: 30_000 },
  )
  // The old time and room are struck out within the item, which its plain text alone cannot show.
  await expect(changes.nth(1).locator('s')).toHaveText('Terça-feira, 14 de agosto, 09:00, Auditório Araucária')
  await expect(page.locator('[data-test="speaker-changes"] li')).toHaveText(['Palestrante removido: Ana Souza', 'Palestrante removido: Luís Prado'])
  const tell = page.getByRole('checkbox', { name: 'Avisar quem marcou as sessões que mudam (2 aparelhos)' })
  // Telling people is ticked from the start, so the click on apply below also sends the notice.
  await expect(tell).toHaveAttribute('aria-checked', 'true')
  expect(await axeViolations(page, service.url)).toEqual([])
  await page.screenshot({ path: 'e2e/screenshots/console-reimport-changes.png', fullPage: true })

  await page.getByRole('button', { name: 'Aplicar a importação' }).click()
  // The device that starred both changed sessions is counted once.
  await expect(page.getByRole('status')).toHaveText('Programação importada. Aviso enviado a 2 aparelhos.')
  await openScreen(page, 'Avisos')
  await expect(page.getByText(/Mudanças da programação/).first()).toBeVisible()
  await expect(page.getByText('Mudanças na sua agenda').first()).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/console-reimport-history.png', fullPage: true })
  expect(errors).toEqual([])
})
