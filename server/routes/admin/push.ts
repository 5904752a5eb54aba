/*
 * Takes an organiser's notice, checks and records it, then sends it in the background while the
 * caller follows its record by id. Recording comes before sending, because the record's id names
 * the background job and its answer tells whether the request is a repeat. The job adds its
 * results to one running total, shared by the live stream and the other channels. A separate query
 * gives the size of an audience beforehand.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AudienceQuery, AudienceSize, PushBody, SendParams, SentNotice, type Audience, type PushData } from '#core/wire/admin'
import { createHash, randomUUID } from 'node:crypto'
import { cleanBody } from '../../content/bodies.ts'
import { ClientError } from '../../clientError.ts'
import { noDelivery, type DeviceChannels } from '../../push/devices.ts'
import { deliver } from '../../push/sends/deliver.ts'
import type { SendJobs } from '../../push/sends/jobs.ts'
import { plannedOf, reachOf } from '../../push/sends/reach.ts'
import { WEB_PUSH_PAYLOAD_LIMIT, webPayload } from '../../push/web/payload.ts'
import { BODY_LIMIT, PUSH_DATA_LIMIT } from '../../http/validation.ts'
import type { ReminderClock } from '../../reminders/clock.ts'

export interface PushRouteOptions extends DeviceChannels {
  reminders: ReminderClock
  sends: SendJobs
}

const sendUrl = (id: string) => `/api/admin/push/envios/${id}`

// A client's key for one send, so that a request repeated after a lost answer sends nothing again.
function readKey(header: string | string[] | undefined): string | undefined {
  // Without the header the send is recorded with no key at all.
  if (header === undefined) return undefined
  if (typeof header !== 'string' || !/^[\x20-\x7e]{1,200}$/.test(header)) {
    throw new ClientError(400, 'Idempotency-Key must be 1 to 200 printable ASCII characters')
  }
  return header
}

// What a request asked for, whatever the order of its members.
const digestOf = (data: PushData, audience: Audience) =>
  createHash('sha256')
    .update(JSON.stringify([Object.entries(data).sort(([a], [b]) => (a < b ? -1 : 1)), audience]))
    .digest('hex')

/**
 * Names the audience for the record: { session: "a1" } becomes "session:a1", and a plain "all"
 * stays as it is. A single device is recorded only as "test", so its token does not end up in this
 * name.
 */
const audienceName = (audience: Audience) =>
  typeof audience === 'string' ? audience : 'session' in audience ? `session:${audience.session}` : 'locale' in audience ? `locale:${audience.locale}` : 'test'

// Refuses what some device could not take, before anything is recorded or sent.
async function checkedData(options: PushRouteOptions, asked: PushData, audience: Audience) {
  // The body is sent and logged as the app will show it.
  if (typeof audience === 'object' && 'locale' in audience && !options.fcmTopic) {
    throw new ClientError(400, 'a notice to one language goes through Firebase topics, which are off: set FCM_TOPICS=on with FCM_SERVICE_ACCOUNT')
  }
  // A copy, because texto is replaced below while the digest is later taken from the request's own
  // data, which must stay as it was asked.
  const data = { ...asked }
  const body = data.texto === undefined ? undefined : await cleanBody(data.texto)
  if (body) data.texto = body.html
  // Measured after cleaning, and in UTF-8 bytes, not characters: {"a":"é"} has 9 characters but
  // counts as 10 bytes.
  if (Buffer.byteLength(JSON.stringify(data)) > PUSH_DATA_LIMIT) {
    throw new ClientError(400, `data part over ${PUSH_DATA_LIMIT} bytes`)
  }
  // Only these audiences are held to the Web Push limit here; a session or a language is not.
  const toWeb = options.web && (audience === 'all' || audience === 'web' || (typeof audience === 'object' && 'token' in audience))
  // Sized with the longest id the stream gives; only checked when some browser would get it.
  if (toWeb && Buffer.byteLength(webPayload(`${'0'.repeat(12)}-${Number.MAX_SAFE_INTEGER}`, data)) > WEB_PUSH_PAYLOAD_LIMIT) {
    // One subscription is enough to refuse the notice, so a single row is asked for; for a single
    // device, only its own token counts. The lookup runs only once the payload is already too
    // large.
    const { subscriptions } = await options.storage.webSubscriptions.page(0, 1, typeof audience === 'object' && 'token' in audience ? audience.token : undefined)
    if (subscriptions.length > 0) {
      throw new ClientError(400, `data part too large for Web Push: the message with its notice must fit in ${WEB_PUSH_PAYLOAD_LIMIT} bytes`)
    }
  }
  // Left undefined when nothing was taken out, so that the record carries no empty list.
  return { data, cleaned: body && body.removed.length > 0 ? body.removed : undefined }
}

export function pushRoutes(options: PushRouteOptions): FastifyPluginAsyncTypebox {
  const { hub, storage, reminders, sends } = options
  return async (app) => {
    app.get(
      '/push/audience',
      { schema: { querystring: AudienceQuery, response: { 200: AudienceSize } } },
      async (request) => {
        const { audience } = request.query
        const perType = await storage.devices.perType()
        // "all" keeps every type, "web" only the browsers, and any other value everything but
        // browsers. With web 3, android 5 and ios 2, that gives 10, 3 and 7 devices.
        const devices = perType.filter(({ key }) => audience === 'all' || (key === 'web') === (audience === 'web'))
        return { audience, devices: devices.reduce((sum, { count }) => sum + count, 0), reach: await reachOf(options, audience) }
      },
    )

    // Recorded, then sent in the background: the answer says where to follow it.
    app.post(
      '/push',
      { bodyLimit: BODY_LIMIT, schema: { body: PushBody, response: { 200: SentNotice, 202: SentNotice } } },
      async (request, reply) => {
        // A malformed key is refused first, before the body is cleaned or storage is touched.
        const key = readKey(request.headers['idempotency-key'])
        const { audience = 'all' } = request.body
        const { data, cleaned } = await checkedData(options, request.body.data, audience)
        const session = typeof audience === 'object' && 'session' in audience ? audience.session : undefined
        // The title only makes the record easier to read, so failing to find it leaves it out
        // instead of stopping the send.
        const sessionTitle = session === undefined ? undefined : await reminders.titleOf(session).catch(() => undefined)
        // Taken from the data as asked, not as cleaned, so that a repeated request matches the
        // first even if cleaning were to give another result.
        const digest = digestOf(request.body.data, audience)
        const started = await storage.notices.startSend({
          audience: audienceName(audience),
          ...(sessionTitle ? { sessionTitle } : {}),
          data,
          ...noDelivery(),
          planned: plannedOf(await reachOf(options, audience)),
          ...(cleaned ? { cleaned } : {}),
          ...(key === undefined ? {} : { key }),
          digest,
        })
        // Set before looking at whether the send is new, so a repeated request is also pointed to
        // the first send.
        reply.header('location', sendUrl(started.notice.id))
        // The key was used before, so nothing is sent: the same digest gets the existing record
        // with a 200, a different one is refused, since answering with the earlier notice would
        // hide that this one never went out.
        if (!started.fresh) {
          if (started.digest !== digest) {
            throw new ClientError(422, 'this Idempotency-Key was used for another notice or audience; give each new send a new key')
          }
          return reply.code(200).send(started.notice)
        }
        // The job changes this object in place, and deliver goes on adding to the same one, so it
        // must not be replaced halfway.
        const total = noDelivery()
        // Not awaited, so the answer does not wait for the devices to be reached.
        sends.run(started.notice.id, total, async (changed) => {
          // The open pages hold no device token the stream could pick out.
          const relayed = audience === 'all' || audience === 'web' ? await hub.relay(data) : { apps: 0, id: randomUUID() }
          // Open apps count both under their own channel and in the overall figure; changed()
          // follows at once, so this progress is signalled before the slower channels start. The
          // relay's id goes on to deliver, so all channels carry the same one.
          total.channels.stream = relayed.apps
          total.delivered += relayed.apps
          changed()
          await deliver({ channels: options, data, total, changed }, audience, relayed.id)
        })
        // The record as it stood when the send started; later figures are read from the address in
        // the Location header.
        return reply.code(202).send(started.notice)
      },
    )

    app.get('/push/envios/:id', { schema: { params: SendParams, response: { 200: SentNotice } } }, async (request) => {
      const notice = await storage.notices.readSent(request.params.id)
      if (!notice) throw new ClientError(404, 'unknown send')
      return notice
    })
  }
}
