import Fastify, { type FastifyInstance } from 'fastify'
import { createRequire } from 'node:module'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../../server/app.ts'
import { demoEvent } from '../../server/demo/index.ts'
import { frabToRecords } from '../../server/import/frab.ts'
import { replaceImportedRecords } from '../../server/import/replace.ts'
import { openStorage } from '../../server/storage/open.ts'
import { newsRecords } from '../fixtures.ts'
import { CONTENTS_PATH, ENTITY, INSTALACOES_PATH, MENUS_PATH, NEW_DEVICE, PEOPLE_POSTS, PER_CONNECTION, PHONE_ENCODINGS, type CaseName, type Reply } from './cases.ts'

// Runs in a process of its own, so that the load generator never shares the service's event loop:
// the content service with the 38C3 schedule and 100 news, and beside it the bare baseline.
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
const postsPerMinute = Number(process.env.POSTS_PER_MINUTE)
const newDevice = createRequire(import.meta.url)(NEW_DEVICE) as (request: object) => { body: string }

function eventContent() {
  const imported = frabToRecords(readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8'), { locales: ['pt', 'en', 'es'] })
  if (!imported.ok) throw new Error(`schedule-38c3.xml: ${imported.error}`)
  const demo = demoEvent('/media')
  return { menus: demo.menus, conteudos: [...(replaceImportedRecords(demo.conteudos, imported) as object[]), ...newsRecords(100)] }
}

// SQLite in a temporary directory, or the PostgreSQL database made for the run, which the run
// names for this process alone.
const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-server-'))
const storage = await openStorage({ databaseUrl: process.env.BENCH_TARGET_DATABASE_URL || undefined, sqliteFile: join(dir, 'orvane.sqlite') })
await storage.content.replaceEntity(ENTITY, eventContent())
// Logging as in production (LOG_LEVEL=warn): lines go out, here to nothing, but none per request.
const service = await buildServer({ storage, corsOrigins: [], postsPerMinute, logger: { write: () => undefined }, logLevel: 'warn' })

async function capture(method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: string): Promise<Reply> {
  const reply = await service.inject({ method, url, headers, payload })
  const kept = Object.entries(reply.headers).filter(([name]) => !PER_CONNECTION.has(name))
  return { status: reply.statusCode, headers: Object.fromEntries(kept.map(([name, value]) => [name, String(value)])), body: reply.rawPayload.toString('base64') }
}

const contents = await capture('GET', CONTENTS_PATH, { 'accept-encoding': PHONE_ENCODINGS })
const replies: Record<CaseName, Reply> = {
  contents,
  menus: await capture('GET', MENUS_PATH, { 'accept-encoding': PHONE_ENCODINGS }),
  '304': await capture('GET', CONTENTS_PATH, { 'accept-encoding': PHONE_ENCODINGS, 'if-none-match': contents.headers.etag }),
  Instalacoes: await capture('POST', INSTALACOES_PATH, { 'content-type': 'application/json' }, newDevice({}).body),
  Logins: await capture('POST', PEOPLE_POSTS.Logins.path, { 'content-type': 'application/json' }, PEOPLE_POSTS.Logins.body),
  Contatos: await capture('POST', PEOPLE_POSTS.Contatos.path, { 'content-type': 'application/json' }, PEOPLE_POSTS.Contatos.body),
}

// One path per case: the same bytes and headers, with nothing computed per request but the
// framework's own parse of a post's JSON, which is then thrown away.
const baseline = Fastify()
for (const [name, reply] of Object.entries(replies)) {
  const body = Buffer.from(reply.body, 'base64')
  baseline.route({
    method: name === 'contents' || name === 'menus' || name === '304' ? 'GET' : 'POST',
    url: `/${name}`,
    handler: (_request, answer) => answer.code(reply.status).headers(reply.headers).send(reply.status === 304 ? undefined : body),
  })
}

await service.listen({ host: '127.0.0.1', port: 0 })
await baseline.listen({ host: '127.0.0.1', port: 0 })
const urlOf = (app: FastifyInstance) => `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

async function stop() {
  for (const app of [service, baseline]) {
    const closing = app.close()
    app.server.closeAllConnections()
    await closing
  }
  await storage.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
// Besides stopping, it looks up the devices of a file of posts answered 200 among the stored ones.
async function check(file: string) {
  const stored = new Map<string, number>()
  for (const { deviceToken } of await storage.devices.list()) stored.set(deviceToken, (stored.get(deviceToken) ?? 0) + 1)
  const answered = readFileSync(file, 'utf8').split('\n').filter(Boolean)
  const once = answered.filter((token) => stored.get(token) === 1).length
  return { answered: answered.length, once, stored: stored.size }
}
process.on('message', (message: { check?: string }) => {
  if (!message.check) return void stop()
  void check(message.check).then((counts) => process.send!(counts))
})
process.once('disconnect', stop)
process.send!({ service: urlOf(service), baseline: urlOf(baseline), replies })
