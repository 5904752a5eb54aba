import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { ADMIN_TOKEN, expect } from './service'

export const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', 'shared', 'data')
export const frabFile = resolve(dataDir, 'schedule-38c3.xml')

export async function signIn(page: Page, url: string, token = ADMIN_TOKEN) {
  await page.goto(`${url}/admin/`)
  await page.getByLabel('Token dos organizadores').fill(token)
  await page.getByRole('button', { name: 'Entrar' }).click()
}

// Follows one of the console's screens from its menu, opening the menu on a phone's width.
export async function openScreen(page: Page, label: string) {
  const menu = page.getByRole('button', { name: /^(Telas do console|Console screens|Pantallas de la consola)$/ })
  // The button and the menu come with the signed-in console: before, the menu's state says nothing.
  await expect(menu).toBeVisible()
  if (!(await page.locator('.q-drawer').isVisible())) await menu.click()
  await page.locator('.q-drawer').getByRole('link', { name: label }).click()
  await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible()
  // On a phone the menu covers the screen until it has closed.
  if ((page.viewportSize()?.width ?? 0) < 1024) await page.locator('.q-drawer').waitFor({ state: 'hidden' })
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// axe comes from the page's own origin, as its policy asks of every script.
export async function axeViolations(page: Page, origin: string): Promise<string[]> {
  await page.route(`${origin}/admin/axe.min.js`, (route) => route.fulfill({ body: axeSource, contentType: 'text/javascript' }))
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: `${origin}/admin/axe.min.js` })
  return page.evaluate(async () => {
    type Axe = { run: (context: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> }
    const result = await (window as unknown as { axe: Axe }).axe.run(document)
    return result.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`))
  })
}
