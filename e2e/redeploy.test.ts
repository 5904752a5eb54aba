import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { fixedArticleTexts } from '../src/fixedArticles.ts'
import { menuLabel, openFromDrawer } from './app'
import { appDir, expect, seedSavedState, test } from './service'
import { serveAppFrom, waitForNoWaitingWorker, waitForWorker } from './worker'

const NEXT_VERSION = 'nova versão'
/**
 * Only the next version sets this mark, so null means that the old one is still running.
 */
const versionOf = (page: import('@playwright/test').Page) => page.evaluate(() => document.documentElement.dataset.version ?? null)

// The next version differs in what it holds, and so in every script's name.
async function buildNextVersion(outDir: string) {
  // The output folder lies outside the project, where Vite does not empty it unless told to.
  await build({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'next-version',
        // Only the main script gets the extra line; undefined leaves any other module as it is.
        transform: (code, id) => (id.endsWith('/src/main.ts') ? `${code}\ndocument.documentElement.dataset.version = ${JSON.stringify(NEXT_VERSION)}\n` : undefined),
      },
    ],
  })
}

// Each drawer entry of the demo and what its screen shows once its code has loaded.
const screens: [string, (page: import('@playwright/test').Page) => Promise<void>][] = [
  ['/programacao/', (page) => expect(page.locator('.q-list--bordered')).toHaveCount(3)],
  ['/noticias', (page) => expect(page.locator('.news-card')).toHaveCount(13)],
  ['/palestrantes', (page) => expect(page.locator('.q-card')).toHaveCount(22)],
  ...([1, 2, 3] as const).map((n): (typeof screens)[number] => [
    `/noticia_0${n}`,
    (page) => expect(page.getByText(fixedArticleTexts.pt[`n${n}t`], { exact: true })).toBeVisible(),
  ]),
  ['/notificacoes', (page) => expect(page.getByText('Você não recebeu nenhuma notificação')).toBeVisible()],
  ['/contato', (page) => expect(page.locator('.contact__heading')).toBeVisible()],
  ['/inscricao', (page) => expect(page.locator('.signup__button')).toBeVisible()],
]

// The scripts of the screens, all renamed by the change: an old page asking for them by name
// gets 404 from the service.
const screenScripts = (dir: string) =>
  readdirSync(join(dir, 'assets')).filter((name) => /^(programacao|noticias|noticia|noticia_0\d|palestrantes|contato|inscricao|notificacoes)-.+\.js$/.test(name))

test('an app left open across a redeploy still opens every screen, and the next launch runs the new version', async ({ context, page }) => {
  test.setTimeout(60_000)
  const dir = mkdtempSync(join(tmpdir(), 'orvane-redeploy-'))
  const served = join(dir, 'served')
  const next = join(dir, 'next')
  cpSync(appDir, served, { recursive: true })
  await buildNextVersion(next)
  const service = await serveAppFrom(served, dir)
  const { url } = service
  try {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))

    await seedSavedState(page, { loginBool: false })
    await page.goto(url)
    await expect(page.getByRole('heading', { name: 'Expo Sanvira Curitiba' })).toBeVisible()
    await waitForWorker(page)

    const oldScripts = screenScripts(served)
    expect(oldScripts).toHaveLength(10)
    rmSync(served, { recursive: true })
    cpSync(next, served, { recursive: true })
    expect(screenScripts(served).filter((name) => oldScripts.includes(name))).toEqual([])
    for (const name of oldScripts) expect((await fetch(`${url}/assets/${name}`)).status).toBe(404)

    // The open app finds the new version, which then waits for the next launch.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting != null))

    for (const [path, shown] of screens) {
      await openFromDrawer(page, menuLabel(path, 'pt'))
      await shown(page)
    }
    expect(await versionOf(page)).toBeNull()
    expect(errors).toEqual([])

    await page.close()
    const launch = await context.newPage()
    // The next launch is one after the closed page has let the old version go.
    await waitForNoWaitingWorker(launch)
    await launch.goto(url)
    await expect.poll(() => versionOf(launch)).toBe(NEXT_VERSION)
    await openFromDrawer(launch, menuLabel('/palestrantes', 'pt'))
    await expect(launch.locator('.q-card')).toHaveCount(22)
  } finally {
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
