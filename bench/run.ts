import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { build } from 'vite'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { benchFirstScreen } from './firstScreen'
import { benchLists } from './lists'
import { benchPushBurst } from './pushBurst'
import { benchPersistence } from './persistence'
import { serveFolder } from './staticServer'

// Builds the app (service root: the page's own "/api") and the benchmark pages with the app's
// own build settings, then runs each benchmark in headless Chromium. Every figure is printed
// beside a baseline measured in the same run.
const root = resolve(import.meta.dirname, '..')
const appDir = resolve(root, 'dist-bench/app')
const pagesDir = resolve(root, 'dist-bench/pages')
const page = (name: string) => resolve(root, `bench/pages/${name}.html`)

process.env.VITE_SERVICE_ROOT = '/api'
await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
await build({
  root,
  logLevel: 'warn',
  build: { outDir: pagesDir, emptyOutDir: true, rollupOptions: { input: { persistence: page('persistence'), minimal: page('minimal') } } },
})

const pages = await serveFolder(pagesDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--js-flags=--expose-gc'] })
try {
  await benchPersistence(browser, pages.url)
  await benchFirstScreen(browser, appDir, pages.url)
  await benchLists(browser, appDir)
  await benchPushBurst(browser, appDir)
} finally {
  await browser.close()
  await pages.close()
}
