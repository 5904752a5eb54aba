/*
 * Runs a local HTTP server that plays both halves of an FCM send: a token endpoint that trades a
 * signed JWT for a numbered access token, and a send endpoint that takes only tokens it has
 * issued. Both routes and the test share one mutable `fake` object, so a test sets `respond` or
 * `expiresIn` at will and then reads `messages`, `attempts` and the counters. `serviceAccount`
 * must be given the running server's `tokenUri`, since the JWT's audience is checked against it.
 */
import Fastify from 'fastify'
import { createVerify, generateKeyPairSync } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { FcmMessage } from '../../server/push/fcm/message.ts'

// One key pair for every test: making one takes a while.
export const keys = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})

export const PROJECT = 'orvane-test'
export const CLIENT_EMAIL = 'push@orvane-test.iam.gserviceaccount.com'

export interface Answer {
  status: number
  headers?: Record<string, string>
  body?: object
}

// What the fake answers one device; 'hang' never answers.
export type Responder = (token: string, attempt: number) => Answer | 'hang'

export interface FakeFcm {
  base: string
  tokenUri: string
  // The message of every accepted send, in order of arrival.
  messages: FcmMessage['message'][]
  attempts: Map<string, number[]>
  tokenRequests: number
  mostAtOnce: number
  respond: Responder
  expiresIn: number
  close(): Promise<void>
}

function verifiedClaims(assertion: string, tokenUri: string): boolean {
  const [header, claims, signature] = assertion.split('.')
  // The signature covers the header and claims exactly as they were sent, so the still encoded
  // parts are joined again rather than the parsed JSON. A missing signature becomes an empty text
  // and fails the check.
  const signed = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(keys.publicKey, signature ?? '', 'base64url')
  if (!signed) return false
  const { iss, aud, scope, exp, iat } = JSON.parse(Buffer.from(claims, 'base64url').toString())
  return iss === CLIENT_EMAIL && aud === tokenUri && scope.includes('firebase.messaging') && exp > iat
}

// A stand-in for Google's OAuth token endpoint and the FCM HTTP v1 send, on this machine only.
export async function startFakeFcm(): Promise<FakeFcm> {
  const app = Fastify({ forceCloseConnections: true })
  const issued = new Set<string>()
  let atOnce = 0
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  const fake: FakeFcm = {
    base: '',
    tokenUri: '',
    messages: [],
    attempts: new Map(),
    tokenRequests: 0,
    mostAtOnce: 0,
    respond: () => ({ status: 200, body: { name: 'projects/orvane-test/messages/1' } }),
    expiresIn: 3600,
    close: () => app.close(),
  }
  app.post('/token', async (request, reply) => {
    fake.tokenRequests++
    const form = new URLSearchParams(request.body as string)
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return reply.code(400).send({})
    if (!verifiedClaims(form.get('assertion') ?? '', fake.tokenUri)) return reply.code(401).send({ error: 'invalid_grant' })
    const token = `access-${fake.tokenRequests}`
    issued.add(token)
    return { access_token: token, expires_in: fake.expiresIn, token_type: 'Bearer' }
  })
  // The double colon is Fastify's escape for a literal one: the path served ends in
  // `messages:send`, with no route parameter.
  app.post(`/v1/projects/${PROJECT}/messages::send`, async (request, reply) => {
    const bearer = request.headers.authorization?.replace(/^Bearer /, '') ?? ''
    if (!issued.has(bearer)) return reply.code(401).send({ error: { status: 'UNAUTHENTICATED' } })
    const { message } = request.body as FcmMessage
    // A topic's send is kept under "/topics/<name>", as Firebase names it.
    const to = message.token ?? `/topics/${message.topic}`
    const times = fake.attempts.get(to) ?? []
    // Recorded before the answer is chosen, so refused and hung sends count too, and `respond`
    // sees 1 on a device's first attempt.
    times.push(Date.now())
    fake.attempts.set(to, times)
    const answer = fake.respond(to, times.length)
    // Leaves before `atOnce` goes up, so a hung request adds nothing to the peak.
    // `forceCloseConnections` lets `close()` finish while such a request is still open.
    if (answer === 'hang') return new Promise(() => {})
    atOnce++
    fake.mostAtOnce = Math.max(fake.mostAtOnce, atOnce)
    // A moment's wait, so that requests overlap as they would against the real service.
    await new Promise((done) => setTimeout(done, 2))
    atOnce--
    if (answer.status === 200) fake.messages.push(message)
    return reply.code(answer.status).headers(answer.headers ?? {}).send(answer.body ?? {})
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system pick a free port, so both addresses can be filled in only once the
  // server listens.
  fake.base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  fake.tokenUri = `${fake.base}/token`
  return fake
}

export const serviceAccount = (tokenUri: string) => ({
  type: 'service_account',
  project_id: PROJECT,
  private_key_id: 'k1',
  private_key: keys.privateKey,
  client_email: CLIENT_EMAIL,
  token_uri: tokenUri,
})
