// Draws the installed app's icons from the logo: `node --import tsx tools/icons.ts`.
// The output is committed; run again only when the logo changes.
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromiumArgs, chromiumPath } from './chromium.ts'

const root = resolve(import.meta.dirname, '..')
const logo = readFileSync(resolve(root, 'src/assets/orvane-logo.svg'), 'base64')
const BACKGROUND = '#121214'

// `share`: how much of the square's width the logo takes. A maskable icon keeps it inside the
// central circle every launcher's mask leaves visible.
const icons = [
  { name: 'icon-192.png', size: 192, share: 0.9 },
  { name: 'icon-512.png', size: 512, share: 0.9 },
  { name: 'icon-maskable-512.png', size: 512, share: 0.7 },
  { name: 'apple-touch-icon.png', size: 180, share: 0.9 },
]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
try {
  for (const { name, size, share } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${BACKGROUND}">` +
        `<img src="data:image/svg+xml;base64,${logo}" style="width:${Math.round(size * share)}px">`,
    )
    await page.screenshot({ path: resolve(root, 'public', name) })
    await page.close()
  }
} finally {
  await browser.close()
}
