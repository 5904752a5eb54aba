/*
 * Walks the console at 320 px with the root font size doubled and measures each screen from inside
 * the page. The shot helper pauses, takes a screenshot and hands over to fits, which gathers its
 * findings before asserting, so one failure lists every problem found on that screen. The doubled
 * size is a style on the html element and would not outlive a page load, so it is set again after
 * sign-in.
 */
import type { Page } from '@playwright/test'
import { frabFile, openScreen, signIn } from './console'
import { ENTITY, expect, test } from './service'

// Nothing is cut or pushed off a 320 px screen at twice the text size: the header's title, tab
// labels, field labels and texts, and the page needs no sideways scrolling.
async function fits(page: Page, screen: string) {
  const cut = await page.evaluate(() => {
    const problems: string[] = []
    // The sizes are whole numbers, so one pixel is allowed for rounding: 101 px of content in a
    // 100 px box passes, 102 px counts as cut.
    const clipped = (el: Element) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
    const title = document.querySelector('.q-toolbar__title')
    if (title && clipped(title)) problems.push(`title "${title.textContent}"`)
    for (const tab of document.querySelectorAll('.q-tab')) {
      const box = tab.getBoundingClientRect()
      const label = tab.querySelector('.q-tab__label')
      // With the same pixel of slack, a tab may end at 321 on a 320 px screen but not at 322.
      if (box.right > innerWidth + 1 || box.left < -1) problems.push(`tab "${tab.textContent}" off the screen`)
      if (label && clipped(label)) problems.push(`tab "${tab.textContent}" cut`)
    }
    // offsetParent is null for an element that is not displayed, which keeps hidden labels out. It
    // is also null for one with a fixed position, so such a label would be skipped as well.
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null
    for (const label of document.querySelectorAll('.q-field__label, .q-btn__content')) {
      // Text that spills out of a box with visible overflow can still be read, so it does not
      // count as cut.
      if (shown(label) && clipped(label) && getComputedStyle(label).overflow !== 'visible') problems.push(`"${label.textContent}" cut`)
    }
    // A field's own text may scroll sideways, as every text field does, but is never cut at the bottom.
    for (const field of document.querySelectorAll<HTMLInputElement>('.q-field__native')) {
      // An element of this class that is not an input has no value, and its text is reported
      // instead.
      if (shown(field) && field.scrollHeight > field.clientHeight + 1) problems.push(`"${field.value ?? field.textContent}" cut at the bottom`)
    }
    if (document.documentElement.scrollWidth > innerWidth) problems.push(`page ${document.documentElement.scrollWidth} px wide`)
    return problems
  })
  // The screenshot is already taken by now, so a screen that fails can still be looked at.
  expect(cut, screen).toEqual([])
}

test.use({ viewport: { width: 320, height: 640 } })

test('every console screen fits 320 px at 200% text', async ({ page, service, errors }) => {
  await service.loadDemo()
  await service.storage.people.saveLogin({ nome: 'Ana Souza', email: 'ana@example.com', telefone: '41 99999-0000', entidadeId: ENTITY })
  await page.goto(`${service.url}/admin/`)
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  const shot = async (screen: string) => {
    await page.waitForTimeout(300)
    await page.screenshot({ path: `e2e/screenshots/console-200-${screen}.png`, fullPage: true })
    await fits(page, screen)
  }
  await shot('sign-in')
  await signIn(page, service.url)
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  await expect(page.getByRole('heading', { level: 1, name: 'Resumo' })).toBeVisible()
  await shot('dashboard')
  for (const [screen, name] of [['Avisos', 'notices'], ['Notícias', 'news'], ['Programação e palestrantes', 'schedule'], ['Menu do app', 'menu'], ['Pessoas', 'people']] as const) {
    await openScreen(page, screen)
    await shot(name)
  }
  await openScreen(page, 'Notícias')
  await page.locator('.q-page .q-item').first().click()
  await shot('news-editor')
  await openScreen(page, 'Programação e palestrantes')
  await page.getByLabel('Arquivo da programação').setInputFiles(frabFile)
  // The button shows that the file has been read; a shot taken earlier could miss the summary.
  await expect(page.getByRole('button', { name: 'Aplicar a importação' })).toBeVisible()
  await shot('schedule-summary')
  expect(errors).toEqual([])
})
