/*
 * Starts the service on a port the system picks, over a temporary folder or an emptied test
 * database, drives it through HTTP and checks what it loaded, kept or refused. A second group
 * checks how environment values become settings, with plain objects and no server. The start tests
 * share `running`: a test assigns it, `read` uses its port, and the hook after the test stops it,
 * so a failed expectation does not leave a server listening. A restart is played by stopping one
 * service and starting another on the same settings.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from '../../server/settings.ts'
import { startService, type RunningService } from '../../server/start.ts'
import { emptyTestDatabase, openTestStorage, testDatabaseUrl } from './database.ts'
import { bodies, ENTITY } from './service.ts'

const demo = (name: string) => (mediaBase: string) => ({
  entidadeId: ENTITY,
  menus: [{ id: name, url: '/index' }],
  conteudos: [{ id: name, tipo: 'patrocinadores', conteudo: { itens: [{ id: 'p1', imagem: `${mediaBase}/p1.png` }] } }],
})

// The database of the run on PostgreSQL, emptied before each test as a new DATA_DIR would be.
const withDatabase = (env: Record<string, string>) => readSettings({ ...env, DATABASE_URL: testDatabaseUrl() ?? '' })

describe('starting the service', () => {
  // Made while the tests are collected, since `env` below needs the path before any hook has run.
  // The data folders of these tests lie under it, so removing it once at the end is enough.
  const root = mkdtempSync(join(tmpdir(), 'orvane-start-'))
  // Port 0 asks the system for a free port, so requests must use `running.port` and not this
  // value. PUBLIC_URL ends in a slash on purpose: the media base expected below has a single slash
  // before "media".
  const env = { PORT: '0', DATA_DIR: join(root, 'data'), STATIC_DIR: join(root, 'dist'), PUBLIC_URL: 'http://fotos.example/' }
  let settings: ReturnType<typeof readSettings>
  let running: RunningService | undefined

  beforeEach(async () => {
    settings = withDatabase(env)
    if (settings.databaseUrl) await emptyTestDatabase(settings.databaseUrl)
  })
  // The optional call covers the import test, which stops its service itself and then clears the
  // variable.
  afterEach(() => running?.stop())
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // Looks up the port at each call, so after a restart it reaches the new service without being
  // rebuilt.
  const read = async (kind: string) => (await fetch(`http://127.0.0.1:${running!.port}/api/Entidades/${ENTITY}/${kind}`)).json()

  it('loads the demo into an empty database only, so a restart keeps what is stored', async () => {
    running = await startService(settings, demo('first'))
    // The mode also holds bits for the kind of file; the mask keeps the permissions alone. 0o700
    // gives the owner full access and group and others none.
    expect(statSync(settings.dataDir).mode & 0o777).toBe(0o700)
    expect(await read('conteudos')).toEqual(demo('first')('http://fotos.example/media').conteudos)
    // Must finish before the second start, or two services would be open on the same stored data
    // and this would not be a restart.
    await running.stop()

    running = await startService(settings, demo('second'))
    // The second start is offered a demo with the id 'second'; reading 'first' proves that it was
    // left aside because the database already had content.
    expect(await read('menus')).toEqual([{ id: 'first', url: '/index' }])
  })

  it('starts an empty database with DEMO=off on the event with nothing in it, which still takes posts', async () => {
    // A demo is handed over all the same, so the empty lists below show that DEMO=off wins over
    // the argument. The folder is a new one, as the first test has filled "data".
    running = await startService(withDatabase({ PORT: '0', DATA_DIR: join(root, 'empty'), DEMO: 'off' }), demo('unused'))
    const base = `http://127.0.0.1:${running.port}/api/Entidades/${ENTITY}`
    const reads = await Promise.all(['menus', 'conteudos'].map((kind) => fetch(`${base}/${kind}`)))
    expect(reads.map((reply) => reply.status)).toEqual([200, 200])
    expect(await Promise.all(reads.map((reply) => reply.json()))).toEqual([[], []])
    const login = await fetch(`http://127.0.0.1:${running.port}/api/Logins`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nome: 'Ana', email: '', telefone: '', entidadeId: ENTITY }),
    })
    expect(login.status).toBe(200)
  })

  it("has the demo's content replaced by an import, with what attendees sent kept", async () => {
    const dataDir = join(root, 'imported')
    running = await startService(withDatabase({ PORT: '0', DATA_DIR: dataDir }), demo('demo'))
    const post = (path: string, body: object) =>
      fetch(`http://127.0.0.1:${running!.port}/api/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    await post('Logins', bodies.login)
    await post('Contatos/adicionar', { data: bodies.contato })
    await post('Instalacoes', bodies.instalacao)
    // The service gives up its storage before the test opens the same data directly. Clearing the
    // variable then keeps the hook from stopping it a second time.
    await running.stop()
    running = undefined

    // Opened with `keep`, because the three records posted through the service are what the import
    // must leave alone.
    const storage = await openTestStorage(dataDir, { keep: true })
    // Queries again at each call, so the comparison after the import is with fresh rows and not
    // with the first result.
    const sent = async () => [await storage.people.listLogins(), await storage.people.listContatos(), await storage.devices.list()]
    const before = await sent()
    await storage.content.replaceEntity(ENTITY, { menus: [{ id: 'real' }], conteudos: [] })
    expect(await storage.content.listMenus(ENTITY)).toEqual([{ id: 'real' }])
    expect(await sent()).toEqual(before)
    // Without this check the comparison above would also pass on two empty results, for instance
    // if the posts had been refused.
    expect(before.map((records) => records.length)).toEqual([1, 1, 1])
    await storage.close()
  })

  it('limits public posts to its posts per minute', async () => {
    // Without a PostgreSQL database this runs on the folder the first test filled. That does no
    // harm, as the posts go to the same entity and only their status is checked.
    running = await startService({ ...settings, postsPerMinute: 2 }, demo('x'))
    const post = () =>
      fetch(`http://127.0.0.1:${running!.port}/api/Logins`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ nome: 'Ana', email: '', telefone: '', entidadeId: ENTITY }),
      })
    // The awaits inside the array run from left to right, so the posts go out one after another
    // and it is certain that the third is the one refused. Sent at once, the order of the statuses
    // could vary.
    expect([(await post()).status, (await post()).status, (await post()).status]).toEqual([200, 200, 429])
  })
})

describe('settings', () => {
  // The values are one below the range, one above it, no number at all, and a fraction.
  it.each(['-1', '65536', 'abc', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number from 0 to 65535/)
  })

  // With nothing set, the address names localhost. HOST and PORT shape it when given, and
  // PUBLIC_URL overrides both, losing its final slash so that paths can be appended.
  it.each([
    [{}, 'http://localhost:3000'],
    [{ HOST: '192.168.1.5', PORT: '8080' }, 'http://192.168.1.5:8080'],
    [{ HOST: '192.168.1.5', PUBLIC_URL: 'https://fotos.example/' }, 'https://fotos.example'],
  ])('builds the pictures\' addresses for %j on %s', (env, publicUrl) => {
    expect(readSettings(env).publicUrl).toBe(publicUrl)
  })

  // The last value is 2^53 + 1, which a JavaScript number cannot hold: it would turn into
  // 9007199254740992, so accepting it would silently apply another limit than the one written.
  it.each(['0', '-5', '1.5', 'many', '9007199254740993'])('refuses POSTS_PER_MINUTE=%s', (count) => {
    expect(() => readSettings({ POSTS_PER_MINUTE: count })).toThrow(/POSTS_PER_MINUTE must be a whole number/)
  })

  it.each([
    [{}, 1200],
    [{ POSTS_PER_MINUTE: '' }, 1200],
    [{ POSTS_PER_MINUTE: '30000' }, 30000],
  ])('reads the posts per address and minute from %j as %d', (env, postsPerMinute) => {
    expect(readSettings(env).postsPerMinute).toBe(postsPerMinute)
  })

  it.each([
    [{}, true],
    [{ DEMO: 'on' }, true],
    [{ DEMO: 'off' }, false],
  ])('reads whether to load the demo from %j as %s', (env, demo) => {
    expect(readSettings(env).demo).toBe(demo)
  })

  // Case counts: 'off' is accepted above, while 'OFF' stops the start with an error instead of
  // loading a demo nobody wanted.
  it.each(['no', 'false', 'OFF', '0'])('refuses DEMO=%s rather than guess', (value) => {
    expect(() => readSettings({ DEMO: value })).toThrow(/DEMO must be "on" or "off"/)
  })

  it('splits CORS_ORIGINS and defaults the rest', () => {
    // The space after the first comma and the comma at the end are deliberate: the addresses must
    // come out trimmed, and the empty piece behind the last comma must not become an origin.
    const settings = readSettings({ CORS_ORIGINS: 'https://a.example, https://b.example,' })
    expect(settings).toMatchObject({ port: 3000, host: '127.0.0.1', publicUrl: 'http://localhost:3000' })
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example'])
  })
})
