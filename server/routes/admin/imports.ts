import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ImportQuery, ImportRefusal, ImportSummary } from '#core/wire/admin'
import { IdParams } from '#core/wire/fields'
import { isObject } from '#core/isObject'
import { locales, type Arrived, type SpeakerRecord } from '#core/records'
import { ClientError } from '../../clientError.ts'
import { changeTexts, told } from '../../import/changeNotice.ts'
import { DEFAULT_TIME_ZONE, isTimeZone } from '../../import/clock.ts'
import { parseInReader, type ImportFormat } from '../../import/readerProcess.ts'
import { describeWarning } from '../../import/outcome.ts'
import { planImport } from '../../import/replace.ts'
import { sendChangeNotices } from '../../push/changeNotices.ts'
import type { DeviceChannels } from '../../push/devices.ts'
import type { ReminderClock } from '../../reminders/clock.ts'

/**
 * The preview takes at most this many speakers: of 40 it shows the first 3, of 2 it shows both.
 */
const SAMPLE = 3

const isSpeaker = (record: unknown): record is Arrived<SpeakerRecord> => isObject(record) && record.tipo === 'palestrante'

const TYPES: Record<ImportFormat, string[]> = { frab: ['application/xml', 'text/xml'], json: ['application/json'], csv: ['text/csv'] }
// The route that tells the format from the file takes any of these, or a type that names none.
const ANY = [...Object.values(TYPES).flat(), 'text/plain', 'application/octet-stream']
// The organisers' routes: one per format, and one that reads any.
const ROUTES: { path: string; format?: ImportFormat; types: string[] }[] = [
  { path: 'frab', format: 'frab', types: TYPES.frab },
  { path: 'csv', format: 'csv', types: TYPES.csv },
  { path: 'json', format: 'json', types: TYPES.json },
  { path: 'programacao', types: ANY },
]

export interface ImportRouteOptions extends DeviceChannels {
  reminders: ReminderClock
  limitBytes: number
  timeZone?: string
}

// A schedule file (frab XML or a CSV spreadsheet), first measured against the stored content ("what
// will change", session by session), then applied on the condition that the content is still the
// one measured. Once applied, reminders follow the programme and the attendees who starred a
// changed session are told. Files are read in a process of their own, so that reads answer as
// usual while a large one is converted.
export function importRoutes(options: ImportRouteOptions): FastifyPluginAsyncTypebox {
  const { storage, limitBytes, timeZone = DEFAULT_TIME_ZONE } = options
  return async (app) => {
    // Bytes as sent: a file is decoded as it declares, not as UTF-8 on the way in. A schedule JSON
    // is such a file too, never parsed here.
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser(ANY, { parseAs: 'buffer', bodyLimit: limitBytes }, (_request, body, done) => done(null, body))

    for (const { path, format, types } of ROUTES) {
      app.post(
        `/entidades/:id/${path}`,
        { bodyLimit: limitBytes, schema: { params: IdParams, querystring: ImportQuery, response: { 200: ImportSummary, 400: ImportRefusal } } },
        async (request, reply) => {
          const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
          if (!types.includes(type)) throw new ClientError(415, `content type must be ${types.join(' or ')}`)
          if (!Buffer.isBuffer(request.body)) throw new ClientError(400, 'the body must be the file')
          const zone = request.query.fuso ?? timeZone
          if (!isTimeZone(zone)) throw new ClientError(400, `unknown time zone "${zone}"`)
          const stored = await storage.content.read(request.params.id)
          if (!stored) throw new ClientError(404, 'unknown entity')
          const imported = await parseInReader({ format, bytes: request.body, options: { locales, timeZone: zone } })
          if (!imported.ok) return reply.code(400).send({ error: imported.error, code: imported.refusal.code, details: imported.refusal.details })
          const plan = planImport(stored.conteudos, imported, request.query.palestrantes === 'substituir' ? 'replace' : 'keep')
          const starred = await storage.reminders.starredBy(plan.sessions.filter((change) => !change.kinds.includes('added')).map((change) => change.key))
          const toTell = plan.sessions.filter(told)
          const tellKeys = new Set(toTell.map((change) => change.key))
          const audience = starred.filter((reminder) => tellKeys.has(reminder.session))
          const send = request.query.avisar !== 'nao'
          const summary: ImportSummary = {
            format: imported.format ?? format ?? 'csv',
            antes: plan.antes,
            depois: plan.depois,
            avisos: plan.avisos.map((warning) => ({ ...warning, texto: describeWarning(warning) })),
            changes: {
              sessions: plan.sessions.map((change) => ({ ...change, starred: starred.filter((reminder) => reminder.session === change.key).length })),
              speakers: plan.speakers,
            },
            notice: { devices: new Set(audience.map((reminder) => reminder.deviceToken)).size, send },
            // A few speaker cards as the app will draw them, for the console's preview.
            amostra: plan.conteudos.filter(isSpeaker).slice(0, SAMPLE),
          }
          if (request.query.aplicar !== 'sim') return reply.header('etag', stored.tag).send(summary)

          const ifMatch = request.headers['if-match']?.trim()
          if (!ifMatch) throw new ClientError(428, 'If-Match required: the tag of the dry run')
          const outcome = await storage.content.replaceLists(request.params.id, { conteudos: plan.conteudos as object[] }, ifMatch)
          if (!outcome.replaced) throw new ClientError(412, 'the content changed since the dry run; run it again')
          reply.header('etag', outcome.tag)
          // The content is stored: what follows must not make the import look failed. Every
          // instance's reminder clock follows the content too, should this fail.
          await options.reminders.follow().catch((error: unknown) => request.log.error({ err: error }, 'reminders not moved'))
          try {
            if (send && audience.length > 0) {
              const texts = changeTexts(stored.conteudos, plan.conteudos)
              const sent = await sendChangeNotices(options, texts, toTell, audience)
              summary.notice.delivered = sent.delivered
              await storage.notices.saveSent({ audience: 'changes', data: texts.notice(toTell, locales[0]), ...sent })
            }
          } catch (error) {
            request.log.error({ err: error }, 'attendees not told of the changes')
          }
          return reply.send(summary)
        },
      )
    }
  }
}
