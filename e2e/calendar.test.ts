/*
 * Saves the calendar file of one session's page and checks its iCalendar text. Each test starts
 * from the demo content with `loginBool` false, opens the session through the `abrir` parameter
 * and reads the file with calendarFile. The first two differ only in whether the page carries a
 * canonical address, which then replaces the service's own in the link and the UID; the last turns
 * reminders on and expects an alarm.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, seedSavedState, test } from './service'

const TALK = { chave: 'd2-08', titulo: 'A fábrica conectada, sem mistério' }
const PUBLIC = 'https://feira.example.org/'

// The calendar file of the session's page, as the browser saves it, its folds undone.
async function calendarFile(page: Page) {
  // Starts listening before the click, so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Adicionar ao calendário' }).click()
  // A long line is continued after a CRLF and a space; removing just those leaves the real line
  // ends that the assertions match.
  return readFileSync(await (await download).path(), 'utf8').replace(/\r\n /g, '')
}

test.beforeEach(async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
})

test.describe('a calendar file', () => {
  for (const [where, carried] of [['the public address the page carries', PUBLIC], ['the address the app was opened at, without one', undefined]] as const) {
    test(`links to and names its events by ${where}`, async ({ page, service }) => {
      if (carried) {
        // The page as a service with PUBLIC_URL serves it.
        await page.route(`${service.url}/?**`, async (route) => {
          const response = await route.fetch()
          await route.fulfill({ response, body: (await response.text()).replace('</head>', `<link rel="canonical" href="${carried}"></head>`) })
        })
      }
      await page.goto(`${service.url}/?abrir=${encodeURIComponent(`/sessao/${TALK.chave}`)}`)
      const base = carried ?? `${service.url}/`
      const ics = await calendarFile(page)
      expect(ics).toContain(`URL:${base}?abrir=${encodeURIComponent(`/sessao/${TALK.chave}`)}\r\n`)
      expect(ics).toContain(`UID:${TALK.chave}@${new URL(base).hostname}\r\n`)
      expect(ics).toMatch(/DESCRIPTION:Klaus Reinholt\\n\\nAuditório Araucária/)
      expect(ics).not.toContain('VALARM')
    })
  }

  test('carries an alarm at the reminders lead time while reminders are on', async ({ page, service }) => {
    await page.goto(`${service.url}/?abrir=${encodeURIComponent(`/sessao/${TALK.chave}`)}`)
    await page.getByRole('switch', { name: 'Lembrar antes de cada sessão marcada' }).click()
    await page.getByRole('combobox', { name: 'Antecedência' }).click()
    await page.getByRole('option', { name: '30 minutos' }).click()
    const ics = await calendarFile(page)
    // 30 minutes ahead is written as a negative duration, `-PT30M`.
    expect(ics).toContain('BEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER:-PT30M\r\n')
  })
})
