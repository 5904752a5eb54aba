import Fastify from 'fastify'
import { createDecipheriv, createECDH, createPublicKey, createVerify, hkdfSync, randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'

// A browser's side of one subscription: its P-256 key pair and auth secret, as the push service
// would hand the service a PushSubscription for them.
export function browserKeys() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return { ecdh, auth: randomBytes(16) }
}
export type BrowserKeys = ReturnType<typeof browserKeys>

// aes128gcm content (RFC 8188) with the Web Push key derivation (RFC 8291), one record.
export function decrypt(body: Buffer, { ecdh, auth }: BrowserKeys): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const senderKey = body.subarray(21, 21 + idLength)
  const content = body.subarray(21 + idLength)
  const secret = ecdh.computeSecret(senderKey)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey])
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32))
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', key, nonce)
  decipher.setAuthTag(content.subarray(-16))
  const padded = Buffer.concat([decipher.update(content.subarray(0, -16)), decipher.final()])
  // The last record ends in the delimiter 2, then any zeros of padding.
  let end = padded.length - 1
  while (padded[end] === 0) end--
  if (padded[end] !== 2) throw new Error('no last-record delimiter')
  return padded.subarray(0, end).toString()
}

// The claims of `Authorization: vapid t=<JWT>, k=<public key>`, once its ES256 signature checks out.
export function vapidClaims(authorization: string | undefined, publicKey: string): Record<string, unknown> | undefined {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '')
  if (!match || match[2] !== publicKey) return undefined
  const [header, claims, signature] = match[1].split('.')
  const point = Buffer.from(publicKey, 'base64url')
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  })
  const signed = createVerify('SHA256').update(`${header}.${claims}`).verify({ key, dsaEncoding: 'ieee-p1363' }, signature, 'base64url')
  return signed ? JSON.parse(Buffer.from(claims, 'base64url').toString()) : undefined
}

export interface Received {
  name: string
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

// What the fake answers for one subscription: a status, or 'hang' to never answer.
export type PushAnswer = number | 'hang'

// A push service on this machine: every subscription's endpoint is `${base}/push/<name>`.
export async function startFakePushService() {
  const app = Fastify({ forceCloseConnections: true })
  const fake = {
    base: '',
    received: [] as Received[],
    respond: (() => 201) as (name: string, attempt: number) => PushAnswer,
    endpoint: (name: string) => `${fake.base}/push/${name}`,
    attempts: (name: string) => fake.received.filter((r) => r.name === name).length,
    close: () => app.close(),
  }
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))
  app.post<{ Params: { name: string }; Body: Buffer }>('/push/:name', async (request, reply) => {
    const { name } = request.params
    fake.received.push({ name, headers: request.headers, body: request.body })
    const answer = fake.respond(name, fake.attempts(name))
    if (answer === 'hang') return new Promise(() => {})
    // A redirect points at another of its own endpoints, to show whether it is followed.
    if (answer >= 300 && answer < 400) reply.header('location', fake.endpoint('redirected'))
    return reply.code(answer).send()
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  fake.base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return fake
}
export type FakePushService = Awaited<ReturnType<typeof startFakePushService>>
