/*
 * Sends SIGTERM to the real service in a child process and checks what becomes of the connections
 * and data it holds. startMain launches it and resolves once its output names its port; from then
 * on the tests speak to it over sockets or fetch, signal it and wait for exited. One test measures
 * when push streams and stalled clients are let go. The other compares the posts answered 200 with
 * the rows in the database file, which it opens after the process has ended.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openSqliteStorage } from '../../server/storage/sqlite.ts'
import { closed, rawSocket, rawStream, readHead, stalledPost } from './rawHttp.ts'
import { bodies, freePort } from './service.ts'
import { messagesOf } from './serviceLines.ts'

/**
 * Working directory of the child, so that server/main.ts is found wherever the tests are started
 * from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Both handed to the service and used as the yardstick below, so the two cannot drift apart.
 */
const DEADLINE_MS = 1500

interface Started {
  child: ChildProcess
  port: number
  exited: Promise<{ code: number | null; at: number }>
  /**
   * A function, because the output goes on growing after the start; a plain string would stop at
   * what had been printed by then.
   */
  output: () => string
}

// The real program, as `npm run serve` runs it, with a short deadline and timeouts long enough
// that only the deadline cuts a stalled client.
async function startMain(dataDir: string): Promise<Started> {
  const port = await freePort()
  // The inherited variables come first so that those fixed here win. The limit on posts is far
  // above the 20 × 2000 = 40,000 that the load can send, so that it does not interfere.
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'none'),
    ADMIN_TOKEN: 'shutdown-test-organisers-token-0123',
    SHUTDOWN_DEADLINE_MS: String(DEADLINE_MS),
    HEADERS_TIMEOUT_MS: '60000',
    BODY_TIMEOUT_MS: '60000',
    POSTS_PER_MINUTE: '1000000',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  // Listened for straight after the spawn, so an early exit is not missed. The time is taken from
  // this process's clock, the one used for the signal.
  const exited = new Promise<{ code: number | null; at: number }>((resolve) => child.once('exit', (code) => resolve({ code, at: Date.now() })))
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes(`:${port}/`)) resolve()
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // An exit before the port appears fails the start with the output so far. After a good start
    // the promise is already settled, so the exit at the end of a test changes nothing.
    void exited.then(() => reject(new Error(`the service ended: ${output}`)))
  })
  return { child, port, exited, output: () => output }
}

describe('SIGTERM', () => {
  let dataDir: string
  let started: Started | undefined
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvane-shutdown-'))
  })
  afterEach(() => {
    // Clears up after a test that failed half-way; for a child that has already exited it does
    // nothing.
    started?.child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('ends push streams at once, cuts stalled clients at the deadline and exits 0', async () => {
    started = await startMain(dataDir)
    const { port } = started
    const stream = await rawStream(port)
    const stalled = [await stalledPost(port), await rawSocket(port)]
    // Breaks off inside the Host header, so this client is stalled in its headers while the other
    // is stalled in its body.
    stalled[1].write('GET /api/health HTTP/1.1\r\nHost: ser')
    // Connections are taken in turn: once a later one is answered, the service holds these.
    const later = await rawSocket(port)
    later.write('GET /api/health HTTP/1.1\r\nHost: service\r\nConnection: close\r\n\r\n')
    expect((await readHead(later)).status).toBe(200)

    const signalled = Date.now()
    started.child.kill('SIGTERM')
    // The stream has to close before the deadline while the stalled clients are still held; were
    // it ended with them, the next check would fail.
    await closed(stream.socket)
    expect(Date.now() - signalled).toBeLessThan(DEADLINE_MS)
    const { code, at } = await started.exited
    expect(code).toBe(0)
    // The exit may not come early either: the stalled clients are owed the whole deadline. With
    // 1500 ms the accepted span is from 1400 up to 3500 ms, the 100 allowing for timer and clock
    // inaccuracy.
    expect(at - signalled).toBeGreaterThanOrEqual(DEADLINE_MS - 100)
    expect(at - signalled).toBeLessThan(DEADLINE_MS + 2000)
    await Promise.all(stalled.map(closed))
    const lines = messagesOf(started.output())
    // Keeps the line announcing the signal and the one reporting the end. The count of 2 is the
    // two stalled clients; the stream, closed earlier, is not among them.
    expect(lines.filter((line) => line.startsWith('ORVANE content service: S') || line.includes('stopped'))).toEqual([
      `ORVANE content service: SIGTERM, stopping: no new connections, push streams ended, requests under way finish within ${DEADLINE_MS} ms`,
      'ORVANE content service: stopped, 2 connection(s) cut at the deadline',
    ])
  }, 20_000)

  // Each post is told apart by what it stores, so each answered 200 is looked for among the rows.
  it.each([
    { route: 'Instalacoes', body: (n: string) => ({ ...bodies.instalacao, deviceToken: n }), stored: async (storage: Storage) => (await storage.devices.list()).map((row) => row.deviceToken) },
    { route: 'Logins', body: (n: string) => ({ ...bodies.login, entidadeId: '5ad507626a265f2018441187', email: `${n}@example.com` }), stored: async (storage: Storage) => (await storage.people.listLogins()).map((row) => row.email.split('@')[0]) },
  ])('in the middle of a load of $route posts, keeps every post it answered 200', async ({ route, body, stored }) => {
    started = await startMain(dataDir)
    const url = `http://127.0.0.1:${started.port}/api/${route}`
    const answered: string[] = []
    // Sends one post at a time and ends at the first connection error, which is how the workers
    // notice that the service has gone.
    const worker = async (id: number) => {
      for (let n = 0; n < 2000; n++) {
        const key = `load-${id}-${n}`
        try {
          const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body(key)) })
          // Noted as soon as the status is in, before the body is read: from that moment the
          // service has promised the row, even if the connection then breaks.
          if (reply.status === 200) answered.push(key)
          await reply.arrayBuffer()
        } catch {
          return
        }
      }
    }
    const load = Promise.all(Array.from({ length: 20 }, (_, id) => worker(id)))
    // Signals once 200 posts have been answered, so the shutdown falls in the middle of the load
    // and not before it.
    while (answered.length < 200) await new Promise((resolve) => setTimeout(resolve, 10))
    const signalled = Date.now()
    started.child.kill('SIGTERM')
    await load
    const { code, at } = await started.exited
    expect(code).toBe(0)
    expect(at - signalled).toBeLessThan(10_000)
    // Every request under way was let finish, none cut.
    expect(messagesOf(started.output())).toContain('ORVANE content service: stopped')

    // Opened after the exit, so what is read is what the service left on disk.
    const storage = openSqliteStorage(join(dataDir, 'orvane.sqlite'))
    const rows = await stored(storage).finally(() => storage.close())
    // No key may be stored twice. Rows without a noted answer are allowed, since a post can be
    // stored and its reply lost; the reverse, an answer without a row, is what the next line rules
    // out.
    expect(new Set(rows).size).toBe(rows.length)
    expect(answered.filter((key) => !rows.includes(key))).toEqual([])
    expect(answered.length).toBeGreaterThan(200)
  }, 30_000)
})

type Storage = ReturnType<typeof openSqliteStorage>
