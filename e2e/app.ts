import type { Page } from '@playwright/test'
import { demoEvent } from '../server/demo/index.ts'

type Block = { locale: string; titulo: string }
const demoMenus = demoEvent('').menus as { url: string; linguagens: Block[] }[]

// The demo drawer's label of the entry leading to `url`, in `locale`.
export function menuLabel(url: string, locale: string): string {
  const entry = demoMenus.find((m) => m.url === url)
  const block = entry?.linguagens.find((b) => b.locale === locale)
  if (!block) throw new Error(`no demo menu entry for ${url} in ${locale}`)
  return block.titulo
}

// Opens the drawer and follows one of its entries, as a person would.
export async function openFromDrawer(page: Page, label: string) {
  await page.getByRole('button', { name: 'Menu' }).first().click()
  const drawer = page.locator('.q-drawer')
  await drawer.getByText(label, { exact: true }).click()
  await drawer.waitFor({ state: 'hidden' })
}

const FLAG_NAMES: Record<string, string> = { pt: 'Português', en: 'English', es: 'Español' }

export async function chooseLocale(page: Page, from: string, to: string) {
  await page.getByRole('button', { name: FLAG_NAMES[from] }).click()
  await page.locator('.q-menu').getByRole('button', { name: FLAG_NAMES[to] }).click()
  await page.locator('.q-menu').waitFor({ state: 'detached' })
}
