/*
 * Runs systemd-analyze verify on the service unit and fails on warnings that name it; where the
 * tool cannot be run, the suite is skipped.
 */
import { execFile, execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'

const UNIT = resolve(import.meta.dirname, '..', '..', 'deploy', 'systemd', 'orvane.service')
/**
 * Probed while the module loads, because describe.runIf needs the answer when tests are collected.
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
  it('passes systemd-analyze verify without a warning', async () => {
    // verify warns of an unknown or misspelt key, and exits 0 all the same.
    const { stderr } = await promisify(execFile)('systemd-analyze', ['verify', UNIT])
    // Verify may also complain about other units it loads, so lines without this path are ignored.
    expect(stderr.split('\n').filter((line) => line.includes(UNIT))).toEqual([])
  })
})
