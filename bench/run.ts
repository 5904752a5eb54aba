import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { precompress } from '../tools/precompress'
import { chromiumArgs, chromiumPath } from '../tools/chromium'
import { benchFirstScreen } from './firstScreen'
import { benchLighthouse } from './lighthouse'
import { benchLarge } from './large'
import { benchLists } from './lists'
import { benchPushBurst } from './pushBurst'
import { benchPersistence } from './persistence'
import { benchReads } from './reads'
import { benchSessions } from './sessions'
import { serveFolder } from './staticServer'

// Builds the app (service root: the page's own "/api"), the benchmark pages with the app's own
// build settings and the first screen's baseline, then runs each benchmark in headless Chromium.
// Every figure is printed beside a baseline measured in the same run. `npm run bench -- first lists` runs only those.
const root = resolve(import.meta.dirname, '..')
const appDir = resolve(root, 'dist-bench/app')
const pagesDir = resolve(root, 'dist-bench/pages')
// The first screen's baseline is served by the content service beside the app.
const toolkitBase = '/toolkit/'
const page = (name: string) => resolve(root, `bench/pages/${name}.html`)

const benches = {
  persistence: () => benchPersistence(browser, pages.url),
  first: () => benchFirstScreen(browser, `${toolkitBase}bench/pages/toolkit.html`, appDir),
  lists: () => benchLists(browser, appDir),
  large: () => benchLarge(browser, appDir),
  sessions: () => benchSessions(browser, appDir),
  push: () => benchPushBurst(browser, appDir),
  reads: () => benchReads(appDir),
  lighthouse: () => benchLighthouse(`${toolkitBase}bench/pages/toolkit.html`, appDir),
}
const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in benches))
if (unknown.length) throw new Error(`Unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`)

process.env.VITE_SERVICE_ROOT = '/api'
await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
await build({
  root,
  logLevel: 'warn',
  build: { outDir: pagesDir, emptyOutDir: true, rollupOptions: { input: { persistence: page('persistence') } } },
})
// The baseline is built as a stock app of the toolkit is, with none of the app's own build
// settings but the compressed copies that the service sends.
await build({
  root,
  configFile: false,
  base: toolkitBase,
  logLevel: 'warn',
  plugins: [vue({ template: { transformAssetUrls } }), quasar(), precompress()],
  build: { outDir: resolve(appDir, toolkitBase.slice(1)), emptyOutDir: true, rollupOptions: { input: { toolkit: page('toolkit') } } },
})

const pages = await serveFolder(pagesDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--js-flags=--expose-gc'] })
try {
  for (const [name, run] of Object.entries(benches)) if (!asked.length || asked.includes(name)) await run()
} finally {
  await browser.close()
  await pages.close()
}
