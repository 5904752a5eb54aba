/*
 * Sends push messages over HTTP and checks both the sender's answer and what a connected app
 * receives. A table of bad requests covers authorisation, body shape, size and content type. Each
 * refusal is followed by a valid send on the same stream, which shows that nothing leaked through
 * before it. The rest covers the exact size limit, a send with no listeners and a service without
 * a configured token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { nextOf, openChannel, ORGANISER, send, streamOnly } from './channel.ts'
import { ADMIN_TOKEN, listen, useService } from './service.ts'

const valid = { data: { titulo: 'Credenciamento aberto', data: '12/06/2018', link: '/programacao', linkLabel: 'Ver' } }

// [what, headers, body, status, error]; a text body is sent as it is.
const refused: [string, Record<string, string>, unknown, number, string][] = [
  ['no Authorization header', {}, valid, 401, "organisers' token required"],
  ['a wrong token', { Authorization: `Bearer ${'x'.repeat(ADMIN_TOKEN.length)}` }, valid, 401, "organisers' token required"],
  ['a token of another length', { Authorization: `Bearer ${ADMIN_TOKEN}x` }, valid, 401, "organisers' token required"],
  ['the Basic scheme', { Authorization: `Basic ${ADMIN_TOKEN}` }, valid, 401, "organisers' token required"],
  ['no token and a bad body', {}, { data: {} }, 401, "organisers' token required"],
  ['a number', ORGANISER, { data: { titulo: 'x', forceUpdate: 1 } }, 400, 'body/data/forceUpdate must be string'],
  ['null', ORGANISER, { data: { titulo: 'x', link: null } }, 400, 'body/data/link must be string'],
  ['an object', ORGANISER, { data: { texto: { p: 'x' } } }, 400, 'body/data/texto must be string'],
  ['an empty data part', ORGANISER, { data: {} }, 400, 'body/data must NOT have fewer than 1 properties'],
  ['no data part', ORGANISER, { titulo: 'x' }, 400, "body must have required property 'data'"],
  ['an extra top-level member', ORGANISER, { ...valid, to: 'all' }, 400, "body has unknown member 'to'"],
  // 2043 two-byte letters: 4098 bytes of JSON in fewer than 2100 characters.
  ['data over 4096 bytes', ORGANISER, { data: { texto: 'é'.repeat(2043) } }, 400, 'data part over 4096 bytes'],
  ['not JSON', ORGANISER, '{"data": ', 400, 'body is not valid JSON'],
  ['plain text', { ...ORGANISER, 'Content-Type': 'text/plain' }, JSON.stringify(valid), 415, 'content type must be application/json'],
  ['a 1 MB body', ORGANISER, { data: { texto: 'a'.repeat(1 << 20) } }, 413, 'body is too large'],
]

describe('sending a push message', () => {
  const service = useService()
  let base: string
  beforeEach(async () => {
    base = await listen(service.app)
  })

  it.each(refused)('with %s is refused and reaches no app', async (_what, headers, body, status, error) => {
    const app = await openChannel(base)
    // Reading up to the token event leaves the stream ready, so the next message must come from
    // the sends below.
    await nextOf(app, 'token')
    expect(await send(base, body, headers)).toEqual({ status, body: { error } })
    expect(await send(base, valid)).toEqual({ status: 202, body: streamOnly(1) })
    // Events arrive in order, so if the refused body had been relayed, it would be read here in
    // place of the valid one.
    expect(await nextOf(app, 'message')).toEqual(valid.data)
  })

  it('passes any keys and texts as they are, up to exactly 4096 bytes', async () => {
    const app = await openChannel(base)
    await nextOf(app, 'token')
    // The 2025 letters take 4050 bytes. The escaped newline takes 2, U+2028 stays unescaped and
    // takes 3, and the remaining text and JSON punctuation bring the total to 4096.
    const data = { texto: `<p>Olá</p>\n\u2028${'é'.repeat(2025)}`, outro: 'x', '': '' }
    expect(Buffer.byteLength(JSON.stringify(data))).toBe(4096)
    expect(await send(base, { data })).toEqual({ status: 202, body: streamOnly(1) })
    expect(await nextOf(app, 'message')).toEqual(data)
  })

  it('answers none delivered when no app is connected', async () => {
    // Having nobody to reach is no error: the send is still accepted, with a count of 0.
    expect(await send(base, valid)).toEqual({ status: 202, body: streamOnly(0) })
  })

  it('accepts no token at all when none is configured', async () => {
    await service.app.close()
    // Same storage but no adminToken. The new app replaces the closed one on the shared service
    // object.
    service.app = await buildServer({ storage: service.storage, corsOrigins: [] })
    // The same call is accepted in the tests above, so only the missing setting can explain the
    // 401.
    expect(await send(await listen(service.app), valid)).toEqual({ status: 401, body: { error: "organisers' token required" } })
  })
})
