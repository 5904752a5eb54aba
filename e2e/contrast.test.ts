/*
 * Checks text contrast in two ways: axe's colour rule over whole screens, and `pixelContrast` on
 * single elements whose drawn pixels must reach 4.5:1. The first test calls one `check` after each
 * change of screen; the second goes through a refused and an accepted registration, then measures
 * the badge. Both load the demo and seed the saved state before the page opens.
 */
import { createRequire } from 'node:module'
import { menuLabel, openFromDrawer } from './app'
import { unreadNotices } from './notices'
import { pixelContrast } from './pixelContrast'
import { expect, seedSavedState, test } from './service'

/**
 * Just the file's path is needed, because axe has to run inside the page and not in the test's
 * process.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// The checker is injected into the page, which its own policy would refuse.
test.use({ bypassCSP: true })

test('texts on the dark background keep their contrast on every content screen', async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  const check = async (screen: string) => {
    // Lets the change of screen settle, as text still fading in would be judged on blended
    // colours.
    await page.waitForTimeout(400)
    await page.addScriptTag({ path: axePath })
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[] }> } }).axe
      const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } })
      // One line per failing element, with its selector, so a failed comparison says where to
      // look.
      return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`))
    })
    expect(violations, screen).toEqual([])
  }
  await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
  await check('home')
  for (const url of ['/programacao/', '/noticias', '/palestrantes', '/noticia_01']) {
    await openFromDrawer(page, menuLabel(url, 'pt'))
    await check(url)
  }
  await openFromDrawer(page, menuLabel('/noticias', 'pt'))
  await page.locator('.news-card').first().click()
  await check('article')
})

// Measured on what is drawn, as well as by axe: the badge's number is too short for axe to judge.
test('the unread badge and the notices reach 4.5:1 on their rendered pixels', async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { notificacoes: unreadNotices })
  await page.goto(service.url)
  const notice = page.locator('.brief-notice')
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect(notice).toHaveText('Nome ou email não estão preenchidos corretamente.')
  // A notice that is still partly transparent mixes with what lies behind it and would measure
  // wrong.
  await expect(notice).toHaveCSS('opacity', '1')
  expect(await pixelContrast(notice)).toBeGreaterThanOrEqual(4.5)
  // The next notice has the same class, so the first must be gone before the locator is used
  // again.
  await expect(notice).toHaveCount(0, { timeout: 10_000 })

  await page.getByLabel('Nome*').fill('Rui Prado')
  await page.getByLabel('Email*').fill('rui@example.com')
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect(notice).toHaveText('Registro feito com sucesso.')
  await expect(notice).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'e2e/screenshots/positive-notice.png' })
  expect(await pixelContrast(notice)).toBeGreaterThanOrEqual(4.5)

  // Once the prompt's shade is gone.
  await expect(page.getByRole('dialog')).toBeHidden()
  const badge = page.locator('.app-header .q-badge')
  await expect(badge).toHaveText('2')
  expect(await pixelContrast(badge)).toBeGreaterThanOrEqual(4.5)
})
