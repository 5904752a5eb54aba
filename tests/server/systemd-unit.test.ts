/*
 * Checks the systemd unit with systemd's own tools, without installing it on the machine. Settings
 * are read from the unit file by a regular expression, while a temporary root directory stands for
 * an installed system. That root is filled before the first test, and the sysusers test later adds
 * accounts to it. Without systemd-analyze the whole group is skipped.
 */
import { execFile, execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const DEPLOY = resolve(import.meta.dirname, '..', '..', 'deploy', 'systemd')
const UNIT = join(DEPLOY, 'orvane.service')
const unit = readFileSync(UNIT, 'utf8')
/**
 * Returns the first line with this key, or undefined if there is none. A key may hold an equals
 * sign, as in 'Environment=DATA_DIR', which reads the value of that variable.
 */
const setting = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(unit)?.[1]
const run = promisify(execFile)
/**
 * Runs while the file loads, because runIf needs its answer before any test or hook starts.
 */
const analyze = (() => {
  try {
    execFileSync('systemd-analyze', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()
if (!analyze) console.log('systemd unit check skipped: systemd-analyze is not installed')

describe.runIf(analyze)('the systemd unit', () => {
  // A machine as the install leaves it: the system's units, this one, and the Node it runs (an
  // empty executable: verify only looks that it is there).
  const node = setting('ExecStart')!.split(' ')[0]
  let root = ''
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'orvane-unit-'))
    // Links are copied as they are written; otherwise relative ones would be turned into absolute
    // paths that point out of the copy.
    cpSync('/usr/lib/systemd/system', join(root, 'usr/lib/systemd/system'), { recursive: true, verbatimSymlinks: true })
    cpSync(UNIT, join(root, 'etc/systemd/system/orvane.service'))
    mkdirSync(join(root, dirname(node)), { recursive: true })
    writeFileSync(join(root, node), '', { mode: 0o755 })
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('passes systemd-analyze verify without a warning, the Node it names installed, and needs its settings file', async () => {
    expect(node).toBe('/opt/orvane/node/bin/node')
    // A missing executable fails verify; an unknown or misspelt key is only warned of.
    const { stderr } = await run('systemd-analyze', ['verify', `--root=${root}`, 'orvane.service'])
    // Verify may also complain about the system's own units, so only lines that name this one
    // count.
    expect(stderr.split('\n').filter((line) => line.includes('orvane.service'))).toEqual([])
    // A leading '-' in the value would make the file optional; the exact match rules that out.
    expect(setting('EnvironmentFile')).toBe('/etc/orvane/orvane.env')
  })

  it('is exposed at most 2.5 out of 10 by systemd-analyze security', async () => {
    const { stdout } = await run('systemd-analyze', ['security', '--offline=yes', UNIT])
    // If the output does not match, this is NaN, and the comparison below fails instead of passing
    // unnoticed.
    const exposure = Number(/Overall exposure level for orvane\.service: (\d+\.\d+)/.exec(stdout)?.[1])
    expect(exposure).toBeLessThanOrEqual(2.5)
  })

  it('runs as the system user and group its sysusers entry makes, who cannot log in', async () => {
    cpSync(join(DEPLOY, 'orvane.sysusers'), join(root, 'etc/sysusers.d/orvane.conf'))
    await run('systemd-sysusers', [`--root=${root}`])
    const entry = (file: string) => readFileSync(join(root, 'etc', file), 'utf8').split('\n').find((line) => line.startsWith(`${setting('User')}:`))
    // The fields of a passwd line are name, password, uid, gid, comment, home and shell.
    const [, , uid, gid, , home, shell] = entry('passwd')!.split(':')
    expect(Number(uid)).toBeLessThan(1000)
    expect([home, shell]).toEqual([setting('Environment=DATA_DIR'), '/usr/sbin/nologin'])
    // The gid taken from the passwd line must be that of the unit's group, so the group is the
    // user's primary one.
    expect(entry('group')).toBe(`${setting('Group')}:x:${gid}:`)
  })
})
