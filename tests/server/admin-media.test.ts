/*
 * Checks the organisers' picture store from upload to deletion, along with the settings behind it.
 * An upload is judged by its bytes: first the type, then the size its header declares, and an
 * accepted picture is named by the hash of its content. The helpers upload, admin and stored talk
 * to one service, and stored is how most tests confirm that a refusal left nothing behind. The
 * uploads folder is removed after each test, while its parent stays so that files beside it can be
 * watched.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { readSettings } from '../../server/settings.ts'
import { ADMIN_TOKEN, useService } from './service.ts'
import { PNG } from './admin.ts'

// Real 1×1 pictures of each accepted type.
const PICTURES = {
  png: PNG,
  jpg: Buffer.from(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
    'base64',
  ),
  webp: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'),
}
const MIME = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }
/**
 * Uploaded pictures get absolute addresses built on this base, which differs from any host the
 * test requests use.
 */
const PUBLIC_URL = 'http://192.0.2.7:3000'
const LIMIT = 4096
/**
 * Computed apart from the service, so the expected names don't depend on its own hashing.
 */
const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

// DATA_DIR stands in; the uploads folder is made anew by every service.
const dataDir = mkdtempSync(join(tmpdir(), 'orvane-media-'))
const uploadsDir = join(dataDir, 'media')
afterEach(() => rmSync(uploadsDir, { recursive: true, force: true }))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

describe('organisers’ pictures', () => {
  const service = useService({ uploadsDir, publicUrl: PUBLIC_URL, mediaLimitBytes: LIMIT })
  const auth = { authorization: `Bearer ${ADMIN_TOKEN}` }
  // The default content type says nothing about the picture, so the service has to find the type
  // from the bytes.
  const upload = (payload: Buffer | string, contentType = 'application/octet-stream', url = '/api/admin/media') =>
    service.app.inject({ method: 'POST', url, payload, headers: { ...auth, 'content-type': contentType } })
  const admin = (method: 'GET' | 'DELETE', url: string) => service.app.inject({ method, url, headers: auth })
  // What is stored, as the listing has it: files on SQLite, rows on PostgreSQL.
  const stored = async () => (await admin('GET', '/api/admin/media')).json<{ nome: string }[]>().map((picture) => picture.nome)

  it.each(Object.entries(PICTURES))('stores a %s under its content hash and serves it back with its type', async (ext, bytes) => {
    const reply = await upload(bytes, 'application/octet-stream', '/api/admin/media?nome=Foto%20do%20estande.png')
    expect(reply.statusCode).toBe(201)
    // The name comes from the content and the detected type; the nome in the query, which ends in
    // .png for all three, has no part in it.
    const nome = `${hashOf(bytes)}.${ext}`
    expect(reply.json()).toEqual({ nome, url: `${PUBLIC_URL}/media/${nome}`, bytes: bytes.length })
    expect(await stored()).toEqual([nome])

    const served = await service.app.inject({ method: 'GET', url: `/media/${nome}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(MIME[ext as keyof typeof MIME])
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // A name can be cached for good because different bytes would have a different hash and so
    // another name.
    expect(served.headers['cache-control']).toContain('immutable')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('keeps the same picture once, whatever name and type it is sent under', async () => {
    const first = (await upload(PICTURES.png, 'image/png')).json()
    // The wrong type and a nome that climbs two folders change nothing: the same bytes give the
    // same name, and the answer is 201 again, not a conflict.
    const again = await upload(PICTURES.png, 'image/jpeg', '/api/admin/media?nome=..%2F..%2Fother.jpg')
    expect(again.statusCode).toBe(201)
    expect(again.json()).toEqual(first)
    expect(await stored()).toEqual([first.nome])
  })

  // Each case would pass a weaker check: a declared type, a signature with no picture after it, or
  // the RIFF mark that WebP shares with WAVE sound.
  it.each([
    ['SVG sent as a PNG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/png'],
    ['HTML sent as a PNG', '<!doctype html><script>alert(1)</script>', 'image/png'],
    ['SVG under its own type', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'],
    ['a GIF', 'GIF89a\x01\x00\x01\x00', 'image/gif'],
    ['a bare PNG signature', PICTURES.png.subarray(0, 8), 'image/png'],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), Buffer.alloc(8)]), 'image/webp'],
  ])('refuses %s with 415 and stores nothing', async (_case, payload, contentType) => {
    const reply = await upload(payload, contentType, '/api/admin/media?nome=photo.png')
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toEqual({ error: 'the picture must be a PNG, JPEG or WebP file' })
    expect(await stored()).toEqual([])
  })

  // Each accepted type's header, declaring a size it does not hold.
  const declaring = {
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, at the start
    // of the IHDR chunk's data.
    png: (width: number, height: number) => {
      const bytes = Buffer.from(PICTURES.png)
      bytes.writeUInt32BE(width, 16)
      bytes.writeUInt32BE(height, 20)
      return bytes
    },
    jpg: (width: number, height: number) => {
      const bytes = Buffer.from(PICTURES.jpg)
      // Finds the frame header by its marker FF C2. Two length bytes and one precision byte follow
      // the marker, so the height is at +5 and the width, which comes second in JPEG, at +7.
      const frame = bytes.indexOf(Buffer.from([0xff, 0xc2]))
      bytes.writeUInt16BE(height, frame + 5)
      bytes.writeUInt16BE(width, frame + 7)
      return bytes
    },
    webp: (width: number, height: number) => {
      const bytes = Buffer.from(PICTURES.webp)
      // Lossless WebP packs width - 1 and height - 1 into 14 bits each, from the lowest bit up.
      // The mask keeps the four bits above them. 16384 is therefore the largest side this can
      // write: 16383 fills all 14 bits.
      bytes.writeUInt32LE((bytes.readUInt32LE(21) & ~0xfffffff) | (width - 1) | ((height - 1) << 14), 21)
      return bytes
    },
  }
  // [type, width, height, status]
  it.each<[keyof typeof declaring, number, number, number]>([
    ['png', 50_000, 50_000, 413],
    ['png', 8001, 1, 413],
    ['png', 1, 8001, 413],
    ['png', 0, 1, 413],
    ['png', 6000, 4000, 201],
    ['jpg', 8001, 600, 413],
    ['jpg', 65_535, 65_535, 413],
    ['jpg', 8000, 600, 201],
    ['webp', 16_384, 2, 413],
    ['webp', 8000, 2, 201],
  ])('judges a %s declaring %i×%i pixels by its header: %i', async (type, width, height, status) => {
    const reply = await upload(declaring[type](width, height))
    expect(reply.statusCode).toBe(status)
    if (status === 413) {
      expect(reply.json()).toEqual({ error: `the picture is ${width}×${height} pixels; at most 8000×8000 are taken` })
      expect(await stored()).toEqual([])
    }
  })

  // Within both sides, a picture may still hold more pixels than a phone should decode.
  it.each<[keyof typeof declaring, number, number, string]>([
    ['png', 8000, 8000, '64'],
    ['jpg', 6000, 4001, '24.1'],
    ['webp', 5000, 5000, '25'],
  ])('refuses a %s of %i×%i pixels in all (%s megapixels), storing nothing', async (type, width, height, megapixels) => {
    const reply = await upload(declaring[type](width, height))
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ error: `the picture is ${width}×${height} pixels (${megapixels} megapixels); at most 24 megapixels are taken` })
    expect(await stored()).toEqual([])
  })

  it('refuses a JPEG whose header never gives its size', async () => {
    // Starts as a JPEG and has one short segment, then the end marker, with no frame header
    // between. The type is recognised, so the message is about the size and not the type.
    const reply = await upload(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xd9, 0, 0, 0, 0]))
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toEqual({ error: 'the picture does not declare its size' })
  })

  it('refuses a picture over the size limit with 413 and an empty body with 400', async () => {
    // A valid picture padded with LIMIT zero bytes, so it is the length that gets it refused.
    const big = Buffer.concat([PICTURES.png, Buffer.alloc(LIMIT)])
    expect((await upload(big)).statusCode).toBe(413)
    expect((await upload(Buffer.alloc(0))).statusCode).toBe(400)
    expect(await stored()).toEqual([])
  })

  it('lists the stored pictures and deletes one, which is then no longer served', async () => {
    const png = (await upload(PICTURES.png)).json()
    const webp = (await upload(PICTURES.webp)).json()
    const listed = await admin('GET', '/api/admin/media')
    expect(listed.statusCode).toBe(200)
    expect(listed.json()).toHaveLength(2)
    // Compares without regard to order, since the listing promises none here.
    expect(listed.json()).toEqual(expect.arrayContaining([png, webp]))

    const deleted = await admin('DELETE', `/api/admin/media/${png.nome}`)
    expect(deleted.statusCode).toBe(200)
    expect(deleted.json()).toEqual({ deleted: png.nome })
    expect((await admin('GET', '/api/admin/media')).json()).toEqual([webp])
    expect((await service.app.inject({ method: 'GET', url: `/media/${png.nome}` })).statusCode).toBe(404)
    // Deleting the same picture twice gives 404 the second time.
    expect((await admin('DELETE', `/api/admin/media/${png.nome}`)).statusCode).toBe(404)
  })

  // A stored-looking file one folder up, and the demo-like folder beside it, must survive.
  const outside = `${hashOf(Buffer.from('outside'))}.png`
  // Covers plain and encoded dots and slashes, a backslash, a subfolder, upper case and a NUL
  // byte. The bare hash name is well formed, but no such picture is in the folder itself.
  it.each([
    '../x',
    '..%2F..%2Fetc%2Fpasswd',
    '%2e%2e',
    `..%2F${outside}`,
    `%2e%2e%2f${outside}`,
    `..%5C${outside}`,
    `sub%2F${outside}`,
    outside,
    outside.toUpperCase(),
    `${outside}%00.png`,
  ])('deleting %s touches nothing outside the folder', async (nome) => {
    // Puts the same file name one folder above and one folder below the uploads, so a path that
    // escapes in either direction would find something to delete.
    writeFileSync(join(dataDir, outside), 'keep')
    mkdirSync(join(uploadsDir, 'sub'), { recursive: true })
    writeFileSync(join(uploadsDir, 'sub', outside), 'keep')
    const kept = (await upload(PICTURES.jpg)).json()

    const reply = await admin('DELETE', `/api/admin/media/${nome}`)
    // Either status will do: some of these names fail as names, others reach the lookup and find
    // nothing. What counts is that the files remain.
    expect([400, 404]).toContain(reply.statusCode)
    expect(existsSync(join(dataDir, outside))).toBe(true)
    expect(existsSync(join(uploadsDir, 'sub', outside))).toBe(true)
    expect(await stored()).toEqual([kept.nome])
  })

  it.each([
    ['POST', '/api/admin/media'],
    ['GET', '/api/admin/media'],
    ['DELETE', `/api/admin/media/${hashOf(PICTURES.png)}.png`],
  ] as const)('answers %s %s with 401 without the token, before reading the body', async (method, url) => {
    // Stores the very picture that the DELETE case names, so a deletion let through would show in
    // the final count.
    await upload(PICTURES.png)
    // No header, a wrong token, and the right token without the Bearer scheme.
    for (const authorization of [undefined, 'Bearer wrong', ADMIN_TOKEN]) {
      // The POST body is twice the limit, so reading it first would give 413 and not 401.
      const reply = await service.app.inject({
        method,
        url,
        payload: method === 'POST' ? Buffer.alloc(LIMIT * 2) : undefined,
        headers: { 'content-type': 'application/octet-stream', ...(authorization ? { authorization } : {}) },
      })
      expect(reply.statusCode).toBe(401)
      expect(reply.headers['www-authenticate']).toBe('Bearer')
      expect(reply.json()).toEqual({ error: "organisers' token required" })
    }
    expect(await stored()).toHaveLength(1)
  })
})

describe('picture settings', () => {
  it.each([
    [{}, 5 * 1024 * 1024],
    [{ MEDIA_LIMIT_BYTES: '' }, 5 * 1024 * 1024],
    [{ MEDIA_LIMIT_BYTES: '1000' }, 1000],
  ])('reads the size limit from %j', (env, limit) => {
    // The pictures' folder is derived from DATA_DIR by adding media.
    expect(readSettings({ ...env, DATA_DIR: '/srv/orvane' })).toMatchObject({ mediaLimitBytes: limit, mediaDir: '/srv/orvane/media' })
  })

  // '5MB' is refused outright; reading its leading digits would set a limit of five bytes.
  it.each(['0', '-1', '5MB', '1.5', '99999999999999999999'])('refuses MEDIA_LIMIT_BYTES=%s', (raw) => {
    expect(() => readSettings({ MEDIA_LIMIT_BYTES: raw })).toThrow(/MEDIA_LIMIT_BYTES must be a whole number from 1/)
  })
})
