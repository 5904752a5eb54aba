import pg from 'pg'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as webpush from 'web-push'
import { readSettings } from '../../server/settings.ts'
import { startService, type RunningService } from '../../server/start.ts'
import { openStorage } from '../../server/storage/open.ts'
import { SCHEMA_STEPS } from '../../server/storage/schemaSteps.ts'
import { PNG } from './admin.ts'
import { nextOf, openChannel, ORGANISER, send, streamOnly } from './channel.ts'
import { emptyTestDatabase, testDatabaseUrl } from './database.ts'
import { ADMIN_TOKEN, bodies, ENTITY, fixture } from './service.ts'

// Two instances of the service on one PostgreSQL database, as behind a load balancer.
describe('several instances on one database', () => {
  // Known once the file's database is made, after the tests are collected.
  const url = () => testDatabaseUrl()!
  // Parent of the data folders, made anew for each test: instance 'a' keeps its files in root/a,
  // 'b' in root/b.
  let root: string
  let instances: RunningService[] = []
  const base = (instance: RunningService) => `http://127.0.0.1:${instance.port}`

  // Port 0 lets the system choose a free port, which base then reads from the running instance.
  // The extra settings are spread last, so they win over the defaults. An instance is recorded
  // only once it has started, so a start that rejects leaves nothing for afterEach to stop.
  async function start(name: string, more: Record<string, string> = {}) {
    const env = { PORT: '0', DATA_DIR: join(root, name), DATABASE_URL: url(), ADMIN_TOKEN, ...more }
    const instance = await startService(readSettings(env), () => ({ entidadeId: ENTITY, ...fixture }))
    instances.push(instance)
    return instance
  }
  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'orvane-instances-'))
    await emptyTestDatabase(url())
  })
  // Instances stop before their folders go and before the next test empties the database under
  // them. The list is reset so that none is stopped a second time.
  afterEach(async () => {
    await Promise.all(instances.map((instance) => instance.stop()))
    instances = []
    rmSync(root, { recursive: true, force: true })
  })

  it('relays a notice sent through one to the streams held by the other, with ids that go on across them', async () => {
    const [a, b] = [await start('a'), await start('b')]
    const onB = await openChannel(base(b))
    const { id: joined } = await onB.next()
    expect(await send(base(a), { data: { titulo: 'Portões abertos' } })).toEqual({ status: 202, body: streamOnly(0) })
    const first = await onB.next()
    expect([first.event, JSON.parse(first.data)]).toEqual(['message', { titulo: 'Portões abertos' }])
    expect(await send(base(b), { data: { titulo: 'Segundo' } })).toEqual({ status: 202, body: streamOnly(1) })
    const second = await onB.next()
    expect(new Set([joined, first.id, second.id]).size).toBe(3)
    // An app that read the first notice on B and reconnects to A is sent the second only: before
    // its token when A has heard it already, after it when A hears it a moment later.
    const onA = await openChannel(base(a), { 'Last-Event-ID': first.id! })
    const events = [await onA.next(), await onA.next()]
    expect(events.map(({ event, data }) => (event === 'token' ? 'token' : JSON.parse(data)))).toEqual(
      expect.arrayContaining(['token', { titulo: 'Segundo' }]),
    )
    expect(events.find((each) => each.event === 'message')?.id).toBe(second.id)
  })

  it('keeps the device token of an app that reconnects to the other instance', async () => {
    const [a, b] = [await start('a'), await start('b')]
    const { token } = (await nextOf(await openChannel(base(a)), 'token')) as { token: string }
    // B never issued this token. Getting the same one back shows that B accepts it as genuine,
    // since a token it did not recognise would be replaced by a new one.
    const again = await openChannel(base(b), {}, `?token=${token}`)
    expect(await nextOf(again, 'token')).toEqual({ token })
  })

  it('serves content replaced through one from the other at the next read, with a new tag', async () => {
    const [a, b] = [await start('a'), await start('b')]
    const read = () => fetch(`${base(b)}/api/Entidades/${ENTITY}/menus`)
    // B serves the old menus once before the change, so a copy it went on using would show up in
    // the later read.
    const before = await read()
    expect(await before.json()).toEqual(fixture.menus)
    const menus = [fixture.menus[1]]
    const put = await fetch(`${base(a)}/api/admin/entidades/${ENTITY}/conteudo`, {
      method: 'PUT',
      headers: { ...ORGANISER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ menus }),
    })
    expect(put.status).toBe(200)
    // The old tag goes along with the request: if B still took its content for unchanged it would
    // answer 304 with no body instead of 200.
    const after = await fetch(`${base(b)}/api/Entidades/${ENTITY}/menus`, { headers: { 'If-None-Match': before.headers.get('etag')! } })
    expect(after.status).toBe(200)
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'))
    expect(await after.json()).toEqual(menus)
  })

  it('exports through one a registration posted to the other', async () => {
    const [a, b] = [await start('a'), await start('b')]
    const posted = await fetch(`${base(b)}/api/Logins`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(bodies.login),
    })
    const login = await posted.json()
    const exported = await fetch(`${base(a)}/api/admin/logins`, { headers: ORGANISER })
    // The whole record is compared, including what B added when it stored it, and the total of 1
    // relies on the database having been emptied before the test.
    expect(await exported.json()).toEqual({ total: 1, items: [login] })
  })

  it('answer the one Web Push key the database keeps, and one whose settings give another refuses to start', async () => {
    const [a, b] = [await start('a'), await start('b')]
    const key = async (instance: RunningService) => ((await (await fetch(`${base(instance)}/api/push/web/key`)).json()) as { publicKey: string }).publicKey
    const shared = await key(a)
    expect(await key(b)).toBe(shared)
    // The pair is kept in the database, so no key file appears in the instance's data folder.
    expect(existsSync(join(root, 'a', 'vapid-keys.json'))).toBe(false)

    const other = webpush.generateVAPIDKeys()
    // A valid pair that differs from the stored one must stop the start, and the message names the
    // public key in force. Instance 'c' never reaches the list of running instances.
    await expect(start('c', { VAPID_PUBLIC_KEY: other.publicKey, VAPID_PRIVATE_KEY: other.privateKey })).rejects.toThrow(
      `VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY differ from the Web Push keys the database keeps for every instance (public key ${shared})`,
    )
  })

  it('keep the pair the settings of the first instance give, for the instances that give none', async () => {
    const given = webpush.generateVAPIDKeys()
    const settings = { VAPID_PUBLIC_KEY: given.publicKey, VAPID_PRIVATE_KEY: given.privateKey }
    // A has to finish starting first: its pair is then already in the database when B, which is
    // given none, looks for one.
    const [a, b] = [await start('a', settings), await start('b')]
    for (const instance of [a, b]) {
      expect(await (await fetch(`${base(instance)}/api/push/web/key`)).json()).toEqual({ publicKey: given.publicKey })
    }
  })

  it('hold no more database connections than DATABASE_POOL_SIZE, besides the one that hears the notices', async () => {
    const a = await start('a', { DATABASE_POOL_SIZE: '2' })
    // Forty posts at once against a pool of two: most must wait for a connection, and each still
    // has to end in 200 rather than an error.
    const posts = Array.from({ length: 40 }, () =>
      fetch(`${base(a)}/api/Logins`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(bodies.login) }),
    )
    expect((await Promise.all(posts)).map((reply) => reply.status)).toEqual(Array(40).fill(200))
    const client = new pg.Client({ connectionString: url() })
    await client.connect()
    try {
      // Counts the connections to this database except the one asking. PostgreSQL returns count(*)
      // as a bigint, which the driver hands over as a string, hence the conversion. The limit of 3
      // is the pool of 2 plus the one listening connection.
      const { rows } = await client.query<{ held: string }>(
        'SELECT count(*) AS held FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      )
      expect(Number(rows[0].held)).toBeLessThanOrEqual(3)
    } finally {
      await client.end()
    }
  })

  it('bring the pictures an instance kept as files before into the database, for every instance', async () => {
    // A picture's name is the SHA-256 of its bytes in hex plus the extension, so the test can work
    // out the address before any upload. The file has to be in place before A starts, because A
    // takes it into the database while starting; B's own folder never holds it.
    const nome = `${createHash('sha256').update(PNG).digest('hex')}.png`
    mkdirSync(join(root, 'a', 'media'), { recursive: true })
    writeFileSync(join(root, 'a', 'media', nome), PNG)
    await start('a')
    const b = await start('b')
    const served = await fetch(`${base(b)}/media/${nome}`)
    expect([served.status, Buffer.from(await served.arrayBuffer())]).toEqual([200, PNG])
  })

  it('serve every one of many pictures uploaded at once through either, from the other', async () => {
    const [a, b] = [await start('a'), await start('b')]
    // Forty different pictures: the PNG with a different byte after its end.
    const pictures = Array.from({ length: 40 }, (_, n) => Buffer.concat([PNG, Buffer.from([n])]))
    const uploads = pictures.map(async (bytes, n) => {
      // Odd numbers go through A and are read from B, even ones the other way round: picture 3 is
      // uploaded to A and fetched from B. No picture is read from the instance that took it.
      const through = n % 2 ? a : b
      const reply = await fetch(`${base(through)}/api/admin/media`, { method: 'POST', headers: { ...ORGANISER, 'Content-Type': 'image/png' }, body: bytes })
      expect(reply.status).toBe(201)
      return { ...((await reply.json()) as { nome: string }), from: n % 2 ? b : a, bytes }
    })
    for (const { nome, from, bytes } of await Promise.all(uploads)) {
      const served = await fetch(`${base(from)}/media/${nome}`)
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)
    }
    expect(await (await fetch(`${base(a)}/api/admin/media`, { headers: ORGANISER })).json()).toHaveLength(40)
  })

  it('serve a picture uploaded through one from the other, with the same headers and tag', async () => {
    const [a, b] = [await start('a'), await start('b')]
    const uploaded = await fetch(`${base(a)}/api/admin/media`, { method: 'POST', headers: { ...ORGANISER, 'Content-Type': 'image/png' }, body: PNG })
    expect(uploaded.status).toBe(201)
    const { nome } = (await uploaded.json()) as { nome: string }
    const [fromA, fromB] = await Promise.all([a, b].map((instance) => fetch(`${base(instance)}/media/${nome}`)))
    expect(fromB.status).toBe(200)
    expect(Buffer.from(await fromB.arrayBuffer())).toEqual(PNG)
    // The body is not compared, only read to its end so that the connection is released.
    await fromA.arrayBuffer()
    for (const header of ['content-type', 'etag', 'cache-control', 'content-length']) {
      // The header's name is put in both arrays so that a failure says which header differs.
      expect([header, fromB.headers.get(header)]).toEqual([header, fromA.headers.get(header)])
    }
    expect(fromB.headers.get('cache-control')).toContain('immutable')
    // A's tag is sent to B. A 304 shows that both give the picture the same tag, so a browser's
    // copy stays valid whichever instance answers.
    const again = await fetch(`${base(b)}/media/${nome}`, { headers: { 'If-None-Match': fromA.headers.get('etag')! } })
    expect(again.status).toBe(304)
    const listed = await (await fetch(`${base(b)}/api/admin/media`, { headers: ORGANISER })).json()
    expect(listed).toEqual([expect.objectContaining({ nome, bytes: PNG.length })])
    await fetch(`${base(b)}/api/admin/media/${nome}`, { method: 'DELETE', headers: ORGANISER })
    // A has served this picture already, so the 404 also shows that it does not go on serving it
    // after a deletion made through B.
    expect((await fetch(`${base(a)}/media/${nome}`)).status).toBe(404)
  })
})

describe('instances started at once on an empty database', () => {
  const url = () => testDatabaseUrl()!
  beforeEach(async () => {
    const client = new pg.Client({ connectionString: url() })
    await client.connect()
    // Takes away the schema itself, not only the rows, so that the instances have to create every
    // table, schema_version included.
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public')
    await client.end()
  })

  it('make one schema and load the first content once', async () => {
    let loads = 0
    const load = async (storage: import('../../server/storage/types.ts').Storage) => {
      if (!(await storage.content.isEmpty())) return
      loads += 1
      await storage.content.replaceEntity(ENTITY, fixture)
    }
    const opened = await Promise.all(Array.from({ length: 4 }, () => openStorage({ databaseUrl: url(), sqliteFile: '' }, load)))
    expect(loads).toBe(1)
    expect((await opened[3].content.versions()).get(ENTITY)).toBe(1)
    await Promise.all(opened.map((storage) => storage.close()))
    const client = new pg.Client({ connectionString: url() })
    await client.connect()
    const { rows } = await client.query('SELECT version FROM schema_version')
    await client.end()
    expect(rows).toEqual([{ version: SCHEMA_STEPS.length }])
  })

  it('started together, all answer the one Web Push key they made', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvane-keys-'))
    const started = await Promise.all(
      Array.from({ length: 4 }, (_, n) =>
        startService(readSettings({ PORT: '0', DATA_DIR: join(root, String(n)), DATABASE_URL: url(), ADMIN_TOKEN }), () => ({ entidadeId: ENTITY, ...fixture })),
      ),
    )
    try {
      const keys = await Promise.all(started.map(async (one) => (await (await fetch(`http://127.0.0.1:${one.port}/api/push/web/key`)).json()) as object))
      // A Set compares objects by identity, so the replies are turned into strings first; equal
      // keys then collapse into one entry.
      expect(new Set(keys.map((key) => JSON.stringify(key))).size).toBe(1)
    } finally {
      await Promise.all(started.map((one) => one.stop()))
      rmSync(root, { recursive: true, force: true })
    }
  })
})
