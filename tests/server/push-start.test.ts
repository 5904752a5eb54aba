/*
 * Checks how the service finds its organisers' token and push settings at start, and when it
 * refuses to start. Some tests call the loaders directly; others spawn the real server process,
 * read its port from the output and send to it. Every test gets its own data directory, used by
 * the token file helpers and the child process alike. Children are recorded as they are spawned,
 * so one left running by a failed test is killed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadAdminToken } from '../../server/adminToken.ts'
import { readSettings } from '../../server/settings.ts'
import { nextOf, openChannel, send, streamOnly } from './channel.ts'
import { messagesOf } from './serviceLines.ts'

/**
 * The two tokens differ so a test can tell which one won, and both are longer than the
 * 32-character minimum, so neither is refused for its length.
 */
const FROM_SETTING = 'token-from-the-setting-0123456789ab'
const FROM_FILE = 'token-from-the-file-0123456789abcdef'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-start-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

describe("the organisers' token file", () => {
  it('is made owner-only whatever the umask, and kept for the next start', () => {
    // This umask would turn a requested 0600 into 0400, so the 0600 expected below needs the mode
    // to be set regardless of the umask.
    const umask = process.umask(0o277)
    let made
    try {
      made = loadAdminToken(undefined, dataDir)
    } finally {
      // The umask belongs to the whole process, so it is put back even if the call throws.
      process.umask(umask)
    }
    const file = join(dataDir, 'admin-token')
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(made).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/), file })
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(loadAdminToken(undefined, dataDir)).toEqual(made)
  })

  it('is neither read nor made when ADMIN_TOKEN is set', () => {
    expect(loadAdminToken(FROM_SETTING, dataDir)).toEqual({ token: FROM_SETTING })
    expect(existsSync(join(dataDir, 'admin-token'))).toBe(false)
    // Now a file with another token does exist, and the setting must still win without it being
    // read.
    writeFileSync(join(dataDir, 'admin-token'), FROM_FILE)
    expect(loadAdminToken(FROM_SETTING, dataDir)).toEqual({ token: FROM_SETTING })
  })
})

const root = fileURLToPath(new URL('../..', import.meta.url))
const running: ChildProcess[] = []
afterEach(() => {
  // An exitCode of null means the child has not exited by itself. splice(0) also clears the list
  // for the next test.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
})

// The service as `npm run serve` runs it, with what it prints.
function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  // The environment is built from scratch, so a token or database address in the developer's shell
  // cannot reach the child. The test's own values come last and override the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'none'), ...env },
  })
  running.push(child)
  let output = ''
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      // Searched in all the output so far, because a line may arrive split over several chunks.
      const port = /open http:\/\/localhost:(\d+)\//.exec(output)?.[1]
      // output is a function, so the caller also sees what is printed after the start. Later calls
      // to resolve have no effect.
      if (port) resolve({ child, base: `http://127.0.0.1:${port}`, output: () => output })
    })
    // An exit before the port is printed rejects with everything printed, which the start-refusal
    // tests match against. After a successful start this changes nothing.
    child.once('exit', () => reject(new Error(`the service stopped: ${output}`)))
  })
}

/**
 * Call this in the same turn as the kill: an exit that has already been reported would never
 * resolve it.
 */
const stopped = (child: ChildProcess) => new Promise((resolve) => child.once('exit', resolve))
const message = { data: { titulo: 'x' } }
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

describe('the service at start', () => {
  it('tells where the token is kept, never the token, and stops with a stream open', async () => {
    const { child, base, output } = await startMain({})
    const file = join(dataDir, 'admin-token')
    const token = readFileSync(file, 'utf8').trim()
    expect(messagesOf(output())).toContain(`Organisers' token kept in ${file}`)
    expect(output()).not.toContain(token)
    const keys = JSON.parse(readFileSync(join(dataDir, 'vapid-keys.json'), 'utf8'))
    expect(messagesOf(output())).toContain(`Web Push keys kept in ${join(dataDir, 'vapid-keys.json')}`)
    expect(output()).not.toContain(keys.privateKey)

    const app = await openChannel(base)
    await nextOf(app, 'token')
    expect((await send(base, message, bearer(token))).body).toEqual(streamOnly(1))
    child.kill('SIGTERM')
    // A process ended by the signal itself would give null, so 0 shows that the service handled
    // SIGTERM and exited in spite of the open stream.
    expect(await stopped(child)).toBe(0)
  }, 20_000)

  it('takes ADMIN_TOKEN over the file and then says nothing about a token', async () => {
    writeFileSync(join(dataDir, 'admin-token'), FROM_FILE, { mode: 0o600 })
    const { child, base, output } = await startMain({ ADMIN_TOKEN: FROM_SETTING })
    expect(output()).not.toMatch(/token/i)
    // The file holds a valid token, yet it opens nothing while the setting is present.
    expect((await send(base, message, bearer(FROM_FILE))).status).toBe(401)
    expect((await send(base, message, bearer(FROM_SETTING))).status).toBe(202)
    child.kill('SIGTERM')
    await stopped(child)
  }, 20_000)
})

const shortToken = (source: string, length: number) =>
  `${source} is too short: the organisers' token needs at least 32 characters, it has ${length} (openssl rand -base64 32 makes one)`

describe("the organisers' token rules", () => {
  // A function, because dataDir is set anew before each test.
  const file = () => join(dataDir, 'admin-token')
  const keep = (token: string, mode: number) => {
    writeFileSync(file(), `${token}\n`)
    // The mode given when writing a file is cut by the umask; chmod sets exactly the one under
    // test, such as 0620.
    chmodSync(file(), mode)
  }

  // The table is built while the tests are collected, before any data directory exists, so the
  // steps and messages that need the path are functions.
  const refused: [string, () => void, string | undefined, () => string][] = [
    ['a one-character ADMIN_TOKEN', () => {}, 'x', () => shortToken('ADMIN_TOKEN', 1)],
    ['an ADMIN_TOKEN of 31 characters', () => {}, 'a'.repeat(31), () => shortToken('ADMIN_TOKEN', 31)],
    ['a short token in the file', () => keep('abc', 0o600), undefined, () => shortToken(`The token in ${file()}`, 3)],
    ...[0o644, 0o640, 0o604, 0o620].map((mode) => [
      `a token file of mode ${mode.toString(8)}`,
      () => keep(FROM_FILE, mode),
      undefined,
      () =>
        `${file()} is open to other users (mode 0${mode.toString(8)}); the organisers' token must be readable by its` +
        ` owner only: chmod 600 ${file()}`,
    ] as [string, () => void, undefined, () => string]),
  ]
  it.each(refused)('refuses %s, saying why', (_what, prepare, setting, message) => {
    prepare()
    expect(() => loadAdminToken(setting, dataDir)).toThrow(message())
  })

  it.each([
    [{ ADMIN_TOKEN: 'short' }, () => {}, /could not start: ADMIN_TOKEN is too short/],
    [{}, () => keep(FROM_FILE, 0o644), /could not start: .*admin-token is open to other users \(mode 0644\)/],
  ])('keeps the service from starting with %j', async (env, prepare, message) => {
    prepare()
    await expect(startMain(env)).rejects.toThrow(message)
  }, 20_000)
})

describe('push settings', () => {
  // The last value is one above the largest allowed, 2147483647; the others are zero, negative,
  // fractional and not a number.
  it.each(['0', '-1', '1.5', 'abc', '2147483648'])('refuses PUSH_TOKEN_TTL_MS=%s', (ttl) => {
    expect(() => readSettings({ PUSH_TOKEN_TTL_MS: ttl })).toThrow(/PUSH_TOKEN_TTL_MS must be a whole number from 1 to 2147483647/)
  })

  // The default is 43,200,000 ms, and an empty ADMIN_TOKEN counts as unset. The short token passes
  // here because its length is checked by loadAdminToken, not while reading the settings.
  it.each([
    [{}, { pushTokenTtlMs: 12 * 60 * 60 * 1000, adminToken: undefined }],
    [{ PUSH_TOKEN_TTL_MS: '2147483647', ADMIN_TOKEN: '' }, { pushTokenTtlMs: 2147483647, adminToken: undefined }],
    [{ PUSH_TOKEN_TTL_MS: '50', ADMIN_TOKEN: 's3cret' }, { pushTokenTtlMs: 50, adminToken: 's3cret' }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })
})
