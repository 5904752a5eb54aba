/*
 * Takes one long walk through the console for each pair of width and language, six tests in all,
 * and judges accessibility at every stop before shooting it. Labels are written in Portuguese and
 * turned into the language under test by say, so the same steps serve all three. The walk is one
 * chain: what a step sends, opens or forgets is still there for the next, and the last counts
 * depend on it. The order of steps therefore matters.
 */
import { devices, type Page } from '@playwright/test'
import { axeViolations, frabFile, openScreen } from './console'
import { EN } from '../console/src/english'
import { ES } from '../console/src/spanish'
import { APP_SCREENS } from '../src/router/screens'
import { ADMIN_TOKEN, ENTITY, expect, test, type Service } from './service'

/**
 * The tests run as a phone by default, so the laptop has to override each phone trait by name,
 * while the phone entry overrides nothing.
 */
const WIDTHS = [
  { name: 'laptop', use: { viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false, userAgent: devices['Desktop Chrome'].userAgent, deviceScaleFactor: 1 } },
  { name: 'phone', use: {} },
]

/**
 * The Portuguese texts are themselves the keys of the other two tables, so Portuguese needs no
 * entries of its own.
 */
const LANGUAGES = [
  { lang: 'pt', language: 'Portuguese', table: {} as Record<string, string>, toggle: '' },
  { lang: 'en', language: 'English', table: EN, toggle: 'EN, English' },
  { lang: 'es', language: 'Spanish', table: ES, toggle: 'ES, Español' },
] as const

/**
 * Gives each person one registration and one contact message, three of each in all. The first word
 * of the name in lower case begins the address, which the steps on the people screen look for.
 */
async function seedPeople(service: Service) {
  for (const nome of ['Ana Souza', 'Bruno Lima', 'Carla Dias']) {
    await service.storage.people.saveLogin({ nome, email: `${nome.split(' ')[0].toLowerCase()}@example.com`, telefone: '41 99999-0000', entidadeId: ENTITY })
    await service.storage.people.saveContato({ nome, email: `${nome.split(' ')[0].toLowerCase()}@example.com`, assunto: 'Estande', mensagem: 'Onde fica o estande 12?', entidadeId: ENTITY })
  }
  await service.storage.devices.save({ appId: 'br.com.kavrix.orvane', userId: 'u', deviceToken: 'd1', deviceType: 'android' })
  // The dashboard step waits for this title, so it must be sent before sign-in.
  await service.push({ titulo: 'Bem-vindos à feira', data: 'hoje' })
}

for (const width of WIDTHS) {
  for (const { lang, language, table, toggle } of LANGUAGES) {
    test.describe(`at a ${width.name}'s width, in ${language}`, () => {
      // test.use holds for the describe block around it, which is why each pair has a block of its
      // own.
      test.use(width.use)

      test('every console screen and state has no accessibility violation, and each is shot', async ({ page, service, errors }) => {
        // Some thirty screens and states, each judged and shot.
        test.setTimeout(150_000)
        // A text without an entry comes back in Portuguese. On an English or Spanish screen that
        // lookup then fails, unless the screen shows the Portuguese text too.
        const say = (pt: string) => table[pt] ?? pt
        await service.loadDemo()
        await seedPeople(service)
        // The name goes into both the failure message and the file name, so it has to be unique
        // within the walk or a later shot would overwrite an earlier one.
        const check = async (screen: string, target: Page = page) => {
          // The pause gives animations time to begin; without it the wait below could pass before
          // any had started.
          await page.waitForTimeout(300)
          // Colours are judged once the messages have faded in.
          await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
          // Asserting comes before the screenshot, so a screen with a violation stops the test and
          // is not shot.
          expect(await axeViolations(target, service.url), screen).toEqual([])
          await page.screenshot({ path: `e2e/screenshots/console-${screen}-${width.name}-${lang}.png`, fullPage: true })
        }
        await page.goto(`${service.url}/admin/`)
        if (toggle) await page.getByRole('button', { name: toggle }).click()
        await expect(page.getByRole('heading', { name: say('Entrar no console') })).toBeVisible()
        await check('sign-in')
        await page.getByLabel(say('Token dos organizadores')).fill('x'.repeat(40))
        await page.keyboard.press('Enter')
        await expect(page.getByText(say('Token incorreto: o serviço não o reconhece.'))).toBeVisible()
        await check('sign-in-refused')
        await page.getByLabel(say('Token dos organizadores')).fill(ADMIN_TOKEN)
        await page.keyboard.press('Enter')
        // Seeing the seeded notice means the dashboard's data has arrived, not just its frame.
        await expect(page.getByText('Bem-vindos à feira')).toBeVisible()
        await check('dashboard')

        await openScreen(page, say('Avisos'))
        await page.getByLabel(say('Título')).fill('Portões abertos')
        await page.getByLabel(say('Data exibida (texto livre)')).fill('24/12')
        await page.getByLabel(say('Link (endereço web ou tela do app)')).fill('/programacao')
        await page.getByLabel(say('Texto do link')).fill('Ver a programação')
        await page.getByRole('textbox', { name: say('Texto do aviso') }).fill('Os portões abrem às 9h.')
        await check('notices')
        await page.getByRole('button', { name: say('Enviar a todos') }).click()
        await expect(page.getByRole('dialog')).toBeVisible()
        await check('notice-confirm')
        // Looked up inside the dialog and by its exact name, because the button behind it, for
        // sending to all, begins with the same word.
        await page.getByRole('dialog').getByRole('button', { name: say('Enviar'), exact: true }).click()
        await expect(page.getByRole('button', { name: say('Novo aviso') })).toBeVisible()
        await check('notice-sent')

        await openScreen(page, say('Notícias'))
        await check('news')
        await page.getByRole('button', { name: say('Nova notícia') }).click()
        await expect(page.locator('[data-test="missing-languages"]')).toBeVisible()
        await check('news-new')
        await page.getByRole('button', { name: say('Voltar à lista') }).click()
        await page.locator('.q-page .q-item').first().click()
        await expect(page.getByRole('region', { name: say('Prévia da notícia no app') })).toBeVisible()
        await check('news-editor')

        await openScreen(page, say('Programação e palestrantes'))
        await check('schedule')
        await page.getByLabel(say('Arquivo da programação')).setInputFiles(frabFile)
        // The summary is ready once this button shows. The walk never clicks it, so the import
        // stays unapplied.
        await expect(page.getByRole('button', { name: say('Aplicar a importação') })).toBeVisible({ timeout: 30_000 })
        await check('schedule-summary')
        await page.getByRole('button', { name: 'Beatriz Kowalski' }).click()
        await expect(page.getByLabel(say('Biografia'))).toBeVisible()
        await check('speaker')
        await openScreen(page, say('Menu do app'))
        await check('menu')
        // Saving an icon name with capitals and a space is refused, which brings up the error
        // state. A valid name is put back afterwards so that the next shot does not carry the bad
        // value.
        await page.getByLabel(say('Ícone')).first().fill('BAD ICON')
        await page.getByRole('button', { name: say('Salvar o menu') }).click()
        await expect(page.locator('.q-banner[role="alert"]')).toBeVisible()
        await check('menu-error')
        await page.getByLabel(say('Ícone')).first().fill('event_note')
        // The button's name comes from the app's own list of screens and not from the console's
        // table, so it is looked up there by path.
        await page.getByRole('group', { name: say('Adicionar uma entrada') }).getByRole('button', { name: APP_SCREENS.find((screen) => screen.path === '/inscricao')!.titles[lang] }).click()
        await check('menu-added')
        await openScreen(page, say('Pessoas'))
        await expect(page.getByText('Ana Souza', { exact: true })).toBeVisible()
        await check('people')
        await page.getByRole('tab', { name: say('Mensagens de contato') }).click()
        await page.getByRole('button', { name: `${say('Abrir a mensagem de')} Ana Souza` }).click()
        await expect(page.getByRole('dialog')).toContainText('Onde fica o estande 12?')
        await check('message')
        await page.getByRole('button', { name: say('Fechar') }).click()
        await page.getByRole('button', { name: `${say('Esquecer')} bruno@example.com` }).click()
        await expect(page.getByRole('dialog')).toContainText('bruno@example.com')
        await check('forget')
        // exact keeps this to the confirming button; the buttons in the list also begin with this
        // word but go on with an address.
        await page.getByRole('button', { name: say('Esquecer'), exact: true }).click()
        await expect(page.getByRole('status')).toHaveText(`${say('Esquecida')}: bruno@example.com — ${say('Inscrições')}: 1 · ${say('Mensagens')}: 1`)
        // Of the three messages seeded, one was opened and one was removed with its sender, which
        // leaves 3 - 1 - 1 = 1 unread.
        expect(await service.storage.people.countUnreadContatos()).toBe(1)
        expect(errors).toEqual([])
      })
    })
  }
}
