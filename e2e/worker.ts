import type { Page } from '@playwright/test'

// Waits until the app's worker has installed and controls the page.
export async function waitForWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
}

// Whether every picture matching `selector` on the screen has been drawn.
export const picturesDrawn = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) => images.length > 0 && images.every((img) => (img as HTMLImageElement).naturalWidth > 0))

// The addresses the worker keeps in its cache of record pictures.
export const cachedPictures = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('record-pictures')).keys()).map((r) => new URL(r.url).pathname))
