// The picture types the organisers may upload, told apart by their first bytes: the name and the
// declared type are the sender's word, and an SVG or HTML page sent as "photo.png" must not pass.
export type PictureType = 'png' | 'jpg' | 'webp'

export const PICTURE_MIME: Record<PictureType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
}

const ascii = (bytes: Buffer, start: number, text: string) =>
  bytes.subarray(start, start + text.length).toString('latin1') === text

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function pictureType(bytes: Buffer): PictureType | undefined {
  // The signature and then the header chunk, which every PNG starts with.
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE) && ascii(bytes, 12, 'IHDR')) return 'png'
  // Start of image, then the first marker.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP') && /^VP8[ LX]$/.test(bytes.subarray(12, 16).toString('latin1'))) {
    return 'webp'
  }
  return undefined
}
