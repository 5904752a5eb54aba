import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadAdminToken } from '../../server/adminToken.ts'
import { readSettings } from '../../server/settings.ts'
import { nextOf, openChannel, send } from './channel.ts'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-token-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

describe("the organisers' token file", () => {
  it('is made owner-only whatever the umask, and kept for the next start', () => {
    const umask = process.umask(0o277)
    let made
    try {
      made = loadAdminToken(undefined, dataDir)
    } finally {
      process.umask(umask)
    }
    const file = join(dataDir, 'admin-token')
    expect(made).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/), file })
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(loadAdminToken(undefined, dataDir)).toEqual(made)
  })

  it('is neither read nor made when ADMIN_TOKEN is set', () => {
    expect(loadAdminToken('from-setting', dataDir)).toEqual({ token: 'from-setting' })
    expect(existsSync(join(dataDir, 'admin-token'))).toBe(false)
    writeFileSync(join(dataDir, 'admin-token'), 'from-file')
    expect(loadAdminToken('from-setting', dataDir)).toEqual({ token: 'from-setting' })
  })
})

const root = fileURLToPath(new URL('../..', import.meta.url))
const running: ChildProcess[] = []
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
})

// The service as `npm run serve` runs it, with what it prints.
function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; base: string; output: () => string }> {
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
      const port = /open http:\/\/localhost:(\d+)\//.exec(output)?.[1]
      if (port) resolve({ child, base: `http://127.0.0.1:${port}`, output: () => output })
    })
    child.once('exit', () => reject(new Error(`the service stopped: ${output}`)))
  })
}

const stopped = (child: ChildProcess) => new Promise((resolve) => child.once('exit', resolve))
const message = { data: { titulo: 'x' } }
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

describe('the service at start', () => {
  it('tells where the token is kept, never the token, and stops with a stream open', async () => {
    const { child, base, output } = await startMain({})
    const file = join(dataDir, 'admin-token')
    const token = readFileSync(file, 'utf8').trim()
    expect(output()).toContain(`Organisers' token kept in ${file}\n`)
    expect(output()).not.toContain(token)

    const app = await openChannel(base)
    await nextOf(app, 'token')
    expect((await send(base, message, bearer(token))).body).toEqual({ delivered: 1 })
    child.kill('SIGTERM')
    expect(await stopped(child)).toBe(0)
  }, 20_000)

  it('takes ADMIN_TOKEN over the file and then says nothing about a token', async () => {
    writeFileSync(join(dataDir, 'admin-token'), 'from-file', { mode: 0o600 })
    const { child, base, output } = await startMain({ ADMIN_TOKEN: 'from-setting' })
    expect(output()).not.toMatch(/token/i)
    expect((await send(base, message, bearer('from-file'))).status).toBe(401)
    expect((await send(base, message, bearer('from-setting'))).status).toBe(200)
    child.kill('SIGTERM')
    await stopped(child)
  }, 20_000)
})

describe('push settings', () => {
  it.each(['0', '-1', '1.5', 'abc', '2147483648'])('refuses PUSH_TOKEN_TTL_MS=%s', (ttl) => {
    expect(() => readSettings({ PUSH_TOKEN_TTL_MS: ttl })).toThrow(/PUSH_TOKEN_TTL_MS must be a number of milliseconds/)
  })

  it.each([
    [{}, { pushTokenTtlMs: 12 * 60 * 60 * 1000, adminToken: undefined }],
    [{ PUSH_TOKEN_TTL_MS: '2147483647', ADMIN_TOKEN: '' }, { pushTokenTtlMs: 2147483647, adminToken: undefined }],
    [{ PUSH_TOKEN_TTL_MS: '50', ADMIN_TOKEN: 's3cret' }, { pushTokenTtlMs: 50, adminToken: 's3cret' }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })
})
