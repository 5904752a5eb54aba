import type { BrowserContext, Locator } from '@playwright/test'

type Pixels = { width: number; height: number; rgb: number[] }

// A screenshot's pixels as 0xRRGGBB numbers, decoded in a blank page of the same browser, where
// no policy stands in the way.
export async function decodePng(context: BrowserContext, png: Buffer): Promise<Pixels> {
  const blank = await context.newPage()
  try {
    return await blank.evaluate(async (data) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${data}`
      await picture.decode()
      const canvas = new OffscreenCanvas(picture.width, picture.height)
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const bytes = context.getImageData(0, 0, picture.width, picture.height).data
      const rgb: number[] = []
      for (let i = 0; i < bytes.length; i += 4) rgb.push((bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2])
      return { width: picture.width, height: picture.height, rgb }
    }, png.toString('base64'))
  } finally {
    await blank.close()
  }
}

const channel = (value: number) => {
  const c = value / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}
const luminance = (rgb: number) => 0.2126 * channel(rgb >> 16) + 0.7152 * channel((rgb >> 8) & 255) + 0.0722 * channel(rgb & 255)

// The WCAG contrast ratio of two colours.
export function contrast(a: number, b: number) {
  const [la, lb] = [luminance(a), luminance(b)]
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

// The contrast of what is drawn in an element's box: the commonest colour is taken as the
// background and the pixel farthest from it as the text.
export async function pixelContrast(element: Locator): Promise<number> {
  const { rgb } = await decodePng(element.page().context(), await element.screenshot({ animations: 'disabled' }))
  const counts = new Map<number, number>()
  for (const colour of rgb) counts.set(colour, (counts.get(colour) ?? 0) + 1)
  const background = [...counts].sort((a, b) => b[1] - a[1])[0][0]
  return Math.max(...[...counts.keys()].map((colour) => contrast(colour, background)))
}
