/*
 * Checks where the Web Push key pair comes from: the settings when both keys are given, otherwise
 * a file in the data directory that is made on first use and read again later. Bad settings and
 * bad files must throw with a message naming the cause. Each test gets a temporary directory of
 * its own, so a file made by one is not found by the next.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as webpush from 'web-push'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from '../../server/settings.ts'
import { DEFAULT_VAPID_SUBJECT, loadVapidKeys, type VapidSettings } from '../../server/push/web/vapidKeys.ts'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-vapid-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * A function, because dataDir changes before each test.
 */
const file = () => join(dataDir, 'vapid-keys.json')
const unset: VapidSettings = { publicKey: undefined, privateKey: undefined, subject: DEFAULT_VAPID_SUBJECT }
const pair = webpush.generateVAPIDKeys()

describe('the Web Push keys', () => {
  it('are made once into an owner-only file whatever the umask, and kept for the next start', () => {
    // This umask would turn a mode of 0600 given at creation into 0400, so the 0600 expected below
    // needs the mode set explicitly.
    const umask = process.umask(0o277)
    let made
    try {
      made = loadVapidKeys(unset, dataDir)
    } finally {
      // The umask belongs to the whole process, so it is put back even when loading throws.
      process.umask(umask)
    }
    // Unpadded base64url takes 87 characters for the 65-byte public key and 43 for the 32-byte
    // private one.
    expect(made).toEqual({ publicKey: expect.stringMatching(/^[\w-]{87}$/), privateKey: expect.stringMatching(/^[\w-]{43}$/), subject: DEFAULT_VAPID_SUBJECT, file: file() })
    expect(statSync(file()).mode & 0o777).toBe(0o600)
    expect(loadVapidKeys(unset, dataDir)).toEqual(made)
  })

  it('come from the settings when both are set, and then no file is read or made', () => {
    const settings = readSettings({ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey, VAPID_SUBJECT: 'https://orvane.example/contato' })
    expect(loadVapidKeys(settings.vapid, dataDir)).toEqual({ ...pair, subject: 'https://orvane.example/contato' })
    expect(existsSync(file())).toBe(false)
  })

  // The chmod makes the mode exact, since a mode passed to writeFileSync would be cut by the
  // umask.
  const keep = (text: string, mode = 0o600) => {
    writeFileSync(file(), text)
    chmodSync(file(), mode)
  }
  // [what, settings, prepare, message]
  it.each<[string, Partial<VapidSettings>, () => void, RegExp]>([
    ['a public key alone', { publicKey: pair.publicKey }, () => {}, /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together/],
    ['a private key alone', { privateKey: pair.privateKey }, () => {}, /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together/],
    ['a short public key', { publicKey: pair.publicKey.slice(0, 40), privateKey: pair.privateKey }, () => {}, /public key must be 65 bytes/],
    ['a private key in plain base64', { publicKey: pair.publicKey, privateKey: `${pair.privateKey.slice(0, -1)}+` }, () => {}, /private key must be 32 bytes/],
    ['a subject that is no address', { subject: 'organisers' }, () => {}, /VAPID_SUBJECT must be a mailto: or https: address/],
    ['a key file open to others', {}, () => keep(JSON.stringify(pair), 0o644), /vapid-keys.json is open to other users \(mode 0644\)/],
    ['a key file that is not JSON', {}, () => keep('{'), /vapid-keys.json is not JSON/],
    ['a key file without keys', {}, () => keep('{}'), /public key must be 65 bytes/],
  ])('refuse %s, saying why', (_what, settings, prepare, message) => {
    prepare()
    expect(() => loadVapidKeys({ ...unset, ...settings }, dataDir)).toThrow(message)
  })
})
