import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { build } from 'vite'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { benchPersistence } from './persistence'
import { serveFolder } from './staticServer'

// Builds the benchmark pages with the app's own build settings, then runs each benchmark in
// headless Chromium. Every figure is printed beside a baseline measured in the same run.
const root = resolve(import.meta.dirname, '..')
const outDir = resolve(root, 'dist-bench')
await build({
  root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: { persistence: resolve(root, 'bench/pages/persistence.html') } } },
})

const pages = await serveFolder(outDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--js-flags=--expose-gc'] })
try {
  await benchPersistence(browser, pages.url)
} finally {
  await browser.close()
  await pages.close()
}
