/*
 * Checks how VITE_SERVICE_ROOT shapes the Android and iOS projects. The first block calls the
 * settings functions directly and runs the build script only with roots it must refuse. The second
 * runs the whole build in a temporary copy of the checkout and reads back the synced web files and
 * native settings. Both start the script through buildNative, which passes the root as an
 * environment variable and rejects when the script exits with an error.
 */
import { execFile, execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import config from '../../capacitor.config.ts'
import { APP_ID } from '#core/constants'
import { cleartextHost, nativeServiceRoot, networkSecurityConfig, withTransportException } from '../../tools/nativeSettings.ts'

const project = join(import.meta.dirname, '../..')
const run = promisify(execFile)
// Offline: whatever the build needs is in the lockfile.
const buildNative = (cwd: string, root: string, timeout = 10_000) =>
  run('node', ['--import', 'tsx', 'tools/buildNative.ts'], { cwd, timeout, env: { ...process.env, VITE_SERVICE_ROOT: root, npm_config_offline: 'true' } })

describe('native shell settings', () => {
  it('names the app as the service knows it', () => {
    expect(config).toMatchObject({ appId: APP_ID, appName: 'ORVANE 2018', webDir: 'dist' })
  })

  it.each([
    ['http://10.0.2.2:3000/api', '10.0.2.2'],
    ['  https://conteudo.orvane.com.br/api ', null],
    ['', 'localhost'],
  ])('takes the absolute root %j, with plain HTTP for %j', (setting, host) => {
    expect(cleartextHost(nativeServiceRoot(setting))).toBe(host)
  })

  it.each(['/api', 'api', 'ftp://files.orvane.com.br/api'])('refuses %j before building anything', async (root) => {
    // Success becomes null, so a build that went through fails the check on the code below; one
    // killed at the 10 s limit has no exit code 1 either.
    const failure = await buildNative(project, root).then(() => null, (error: { code: number; stderr: string }) => error)
    expect(failure?.code).toBe(1)
    expect(failure?.stderr).toMatch(/VITE_SERVICE_ROOT must/)
  })

  it('lets Android reach only the configured host over plain HTTP', () => {
    expect(networkSecurityConfig('10.0.2.2')).toMatch(
      /<base-config cleartextTrafficPermitted="false" \/>\s*<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">10\.0\.2\.2<\/domain>/,
    )
    expect(networkSecurityConfig(null)).not.toContain('domain-config')
  })

  it('gives iOS one transport exception, replaced on every build and gone for HTTPS', () => {
    const plist = readFileSync(join(project, 'ios/App/App/Info.plist'), 'utf8')
    const once = withTransportException(plist, 'a.test')
    // Three passes over the same text: a.test, then b.test twice. One key left at the end shows
    // that a pass takes out what an earlier one put in.
    const again = withTransportException(withTransportException(once, 'b.test'), 'b.test')
    expect(again.match(/NSAppTransportSecurity/g)).toHaveLength(1)
    expect(again).toContain('<key>b.test</key>')
    expect(again).not.toContain('a.test')
    expect(again.trimEnd()).toMatch(/<\/dict>\n<\/plist>$/)
    expect(withTransportException(again, null)).not.toContain('NSAppTransportSecurity')
  })
})

// The whole build in a copy of the checkout, so the project's own dist and projects stay as they
// are. Capacitor's command line is one of the project's own packages: nothing is fetched.
describe('npm run build:native', () => {
  const copy = mkdtempSync(join(tmpdir(), 'orvane-native-'))
  afterAll(() => rmSync(copy, { recursive: true, force: true }))

  it('syncs the built app, for the configured service, into both projects', { timeout: 150_000 }, async () => {
    // Tracked files only, split at the NUL bytes of -z so that spaces or accents in names do no
    // harm; filter drops the empty piece after the last one. A file not yet added to git is
    // missing from the copy.
    const files = execFileSync('git', ['ls-files', '-z'], { cwd: project, encoding: 'utf8' }).split('\0').filter(Boolean)
    for (const file of files) cpSync(join(project, file), join(copy, file))
    symlinkSync(join(project, 'node_modules'), join(copy, 'node_modules'))

    // The script is stopped at 140 s, before the test's own 150 s, so that its stderr can still be
    // thrown below.
    const result = await buildNative(copy, 'http://10.0.2.2:3000/api', 140_000).catch((error: { stderr: string }) => error)
    // A failed run gives the error, which has a code; a finished one gives only stdout and stderr.
    if ('code' in result) throw new Error(result.stderr)

    const read = (path: string) => readFileSync(join(copy, path), 'utf8')
    const built = readdirSync(join(copy, 'dist'), { recursive: true }).map(String).sort()
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const synced = readdirSync(join(copy, web), { recursive: true }).map(String)
      // The synced folder may hold more than dist, but must not lack anything that was built.
      expect(synced).toEqual(expect.arrayContaining(built))
      expect(read(`${web}/index.html`)).toBe(read('dist/index.html'))
      // The bundle is found by a text inside it, so its name need not be known here; the next
      // check shows that the service root was compiled into it.
      const script = built.find((file) => /^assets\/.*\.js$/.test(file) && read(`dist/${file}`).includes('Carregando plugin resource'))
      expect(read(`${web}/${script}`)).toContain('http://10.0.2.2:3000/api')
      expect(JSON.parse(read(`${dirname(web)}/capacitor.config.json`))).toMatchObject({ appId: APP_ID })
    }
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain('>10.0.2.2</domain>')
    expect(read('ios/App/App/Info.plist')).toContain('<key>10.0.2.2</key>')
    expect(read('android/capacitor.settings.gradle')).toContain("new File('../node_modules/@capacitor/android/capacitor')")
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('path: "../../../node_modules/@capacitor/app"')
  })
})
