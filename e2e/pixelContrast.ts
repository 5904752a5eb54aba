import type { Locator } from '@playwright/test'

// The contrast of what is drawn in an element's box, from a screenshot's pixels: the commonest
// colour is taken as the background and the pixel farthest from it as the text. The picture is
// decoded in a blank page of the same browser, where no policy stands in the way.
export async function pixelContrast(element: Locator): Promise<number> {
  const png = await element.screenshot({ animations: 'disabled' })
  const blank = await element.page().context().newPage()
  try {
    return await blank.evaluate(async (data) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${data}`
      await picture.decode()
      const canvas = new OffscreenCanvas(picture.width, picture.height)
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const pixels = context.getImageData(0, 0, picture.width, picture.height).data
      const counts = new Map<number, number>()
      for (let i = 0; i < pixels.length; i += 4) {
        const rgb = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]
        counts.set(rgb, (counts.get(rgb) ?? 0) + 1)
      }
      const channel = (value: number) => {
        const c = value / 255
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      const luminance = (rgb: number) => 0.2126 * channel(rgb >> 16) + 0.7152 * channel((rgb >> 8) & 255) + 0.0722 * channel(rgb & 255)
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      const background = luminance([...counts].sort((a, b) => b[1] - a[1])[0][0])
      return Math.max(...[...counts.keys()].map((rgb) => ratio(luminance(rgb), background)))
    }, png.toString('base64'))
  } finally {
    await blank.close()
  }
}
