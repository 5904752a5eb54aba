/*
 * Tiles the image files named on the command line into one captioned sheet, by laying them out in
 * a Chromium page and taking its screenshot.
 */
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
const [out, height, ...files] = process.argv.slice(2)
/**
 * Embedded as data URLs, so the page loads no files itself.
 */
const imgs = files.map((f) => `<figure style="margin:0"><img src="data:image/png;base64,${readFileSync(f).toString('base64')}" style="height:${height}px"><figcaption>${f.split('/').pop()}</figcaption></figure>`).join('')
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 1800, height: 1000 } })
await page.setContent(`<body style="margin:0;background:#888;display:flex;flex-wrap:wrap;gap:6px;font:12px sans-serif">${imgs}</body>`)
await page.screenshot({ path: out, fullPage: true })
await browser.close()
