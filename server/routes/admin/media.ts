import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Deleted, Picture } from '#core/wire/admin'
import { strictObject } from '#core/wire/fields'
import { Type } from 'typebox'
import { ClientError } from '../../clientError.ts'
import type { MediaStore, StoredPicture } from '../../media/store.ts'
import { STORED_NAME } from '../../media/store.ts'
import { pictureSize, pictureType } from '../../media/sniff.ts'

export interface MediaRouteOptions {
  store: MediaStore
  // The service's public address, which the returned picture addresses are built on.
  publicUrl: string
  limitBytes: number
  // The widest and tallest picture taken, in pixels.
  maxPixels: number
  maxMegapixels: number
}

// The organisers' pictures, mounted under "/api/admin" behind the organisers' token.
export function mediaRoutes({ store, publicUrl, limitBytes, maxPixels, maxMegapixels }: MediaRouteOptions): FastifyPluginAsyncTypebox {
  const described = ({ nome, bytes }: StoredPicture) => ({ nome, url: `${publicUrl}/media/${nome}`, bytes })
  return async (app) => {
    // Whatever type the sender declares, the bytes are read as they are and judged by themselves.
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limitBytes }, (_request, body, done) => {
      done(null, body)
    })

    // The body is the picture's bytes, judged below.
    app.post('/media', { bodyLimit: limitBytes, schema: { response: { 201: Picture } } }, async (request, reply) => {
      const bytes = request.body
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new ClientError(400, 'body is empty')
      const type = pictureType(bytes)
      if (type === undefined) throw new ClientError(415, 'the picture must be a PNG, JPEG or WebP file')
      // Decoding a picture of huge declared size would take the phones' memory, whatever its bytes.
      const size = pictureSize(bytes, type)
      if (size === undefined) throw new ClientError(415, 'the picture does not declare its size')
      if (size.width > maxPixels || size.height > maxPixels || size.width === 0 || size.height === 0) {
        throw new ClientError(413, `the picture is ${size.width}×${size.height} pixels; at most ${maxPixels}×${maxPixels} are taken`)
      }
      // A picture within both sides may still be too much to decode: 8000×8000 is 256 MB in memory.
      if (size.width * size.height > maxMegapixels * 1_000_000) {
        const megapixels = Math.ceil((size.width * size.height) / 100_000) / 10
        throw new ClientError(413, `the picture is ${size.width}×${size.height} pixels (${megapixels} megapixels); at most ${maxMegapixels} megapixels are taken`)
      }
      return reply.code(201).send(described(await store.save(bytes, type)))
    })

    app.get('/media', { schema: { response: { 200: Type.Array(Picture) } } }, async () => (await store.list()).map(described))

    const removing = { params: strictObject({ nome: Type.String() }), response: { 200: Deleted } }
    app.delete('/media/:nome', { schema: removing }, async (request) => {
      const { nome } = request.params
      if (!STORED_NAME.test(nome)) throw new ClientError(400, 'nome must be a stored picture name')
      if (!(await store.remove(nome))) throw new ClientError(404, `no picture named ${nome}`)
      return { deleted: nome }
    })
  }
}
