/*
 * Takes one session that starts at midnight through the session list, its own page, its speaker's
 * page and my agenda, and expects the same dated time on each. The fixtures go into the service
 * and the clock is fixed before the page opens, so the first drawing already sees both. The steps
 * form one chain: the session page is reached from the list, the speaker from the session, and the
 * agenda holds only what was starred on the speaker's page. Each screen is captured, and the first
 * three are also checked with axe.
 */
import type { Page } from '@playwright/test'
import { demoEvent } from '../server/demo/index.ts'
import { menuLabel, openFromDrawer } from './app'
import { axeFindings, serveAxe } from './axe'
import { expect, seedSavedState, test } from './service'
import { at, decemberSession } from '../tests/app/decemberSessions'

// Far west of the fair: a date read in the device's own time zone would be the day before.
test.use({ timezoneId: 'Pacific/Honolulu' })

/**
 * The first argument is the key that the rows later carry in data-chave: 'noite' here is found
 * again as .session-row[data-chave="noite"].
 */
const item = decemberSession
// Three days; the second runs from 11:00 to 04:00 the next morning, with a session at midnight.
const programme = {
  id: 'programacao',
  tipo: 'programacao',
  conteudo: {},
  linguagens: [
    { id: 'd1-pt', locale: 'pt', titulo: 'Quinta-feira, 26 de dezembro', itens: [item('abertura', '26T10:00', '26T11:00', { sala: 'Auditório' })] },
    {
      id: 'd2-pt',
      locale: 'pt',
      titulo: 'Sexta-feira, 27 de dezembro',
      inicio: at('27T11:00'),
      fim: at('28T04:00'),
      itens: [
        item('palco', '27T11:00', '27T12:00', { sala: 'Auditório', trilha: 'Negócios' }),
        item('noite', '28T00:00', '28T02:15', {
          titulo: 'Grafos de conhecimento na indústria',
          subtitulo: 'Uma conversa depois da meia-noite',
          sala: 'Main Track',
          trilha: 'Main Track',
          palestrantes: ['auer'],
          resumo: '<p>Como ligar <strong>dados abertos</strong> à fábrica:</p><ul><li>modelos</li><li>ferramentas</li></ul><script>document.title="ran"</script>',
        }),
        item('ultima', '28T02:30', '28T03:30', { sala: 'Auditório' }),
      ],
    },
    { id: 'd3-pt', locale: 'pt', titulo: 'Sábado, 28 de dezembro', itens: [item('manha', '28T11:00', '28T12:00', { sala: 'Auditório' })] },
  ],
}
/**
 * The id is what the midnight session lists in palestrantes, which links the two. The line break
 * inside texto is checked on the speaker's page, so it must stay there.
 */
const speaker = {
  id: 'auer',
  tipo: 'palestrante',
  conteudo: { nome: 'Prof. Dr. Sören Auer', imagem: '', linguagens: [{ id: 'auer-pt', locale: 'pt', texto: 'Pesquisa grafos de conhecimento.\nDirige uma biblioteca de ciência e tecnologia.' }] },
}
/**
 * Only the two entries the test opens from the drawer are kept from the demo's menus.
 */
const menus = (demoEvent('').menus as { url: string }[]).filter((entry) => ['/sessoes', '/agenda'].includes(entry.url))
/**
 * The date is that of the start, the 28th, although the session is listed under Friday the 27th. A
 * session wholly inside its own day shows hours alone, as 'palco' does with 11:00 - 12:00.
 */
const NIGHT = 'Sábado, 28 de dezembro · 00:00 - 02:15'

/**
 * Puts the page at rest before measuring: the pointer goes to the corner and the focus is dropped,
 * so that no hover or focus style enters the findings. `screen` is the message printed when the
 * check fails.
 */
async function noViolations(page: Page, screen: string) {
  await page.mouse.move(0, 0)
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  // The last tap's ripple fades first.
  await page.waitForTimeout(600)
  // Comparing the whole list with an empty one, rather than its length, makes a failure print the
  // findings themselves.
  expect((await axeFindings(page)).violations, screen).toEqual([])
}

test('a session past midnight stays under its day, dated by its night, with its subtitle, summary and speaker', async ({ page, service, errors }) => {
  const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/programme/nights-${name}.png`, fullPage: true })
  await service.load({ menus, conteudos: [programme, speaker] })
  await seedSavedState(page, { loginBool: false })
  await serveAxe(page)
  // 00:30 on the 28th is past midnight but before the second day's end at 04:00, so the 27th is
  // the day still running. It also falls inside the midnight session, 00:00 to 02:15. Only the
  // date stands still; timers go on running.
  await page.clock.setFixedTime(new Date(at('28T00:30')))
  await page.goto(service.url)
  await openFromDrawer(page, menuLabel('/sessoes', 'pt'))

  // In the night, the day still running is open, its night session in it, dated, the now line after.
  await expect(page.getByRole('tab', { name: 'Sex 27' })).toHaveAttribute('aria-selected', 'true')
  const row = page.locator('.session-row[data-chave="noite"]')
  await expect(row.locator('.session-row__time')).toHaveText(NIGHT)
  await expect(row.locator('.session-row__subtitle')).toHaveText('Uma conversa depois da meia-noite')
  // Room and track are both 'Main Track' for this session, and the match is on the whole text, so
  // the name may appear only once.
  await expect(row.locator('.session-row__details').first()).toHaveText('Main Track')
  await expect(page.locator('.session-row[data-chave="palco"] .session-row__time')).toHaveText('11:00 - 12:00')
  await page.getByRole('button', { name: 'Ir para agora' }).click()
  await expect(page.locator('.now-line')).toBeFocused()
  // At 00:30 'noite' has begun and 'ultima' starts at 02:30, so the line belongs between them. The
  // selector asks for direct neighbours: the line, the slot heading, then the row.
  await expect(page.locator('.now-line + .sessions-window__slot + .session-row')).toHaveAttribute('data-chave', 'ultima')
  // The jump to now can leave the page scrolled; the picture is taken from the top.
  await page.evaluate(() => window.scrollTo(0, 0))
  await shot('sessions')
  await noViolations(page, 'sessions')

  // Its page: the night's date, the subtitle, the room once, the summary formatted and cleaned.
  await row.getByRole('link', { name: 'Grafos de conhecimento na indústria' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Grafos de conhecimento na indústria' })).toBeVisible()
  await expect(page.locator('.session-page__subtitle')).toHaveText('Uma conversa depois da meia-noite')
  await expect(page.locator('.session-page__time')).toHaveText(NIGHT)
  // The list form demands exactly one term, so a track equal to the room gets no entry of its own.
  await expect(page.locator('.session-page__facts dt')).toHaveText(['Sala'])
  const summary = page.locator('.session-page__summary')
  await expect(summary.locator('strong')).toHaveText('dados abertos')
  await expect(summary.getByRole('listitem')).toHaveText(['modelos', 'ferramentas'])
  // Markup shown as plain text would leave a '<' here. With the bold text and the list items found
  // above, this tells that the summary was rendered as elements.
  await expect(summary).not.toContainText('<')
  expect(await summary.evaluate((root) => root.querySelectorAll('script').length)).toBe(0)
  await shot('session')
  await noViolations(page, 'session')

  // The speaker's page: initials past the titles, the text's own lines, the session's night.
  await page.getByRole('link', { name: 'Prof. Dr. Sören Auer' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Prof. Dr. Sören Auer' })).toBeVisible()
  await expect(page.locator('.speaker-initials')).toHaveText('SA')
  // innerText is compared directly because toHaveText folds white space, and would pass even if
  // the two lines ran together.
  expect(await page.locator('.speaker-page__text').innerText()).toBe('Pesquisa grafos de conhecimento.\nDirige uma biblioteca de ciência e tecnologia.')
  await expect(page.locator('.session-row__time')).toHaveText([NIGHT])
  await expect(page.locator('.session-row__details').first()).toHaveText('Main Track')
  await shot('speaker')
  await noViolations(page, 'speaker')

  // Starred there, My agenda keeps it under its day, dated by its night.
  await page.getByRole('button', { name: 'Minha agenda: Grafos de conhecimento na indústria' }).click()
  await openFromDrawer(page, menuLabel('/agenda', 'pt'))
  // Heading and row differ on purpose: the group is Friday the 27th, the row inside it is dated
  // Saturday the 28th.
  await expect(page.locator('.agenda__day')).toHaveText(['Sexta-feira, 27 de dezembro'])
  await expect(page.locator('.session-row__time')).toHaveText([NIGHT])
  await shot('agenda')
  // The script in the summary would have set this title, so it is read after the summary has been
  // on screen.
  expect(await page.title()).not.toBe('ran')
  expect(errors).toEqual([])
})
