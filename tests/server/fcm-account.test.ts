/*
 * Checks how access tokens are fetched, cached and renewed, and what the service reports at
 * startup when its service account setting is absent or unusable. The token tests share one fake
 * endpoint for the whole file, while the startup tests write an account file, start a real service
 * on it and compare the reason it gives. Account files and data directories sit under one
 * temporary root, removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readServiceAccount } from '../../server/push/fcm/account.ts'
import { accessTokens } from '../../server/push/fcm/oauth.ts'
import { readSettings } from '../../server/settings.ts'
import { startService, type RunningService } from '../../server/start.ts'
import { type FakeFcm, serviceAccount, startFakeFcm } from './fakeFcm.ts'
import { ENTITY } from './service.ts'

const root = mkdtempSync(join(tmpdir(), 'orvane-fcm-'))
let fake: FakeFcm
beforeAll(async () => {
  fake = await startFakeFcm()
})
afterAll(async () => {
  await fake.close()
  rmSync(root, { recursive: true, force: true })
})

const accountFile = (name: string, content: string) => {
  const file = join(root, name)
  writeFileSync(file, content)
  return file
}

describe('the access token', () => {
  it('is asked for once, kept until shortly before it expires, then renewed', async () => {
    // A clock in milliseconds moved by hand, so an hour can pass without waiting.
    let clock = 1_000_000
    // The fake is shared by the tests of this file, so the count is reset before it is compared
    // below.
    fake.tokenRequests = 0
    fake.expiresIn = 3600
    const tokens = accessTokens(readServiceAccount(accountFile('ok.json', JSON.stringify(serviceAccount(fake.tokenUri)))), () => clock)
    // Both calls start before there is a token; the count of 1 further down shows that they shared
    // a single request.
    const [first, again] = await Promise.all([tokens(), tokens()])
    expect(again).toBe(first)
    // 3,000 of the token's 3,600 seconds have passed, so the same token must come back.
    clock += 3_000_000
    expect(await tokens()).toBe(first)
    expect(fake.tokenRequests).toBe(1)
    // Now 3,000,000 + 600,000 = 3,600,000 ms have passed, the token's whole lifetime, so a second
    // request is due.
    clock += 600_000
    expect(await tokens()).not.toBe(first)
    expect(fake.tokenRequests).toBe(2)
  })

  it('fails clearly when the token endpoint refuses the assertion', async () => {
    // The key is still the right one; the changed client_email alone makes the fake answer 401.
    const other = { ...serviceAccount(fake.tokenUri), client_email: 'someone@else.example' }
    const tokens = accessTokens(readServiceAccount(accountFile('other.json', JSON.stringify(other))))
    await expect(tokens()).rejects.toThrow('the OAuth token request answered 401')
  })
})

describe('starting with a service account setting', () => {
  let running: RunningService | undefined
  afterEach(() => running?.stop())

  const full = JSON.stringify(serviceAccount('http://127.0.0.1:9/token'))
  const { private_key: _key, ...keyless } = serviceAccount('http://127.0.0.1:9/token')
  // [what, file content or undefined for no file, the line]
  it.each<[string, string | null | undefined, string | undefined]>([
    ['not set', undefined, 'native push is off (FCM_SERVICE_ACCOUNT is not set)'],
    ['a missing file', null, 'native push is off: cannot read the service account file'],
    ['not JSON', '{"type": ', 'native push is off: the service account file'],
    ['a JSON list', '[]', 'lacks project_id, client_email, private_key, token_uri'],
    ['lacking the key', JSON.stringify(keyless), 'lacks private_key'],
    ['an unusable key', JSON.stringify({ ...JSON.parse(full), private_key: 'not a key' }), 'has an unusable private_key or token_uri'],
    ['a whole account', full, undefined],
  ])('%s says so in one line and still serves', async (what, content, line) => {
    // Undefined leaves the setting out, null names a path that is never written, and a string
    // becomes the content of a real file.
    const file = content === undefined ? undefined : content === null ? join(root, 'nowhere.json') : accountFile(`${what}.json`, content)
    const settings = readSettings({ PORT: '0', DATA_DIR: join(root, what), ...(file ? { FCM_SERVICE_ACCOUNT: file } : {}) })
    running = await startService(settings, () => ({ entidadeId: ENTITY, menus: [], conteudos: [] }))
    if (line === undefined) expect(running.nativePushOff).toBeUndefined()
    else expect(running.nativePushOff).toContain(line)
    // Checked in every case: a broken account turns native push off but must not stop the service
    // from answering.
    expect((await fetch(`http://127.0.0.1:${running.port}/api/health`)).status).toBe(200)
  })
})
