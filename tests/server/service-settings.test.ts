/*
 * Checks how the service turns environment variables into settings, first in process and then from
 * outside. The first suite hands plain objects to readSettings and compares either the settings it
 * returns or the message it throws. The second starts server/main.ts as a child process with a bad
 * or a production environment, and judges it by its exit code, its JSON log lines and one HTTP
 * answer. Its tests share one temporary directory, removed after the last of them.
 */
import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { LOG_LEVELS } from '../../server/serviceLog.ts'
import { readSettings, type Settings } from '../../server/settings.ts'
import { ADMIN_TOKEN, ENTITY, freePort } from './service.ts'
import { messagesOf } from './serviceLines.ts'

describe('the settings of the database check, the log, the addresses and the demo', () => {
  it('default to a check of 1 s, info, the native shells and the dev server, and the demo outside production', () => {
    // readSettings takes the environment as an argument, so an empty object gives the defaults
    // whatever the shell running the tests has set.
    const settings = readSettings({})
    expect(settings).toMatchObject({ databaseCheckTimeoutMs: 1000, logLevel: 'info', demo: true })
    expect(settings.corsOrigins).toContain('capacitor://localhost')
  })

  const read: [Record<string, string>, Partial<Settings>][] = [
    [{ DATABASE_CHECK_TIMEOUT_MS: '250' }, { databaseCheckTimeoutMs: 250 }],
    ...LOG_LEVELS.map((level): [Record<string, string>, Partial<Settings>] => [{ LOG_LEVEL: level }, { logLevel: level }]),
    [{ PUBLIC_URL: 'https://orvane.example/' }, { publicUrl: 'https://orvane.example' }],
    [{ PUBLIC_URL: 'http://10.0.0.5:3000/evento' }, { publicUrl: 'http://10.0.0.5:3000/evento' }],
    [
      { CORS_ORIGINS: 'capacitor://localhost, https://App.Example:8443, http://[::1]:5173' },
      { corsOrigins: ['capacitor://localhost', 'https://app.example:8443', 'http://[::1]:5173'] },
    ],
    [{ NODE_ENV: 'production' }, { demo: false }],
    [{ NODE_ENV: 'production', DEMO: 'on' }, { demo: true }],
    [{ NODE_ENV: 'production', DEMO: 'off' }, { demo: false }],
    [{ NODE_ENV: 'development' }, { demo: true }],
  ]
  it.each(read)('read %j as %j', (env, settings) => {
    expect(readSettings(env)).toMatchObject(settings)
  })

  const publicUrl = (raw: string) => `PUBLIC_URL must be an absolute http or https address such as https://orvane.example, got "${raw}"`
  const origin = (raw: string) => `CORS_ORIGINS must list origins such as https://orvane.example or capacitor://localhost, without a path, got "${raw}"`
  it.each([
    ['DATABASE_CHECK_TIMEOUT_MS', '0', 'DATABASE_CHECK_TIMEOUT_MS must be a whole number from 1 to 2147483647, got "0"'],
    ['DATABASE_CHECK_TIMEOUT_MS', 'soon', 'DATABASE_CHECK_TIMEOUT_MS must be a whole number from 1 to 2147483647, got "soon"'],
    ['LOG_LEVEL', 'verbose', 'LOG_LEVEL must be one of fatal, error, warn, info, debug, got "verbose"'],
    ['LOG_LEVEL', 'INFO', 'LOG_LEVEL must be one of fatal, error, warn, info, debug, got "INFO"'],
    ['PUBLIC_URL', 'notaurl', publicUrl('notaurl')],
    ['PUBLIC_URL', 'orvane.example', publicUrl('orvane.example')],
    ['PUBLIC_URL', 'ftp://orvane.example', publicUrl('ftp://orvane.example')],
    ['PUBLIC_URL', 'https://orvane.example/?evento=1', publicUrl('https://orvane.example/?evento=1')],
    ['PUBLIC_URL', 'https://orvane.example/#inicio', publicUrl('https://orvane.example/#inicio')],
    ['CORS_ORIGINS', 'not-an-origin', origin('not-an-origin')],
    ['CORS_ORIGINS', 'https://a.example, https://b.example/', origin('https://b.example/')],
    ['CORS_ORIGINS', 'https://a.example/app', origin('https://a.example/app')],
    ['CORS_ORIGINS', '*', origin('*')],
    ['CORS_ORIGINS', 'https://a.example:99999', origin('https://a.example:99999')],
    ['CORS_ORIGINS', 'https://user@a.example', origin('https://user@a.example')],
  ])('refuse %s=%s', (name, value, message) => {
    // Given a string, toThrow looks for it inside the error's message, so text around it would
    // still pass.
    expect(() => readSettings({ [name]: value })).toThrow(message)
  })
})

describe('the service started with these settings', () => {
  // Made while the tests are being collected, before any of them runs; hence afterAll here and not
  // a hook for each test.
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-settings-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it.each([
    ['PUBLIC_URL', 'notaurl'],
    ['CORS_ORIGINS', 'not-an-origin'],
  ])('stops at %s=%s with one line saying why', async (name, value) => {
    // The env given replaces the whole environment of the child, so a variable set in the shell
    // cannot change the outcome. The script path is relative, so the tests have to run from the
    // repository root.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, PORT: '0', DATA_DIR: dataDir, ADMIN_TOKEN, [name]: value },
    })
    // A non-zero exit rejects the promise with an error that carries code, stdout and stderr; the
    // catch turns it into a value to inspect. Had the service exited normally, there would be no
    // code here and the next check would fail.
    const failed = (await run.catch((error: unknown) => error)) as { code: number; stdout: string; stderr: string }
    expect(failed.code).toBe(1)
    expect(messagesOf(failed.stdout)).toEqual([])
    // An exact list of one: a second JSON message on stderr, or the wrong variable name after
    // "could not start:", fails the test.
    expect(messagesOf(failed.stderr)).toEqual([expect.stringMatching(new RegExp(`^ORVANE content service could not start: ${name} must `))])
  }, 20_000)

  it('in production without DEMO, starts on the empty event and says so', async () => {
    // The port has to be known before the start, because the request below is sent to it.
    const port = await freePort()
    // DEMO is left out on purpose: with NODE_ENV at production that gives demo false, as in the
    // table above. The database gets a subdirectory of its own, apart from the one the refused
    // starts were given.
    const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: String(port), DATA_DIR: join(dataDir, 'production'), STATIC_DIR: join(dataDir, 'no-app'), ADMIN_TOKEN },
    })
    let output = ''
    service.stdout.on('data', (chunk: Buffer) => (output += chunk))
    try {
      // The poll gives up at 15 s, before the test's own 20 s, so a service that does not open is
      // reported with the output it gave.
      await expect.poll(() => output, { timeout: 15_000 }).toContain('ORVANE content service: open')
      // Looked at once, without polling, so the service has to report the empty event no later
      // than it reports being open.
      expect(messagesOf(output)).toContainEqual(expect.stringMatching(/^the event is empty: /))
      const menus = await fetch(`http://127.0.0.1:${port}/api/Entidades/${ENTITY}/menus`)
      // An event without content answers with an empty list and 200, not with an error.
      expect([menus.status, await menus.json()]).toEqual([200, []])
    } finally {
      // In a finally block, so that a failed expectation does not leave the process running and
      // holding its port.
      service.kill('SIGKILL')
    }
  }, 20_000)
})
