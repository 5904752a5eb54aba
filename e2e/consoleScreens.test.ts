import { devices, type Page } from '@playwright/test'
import { axeViolations, frabFile, openScreen, signIn } from './console'
import { ENTITY, expect, test, type Service } from './service'

const WIDTHS = [
  { name: 'laptop', use: { viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false, userAgent: devices['Desktop Chrome'].userAgent, deviceScaleFactor: 1 } },
  { name: 'phone', use: {} },
]

async function seedPeople(service: Service) {
  for (const nome of ['Ana Souza', 'Bruno Lima', 'Carla Dias']) {
    await service.storage.saveLogin({ nome, email: `${nome.split(' ')[0].toLowerCase()}@example.com`, telefone: '41 99999-0000', entidadeId: ENTITY })
    await service.storage.saveContato({ nome, email: `${nome.split(' ')[0].toLowerCase()}@example.com`, assunto: 'Estande', mensagem: 'Onde fica o estande 12?', entidadeId: ENTITY })
  }
  await service.storage.saveInstalacao({ appId: 'br.com.kavrix.orvane', userId: 'u', deviceToken: 'd1', deviceType: 'android' })
  await service.push({ titulo: 'Bem-vindos à feira', data: 'hoje' })
}

for (const width of WIDTHS) {
  test.describe(`at a ${width.name}'s width`, () => {
    test.use(width.use)

    test('every console screen has no accessibility violation, and each is shot', async ({ page, service, errors }) => {
      await service.loadDemo()
      await seedPeople(service)
      const check = async (screen: string, target: Page = page) => {
        await page.waitForTimeout(300)
        expect(await axeViolations(target, service.url), screen).toEqual([])
        await page.screenshot({ path: `e2e/screenshots/console-${screen}-${width.name}.png`, fullPage: true })
      }
      await page.goto(`${service.url}/admin/`)
      await expect(page.getByRole('heading', { name: 'Entrar no console' })).toBeVisible()
      await check('sign-in')
      await signIn(page, service.url)
      await expect(page.getByText('Bem-vindos à feira')).toBeVisible()
      await check('dashboard')

      await openScreen(page, 'Avisos')
      await page.getByLabel('Título').fill('Portões abertos')
      await page.getByLabel('Data exibida (texto livre)').fill('24/12')
      await page.getByLabel('Link (endereço web ou tela do app)').fill('/programacao')
      await page.getByLabel('Texto do link').fill('Ver a programação')
      await page.getByRole('textbox', { name: 'Texto do aviso' }).fill('Os portões abrem às 9h.')
      await check('notices')

      await openScreen(page, 'Notícias')
      await check('news')
      await page.locator('.q-page .q-item').first().click()
      await expect(page.getByRole('region', { name: 'Prévia da notícia no app' })).toBeVisible()
      await check('news-editor')

      await openScreen(page, 'Programação e palestrantes')
      await check('schedule')
      await page.getByLabel('Arquivo da programação').setInputFiles(frabFile)
      await expect(page.getByRole('button', { name: 'Aplicar a importação' })).toBeVisible({ timeout: 30_000 })
      await check('schedule-summary')
      await page.getByText('Beatriz Kowalski').click()
      await expect(page.getByLabel('Biografia')).toBeVisible()
      await check('speaker')
      await openScreen(page, 'Menu do app')
      await check('menu')
      await openScreen(page, 'Pessoas')
      await expect(page.getByText('Ana Souza', { exact: true })).toBeVisible()
      await check('people')
      await page.getByRole('tab', { name: 'Mensagens de contato' }).click()
      await page.getByRole('button', { name: 'Abrir a mensagem de Ana Souza' }).click()
      await expect(page.getByRole('dialog')).toContainText('Onde fica o estande 12?')
      await check('message')
      await page.getByRole('button', { name: 'Fechar' }).click()
      await page.getByRole('button', { name: 'Esquecer bruno@example.com' }).click()
      await expect(page.getByRole('dialog')).toContainText('bruno@example.com')
      await check('forget')
      await page.getByRole('button', { name: 'Esquecer', exact: true }).click()
      await expect(page.getByRole('status')).toHaveText('Esquecida: bruno@example.com — Inscrições: 1 · Mensagens: 1')
      expect(await service.storage.countUnreadContatos()).toBe(1)

      await page.getByRole('button', { name: 'English' }).click()
      await openScreen(page, 'Overview')
      await expect(page.getByText('Unread messages')).toBeVisible()
      await check('dashboard-english')
      expect(errors).toEqual([])
    })
  })
}
