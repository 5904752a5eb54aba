/*
 * Follows single sessions of the programme from two sides: the console writes to the devices that
 * starred one and edits its fields, and the app shows sessions with the network cut. Both tests
 * build on the demo content loaded before each of them and on session d2-08. The audience in the
 * console comes from a reminder put straight into storage, and the edit is read back from there.
 */
import { axeViolations, openScreen, signIn } from './console'
import { expect, seedSavedState, test } from './service'
import { waitForWorker } from './worker'

test.beforeEach(async ({ service }) => {
  await service.loadDemo()
})

test('the console writes to the devices of one session and edits its programme fields', async ({ page, service }) => {
  await service.storage.devices.save({ appId: 'a', userId: 'test', deviceToken: 'device-1', deviceType: 'android' })
  // The reminder names the same token as the device saved above and lists d2-08, which is what
  // makes that session's audience one device and leaves other sessions at zero.
  await service.storage.reminders.register({ deviceToken: 'device-1', sessions: ['d2-08'], leadMinutes: 10, locale: 'pt' }, new Map([['d2-08', null]]), Date.now())
  await signIn(page, service.url)
  await openScreen(page, 'Avisos')
  await page.getByLabel('Título').fill('Sala mudou')
  // A session nobody starred is not sent to: the console says so.
  await page.getByLabel('Buscar sessão').fill('Café com os expositores')
  await page.getByLabel('Sessão (aparelhos que a marcaram)').click()
  await page.getByRole('option', { name: /Café com os expositores/ }).first().click()
  await expect(page.locator('[data-test="session-devices"]')).toHaveText('Aparelhos: 0')
  await expect(page.locator('[data-test="session-nobody"]')).toBeVisible()
  // With an audience of zero the send is not offered at all, so no confirmation can be reached.
  await expect(page.getByRole('button', { name: 'Enviar a quem marcou a sessão' })).toBeDisabled()
  await page.getByLabel('Buscar sessão').fill('fábrica')
  await page.getByLabel('Sessão (aparelhos que a marcaram)').first().click()
  await page.getByRole('option', { name: /A fábrica conectada/ }).click()
  await expect(page.locator('[data-test="session-devices"]')).toHaveText('Aparelhos: 1')
  await page.getByRole('button', { name: 'Enviar a quem marcou a sessão' }).click()
  const confirm = page.getByRole('dialog', { name: 'Enviar o aviso?' })
  await expect(confirm).toContainText('Quem marcou 15:00 - 16:00 A fábrica conectada, sem mistério')
  // The audience and the reach differ: one native device starred the session, but with Firebase
  // off none can be reached, so the delivery below reports 0 although the count above says 1.
  await expect(confirm).toContainText('0 aparelhos. 1 aparelho nativo não recebe: o Firebase está desligado. «Sala mudou»')
  await confirm.getByRole('button', { name: 'Enviar' }).click()
  await expect(page.locator('[data-test="session-delivery"]')).toContainText('Enviado: entregue a 0 aparelhos')
  // Sent once: the same notice to the same session is not sent again by a second click.
  await expect(page.getByRole('button', { name: 'Enviar a quem marcou a sessão' })).toBeDisabled()
  await page.screenshot({ path: 'e2e/screenshots/programme/console-session-audience.png', fullPage: true })
  expect(await axeViolations(page, service.url)).toEqual([])

  await openScreen(page, 'Programação e palestrantes')
  await page.getByLabel('Buscar sessão').fill('fábrica')
  await page.getByLabel('Sessão', { exact: true }).click()
  await page.getByRole('option', { name: /A fábrica conectada/ }).click()
  // The date in the label is part of its text. The value is the session's own start, and agrees
  // with the 15:00 shown in the confirmation earlier.
  await expect(page.getByLabel('Início (2018-08-14T14:00:00-03:00)')).toHaveValue('2018-08-15T15:00:00-03:00')
  await page.getByLabel('Sala', { exact: true }).fill('Sala Ipê')
  await page.getByRole('button', { name: 'Salvar' }).last().click()
  await expect(page.getByText('Sessão salva.')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/programme/console-session-fields.png', fullPage: true })
  const stored = (await service.storage.content.read('5ad507626a265f2018441187'))!.conteudos.find((record) => (record as { tipo?: string }).tipo === 'programacao') as {
    linguagens: { locale: string; itens: { chave?: string; sala?: string }[] }[]
  }
  // The room changed in the language edited only.
  const rooms = stored.linguagens.flatMap((block) => block.itens.filter((item) => item.chave === 'd2-08').map((item) => [block.locale, item.sala]))
  expect(rooms).toEqual([['pt', 'Sala Ipê'], ['en', 'Araucária Auditorium'], ['es', 'Auditorio Araucária']])
})

test('the sessions, a session and my agenda work offline', async ({ page, service, context }) => {
  await seedSavedState(page, { loginBool: false })
  // The screen to open travels as a query value, so its slashes are encoded: /sessao/d2-08 becomes
  // %2Fsessao%2Fd2-08.
  await page.goto(`${service.url}/?abrir=${encodeURIComponent('/sessao/d2-08')}`)
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  // The worker has to be ready before the network goes, or nothing could answer the reload below.
  await waitForWorker(page)
  // pressed: false finds the button only while the session is not starred, so this click adds it
  // and cannot remove it.
  await page.getByRole('button', { name: /^Minha agenda: /, pressed: false }).click()
  await context.setOffline(true)
  // Reloading while offline throws away what the page held in memory, so the steps that follow run
  // on what the browser has kept.
  await page.reload()
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await page.locator('.q-drawer').getByText('Sessões', { exact: true }).click()
  await page.getByLabel('Buscar por título, palestrante ou sala').fill('reinholt')
  await expect(page.locator('.session-row')).toHaveCount(1)
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await page.locator('.q-drawer').getByText('Minha agenda', { exact: true }).click()
  // The wait starts before the click, as a download that began first would be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Adicionar todas ao calendário' }).click()
  // failure resolves to null once the download has finished without an error.
  expect(await (await download).failure()).toBeNull()
})
