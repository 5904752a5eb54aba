import { createRequire } from 'node:module'
import { menuLabel, openFromDrawer } from './app'
import { expect, seedSavedState, test } from './service'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// The checker is injected into the page, which its own policy would refuse.
test.use({ bypassCSP: true })

test('texts on the dark background keep their contrast on every content screen', async ({ page, service }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  const check = async (screen: string) => {
    await page.waitForTimeout(400)
    await page.addScriptTag({ path: axePath })
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[] }> } }).axe
      const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } })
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
