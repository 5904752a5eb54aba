/*
 * Takes a schedule as XML text and rewrites one entity's stored records from it, in two requests
 * to the same route. Both run the whole path: read the content, convert the body, merge, and
 * measure before and after. Without aplicar=sim the request stops there and returns the counts
 * with the content's tag. The second request must send that tag back in If-Match, and only then is
 * anything written.
 */
import type { FastifyPluginAsync } from 'fastify'
import { locales } from '../../content/types.ts'
import { ClientError } from '../../http/errors.ts'
import { frabToRecords } from '../../import/frab.ts'
import { replaceFrabRecords } from '../../import/replace.ts'
import type { Storage } from '../../storage/types.ts'

interface Measure {
  dias: number
  sessoes: number
  palestrantes: number
}

/**
 * A null or undefined record gives undefined here instead of throwing, so measure can scan stored
 * lists of unknown shape.
 */
const kind = (record: unknown) => (record as { tipo?: unknown } | null)?.tipo

// The schedule the app shows (the first one) in the first locale, and every speaker.
function measure(conteudos: readonly unknown[]): Measure & { titulos: string[] } {
  const schedule = conteudos.find((record) => kind(record) === 'programacao') as { linguagens?: unknown } | undefined
  const blocks = (Array.isArray(schedule?.linguagens) ? schedule.linguagens : []) as { locale?: unknown; titulo?: unknown; itens?: unknown }[]
  // Counting one locale keeps translations from being counted again: two day blocks of 5 and 7
  // items, repeated in a second locale, give dias 2 and sessoes 12.
  const days = blocks.filter((block) => block?.locale === locales[0])
  return {
    dias: days.length,
    sessoes: days.reduce((sum, day) => sum + (Array.isArray(day.itens) ? day.itens.length : 0), 0),
    palestrantes: conteudos.filter((record) => kind(record) === 'palestrante').length,
    titulos: days.map((day) => String(day.titulo ?? '')),
  }
}

// A frab schedule file, first measured against the stored content ("what will change"), then
// applied on the condition that the content is still the one measured.
export function frabRoutes(storage: Storage, limitBytes: number): FastifyPluginAsync {
  return async (app) => {
    app.addContentTypeParser(['application/xml', 'text/xml'], { parseAs: 'string', bodyLimit: limitBytes }, (_request, body, done) =>
      done(null, body),
    )

    app.post<{ Params: { id: string }; Querystring: { aplicar?: string }; Body: string }>(
      '/entidades/:id/frab',
      { bodyLimit: limitBytes, schema: { querystring: { type: 'object', additionalProperties: false, properties: { aplicar: { enum: ['sim'] } } } } },
      async (request, reply) => {
        const stored = await storage.readContent(request.params.id)
        if (!stored) throw new ClientError(404, 'unknown entity')
        const imported = frabToRecords(request.body, { locales })
        if (!imported.ok) throw new ClientError(400, `not a frab schedule: ${imported.error}`)
        const conteudos = replaceFrabRecords(stored.conteudos, imported)
        const summary = { antes: measure(stored.conteudos), depois: measure(conteudos) }
        // The tag is the one read together with the measured content, so it names exactly what
        // antes describes.
        if (request.query.aplicar !== 'sim') return reply.header('etag', stored.tag).send(summary)

        const ifMatch = request.headers['if-match']?.trim()
        if (!ifMatch) throw new ClientError(428, 'If-Match required: the tag of the dry run')
        // The caller's tag is passed, not stored.tag: the tag just read would only cover changes
        // during this request, not those made since the dry run.
        const outcome = await storage.replaceLists(request.params.id, { conteudos: conteudos as object[] }, ifMatch)
        if (!outcome.replaced) throw new ClientError(412, 'the content changed since the dry run; run it again')
        return reply.header('etag', outcome.tag).send(summary)
      },
    )
  }
}
