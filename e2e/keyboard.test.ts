/*
 * Uses the app by keyboard on a phone and on a desktop, checking where the focus lands, what
 * Escape closes and how visible the focus is. The same four tests are generated for each device.
 * Before each one, Home is opened with unread notices and the content is awaited, so the tests
 * start from a page that no longer redraws. The branches on `platform` allow for the desktop's
 * skip link, which comes first in the Tab order, and for its drawer, which starts open.
 */
import { devices, type Page } from '@playwright/test'
import { menuLabel } from './app'
import { contrast, decodePng } from './pixelContrast'
import { expect, readSavedState, seedSavedState, test } from './service'
import { unreadNotices } from './notices'

// The focused element's accessible name, as near as its label or its shown text gives it.
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el) return ''
    // Works on a copy, so that taking out the hidden parts leaves the live page as it is.
    const shown = el.cloneNode(true) as HTMLElement
    shown.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove())
    // A label, even an empty one, wins over the text. Neighbouring texts join without a space,
    // which is why the Home entry reads "HomeTela inicial".
    return (el.getAttribute('aria-label') ?? shown.textContent ?? '').replace(/\s+/g, ' ').trim()
  })

/**
 * Presses before it reads, so the first name belongs to the stop after the starting point, and
 * `count` presses give `count` names.
 */
async function tabNames(page: Page, count: number) {
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab')
    names.push(await focusedName(page))
  }
  return names
}

/**
 * Playwright refuses `defaultBrowserType` inside a `describe` group, because it would need a new
 * worker, so it is taken out of both profiles.
 */
const { defaultBrowserType: _phoneBrowser, ...phone } = devices['Pixel 7']
const { defaultBrowserType: _desktopBrowser, ...desktop } = devices['Desktop Chrome']
const drawerEntries = ['HomeTela inicial', ...['/programacao/', '/noticias'].map((url) => menuLabel(url, 'pt'))]

for (const [platform, device] of [['phone', phone], ['desktop', desktop]] as const) {
  test.describe(`with the keyboard on a ${platform}`, () => {
    // Without a service worker, no request is answered from an offline copy.
    test.use({ ...device, serviceWorkers: 'block' })

    test.beforeEach(async ({ page, service }) => {
      await service.loadDemo()
      await seedSavedState(page, { loginBool: false, notificacoes: unreadNotices })
      await page.goto(service.url)
      await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
      // The page draws Home before the reads answer; the walks start once their content is in
      // the store and saved, so that no reply redraws the screen under the keyboard.
      await expect.poll(() => readSavedState(page).then((saved) => saved?.state?.conteudos?.length ?? 0), { timeout: 15_000 }).toBeGreaterThan(0)
    })

    test('Home is walked in reading order', async ({ page, errors }) => {
      const header = ['Menu', 'Idioma: Português', 'Notificações, 2 não lidas']
      if (platform === 'phone') {
        expect(await tabNames(page, 4)).toEqual([...header, 'Pausar patrocinadores'])
      } else {
        // The skip link comes first, and the drawer stands beside the page, before the sponsors.
        await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('link').nth(2)).toBeVisible()
        // Twenty presses are meant to get past the drawer and reach the sponsors' button. The
        // first six names are compared exactly: the skip link, three header buttons, the drawer's
        // own button and Home.
        const names = await tabNames(page, 20)
        expect(names.slice(0, 6)).toEqual(['Ir para o conteúdo', ...header, 'Menu', drawerEntries[0]])
        // Positions 6 and 7 are matched with drawer entries 1 and 2 by their beginning, so a link
        // may have more text after its label.
        expect(names.slice(6, 8).map((name, i) => name.startsWith(drawerEntries[i + 1]))).toEqual([true, true])
        expect(names).toContain('Pausar patrocinadores')
        await page.locator('.skip-link').focus()
        await page.screenshot({ path: 'e2e/screenshots/a11y/skip-link-desktop.png' })
        await page.keyboard.press('Enter')
        expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
      }
      expect(errors).toEqual([])
    })

    test('Escape closes the drawer and the popover, and the focus goes back to their buttons', async ({ page, errors }) => {
      // Narrow enough for the drawer to cover the page on either platform.
      await page.setViewportSize({ width: 800, height: 700 })
      const menuButton = page.locator('.app-header').getByRole('button', { name: 'Menu' })
      // A desktop starts with the drawer open, here over the page.
      if (platform === 'desktop') await page.keyboard.press('Escape')
      await expect(page.locator('.q-drawer')).toBeHidden()
      await menuButton.focus()
      await page.keyboard.press('Enter')
      const drawer = page.getByRole('navigation', { name: 'Menu' })
      await expect(drawer.getByRole('button', { name: 'Menu' })).toBeFocused()
      await expect(menuButton).toHaveAttribute('aria-expanded', 'true')
      // The focus stays in the drawer, round and round; the page behind is out of reach.
      for (let i = 0; i < 12; i++) {
        // Goes back at `i` = 3, 7 and 11 and forward otherwise: nine steps on and three back, so
        // the focus is tried in both directions.
        await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab')
        expect(await drawer.evaluate((nav) => nav.contains(document.activeElement))).toBe(true)
      }
      // Inert content can be neither focused nor clicked, which is what keeps the page behind the
      // drawer out of reach.
      expect(await page.locator('.q-page-container').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
      await page.keyboard.press('Escape')
      await expect(page.locator('.q-drawer')).toBeHidden()
      await expect(menuButton).toBeFocused()
      await expect(menuButton).toHaveAttribute('aria-expanded', 'false')

      const flag = page.getByRole('button', { name: 'Idioma: Português' })
      await flag.focus()
      await page.keyboard.press('Enter')
      await expect(page.locator('.q-menu')).toBeVisible()
      await expect(flag).toHaveAttribute('aria-expanded', 'true')
      await expect(page.locator('.q-menu').getByRole('button', { name: 'English' })).toBeFocused()
      await page.keyboard.press('Escape')
      await expect(page.locator('.q-menu')).toBeHidden()
      await expect(flag).toBeFocused()
      await expect(flag).toHaveAttribute('aria-expanded', 'false')
      expect(errors).toEqual([])
    })

    test('a new screen takes the focus on its heading, and "Voltar" gives it back to the card opened', async ({ page, errors }) => {
      await page.setViewportSize({ width: 800, height: 700 })
      if (platform === 'desktop') await page.keyboard.press('Escape')
      await expect(page.locator('.q-drawer')).toBeHidden()
      const focusedHeading = () => page.evaluate(() => (document.activeElement?.tagName === 'H1' ? (document.activeElement as HTMLElement).innerText : null))
      await page.locator('.app-header').getByRole('button', { name: 'Menu' }).focus()
      await page.keyboard.press('Enter')
      const news = page.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name: menuLabel('/noticias', 'pt') })
      await expect(news).toBeVisible()
      await news.focus()
      await page.keyboard.press('Enter')
      await expect.poll(focusedHeading).toBe('Notícias')
      await expect(page).toHaveTitle('Notícias — ORVANE 2018')

      const third = page.locator('.news-card').nth(2)
      await third.focus()
      // Remembered so that, after going back, the focused third card can be shown to be the same
      // article and not just the same position.
      const opened = await third.getAttribute('href')
      await page.keyboard.press('Enter')
      // The article's title is not known in advance. While the card has the focus the helper gives
      // null, so any heading means that the new screen has taken over.
      await expect.poll(focusedHeading).not.toBeNull()
      // Takes the heading's last line, so a heading shown as "A" above "B" gives "B", the part
      // used in the document's title.
      const title = (await focusedHeading())!.split('\n').pop()!
      await expect(page).toHaveTitle(`${title} — ORVANE 2018`)
      await page.getByRole('link', { name: 'Voltar' }).focus()
      await page.keyboard.press('Enter')
      await expect(page.locator('.news-card').nth(2)).toBeFocused()
      expect(await page.locator('.news-card').nth(2).getAttribute('href')).toBe(opened)

      // Matched by its beginning, because the button's name also carries the number of unread
      // notices.
      await page.getByRole('button', { name: /^Notificações/ }).focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveTitle('Notificações — ORVANE 2018')
      const second = page.locator('.notice-card').nth(1)
      await second.focus()
      await page.keyboard.press('Enter')
      await expect(page.locator('.notice__title')).toBeFocused()
      await page.getByRole('button', { name: 'Voltar' }).focus()
      await page.keyboard.press('Enter')
      await expect(page.locator('.notice-card').nth(1)).toBeFocused()
      expect(errors).toEqual([])
    })

    test('a focused header button shows a ring of 3:1 or more', async ({ page }) => {
      const button = page.locator('.app-header').getByRole('button', { name: 'Menu' })
      const box = (await button.boundingBox())!
      // Leaves six pixels around the button for the ring, cut short at the page's edge: with
      // `box.x` at 4 the clip starts at 0 and `left` is 4 instead of 6.
      const clip = { x: Math.max(0, box.x - 6), y: Math.max(0, box.y - 6), width: box.width + 12, height: box.height + 12 }
      // Taken before anything is focused. The `css` scale gives one image pixel per CSS pixel, so
      // the box's measures can be used directly on the image at any device scale.
      const before = await decodePng(page.context(), await page.screenshot({ clip, scale: 'css' }))
      // On a desktop the skip link comes first.
      await page.keyboard.press('Tab')
      if (platform === 'desktop') await page.keyboard.press('Tab')
      await expect(button).toBeFocused()
      await page.screenshot({ path: `e2e/screenshots/a11y/focus-ring-${platform}.png`, clip: { x: 0, y: 0, width: 400, height: 80 } })
      const after = await decodePng(page.context(), await page.screenshot({ clip, scale: 'css' }))
      // The pixels changed around the button's box (inside it the toolkit may tint the button
      // too), and how far each stands from what was there before.
      const left = box.x - clip.x
      const top = box.y - clip.y
      const around = (i: number) => {
        // Turns a position in the flat list into a column and a row: in an image 60 wide, index
        // 130 is column 10 of row 2.
        const [x, y] = [i % after.width, Math.floor(i / after.width)]
        return x < left || y < top || x >= left + box.width || y >= top + box.height
      }
      // Pixels inside the button count as 1, meaning unchanged, and the filter drops them along
      // with those outside that hardly differ.
      const ratios = after.rgb.map((colour, i) => (around(i) ? contrast(colour, before.rgb[i]) : 1)).filter((ratio) => ratio > 1.05)
      // Needs more changed pixels than the button is wide, so a small mark beside it would not
      // pass as a ring.
      expect(ratios.length).toBeGreaterThan(box.width)
      const sorted = ratios.sort((a, b) => a - b)
      // The median is judged, not the minimum, since the ring's smoothed edges give low ratios.
      // With 200 values this reads index 100, the upper of the middle two.
      expect(sorted[Math.floor(sorted.length / 2)]).toBeGreaterThanOrEqual(3)
    })
  })
}
