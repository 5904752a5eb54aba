/*
 * Builds the service once with npm, then checks the files in dist-server by reading their imports
 * and by running them as separate processes. The reading tests compare the imported packages with
 * the dependencies in package.json, in both directions. The running tests start the built main.js
 * and the command-line tools from an omit-dev install, on Nodes outside the engines range, and
 * with plain node. All of them need the build from beforeAll, and the started services keep their
 * data in temporary folders that are removed afterwards.
 */
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_TOKEN, ENTITY, freePort } from './service.ts'

const ROOT = join(import.meta.dirname, '../..')
const OUT = join(ROOT, 'dist-server')

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name))
}

// Every module a built file loads: static imports, re-exports and dynamic imports.
function specifiers(source: string): string[] {
  // A scan of the text, not a parse: from"fastify", import './a.js' and import('./a.js') all
  // match, with or without a space before the quote, and the captured group is the bare specifier.
  return [...source.matchAll(/(?:\bfrom|\bimport\(?)\s*['"]([^'"]+)['"]/g)].map((match) => match[1])
}

const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')
const manifest = (dir: string) =>
  JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>
    devDependencies: Record<string, string>
    peerDependencies?: Record<string, string>
  }

// What the Android and iOS projects build from node_modules: the packages their generated files
// name, the platforms themselves, and the packages those declare as peers.
function nativePackages(): Set<string> {
  const files = ['android/capacitor.settings.gradle', 'ios/App/CapApp-SPM/Package.swift'].map((file) => readFileSync(join(ROOT, file), 'utf8'))
  const named = files.flatMap((text) => [...text.matchAll(/node_modules\/((?:@[^/'"]+\/)?[^/'"]+)/g)].map((match) => match[1]))
  const packages = new Set(['@capacitor/android', '@capacitor/ios', ...named])
  // The loop runs over a copy because a Set visits entries added during its iteration. Peers are
  // thus collected one level deep, and the peers of a peer are not looked up.
  for (const name of [...packages]) for (const peer of Object.keys(manifest(join(ROOT, 'node_modules', name)).peerDependencies ?? {})) packages.add(peer)
  return packages
}

/**
 * '^24.1.0' and '24.1.0' both give '24'. Just a leading caret is removed, so another range
 * operator would stay in the result.
 */
const majorOf = (version: string) => version.replace(/^\^/, '').split('.')[0]
const versionOf = (node: string) => spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim().replace(/^v/, '')

// The other Nodes of this machine's PATH, such as the system's older one.
function otherNodes(): string[] {
  const found = (process.env.PATH ?? '').split(':').map((dir) => join(dir, 'node')).filter((node) => existsSync(node))
  // Resolving links first lets several PATH entries that lead to one binary count once, and lets
  // the Node running the tests be removed whatever name it was found under.
  const paths = new Set(found.map((node) => realpathSync(node)))
  paths.delete(realpathSync(process.execPath))
  return [...paths]
}

describe('the production build of the service', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-production-'))
  let service: ChildProcess | undefined
  let output = ''

  beforeAll(async () => {
    // The command's own limit is shorter than the hook's 100 seconds, so a stuck build is ended
    // and reported by execFile before the hook times out.
    await promisify(execFile)('npm', ['run', 'build:server'], { cwd: ROOT, timeout: 90_000 })
  }, 100_000)

  afterAll(() => {
    // Still set when the last test failed midway; after a clean stop that test has reset it to
    // undefined.
    service?.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('loads nothing but the production dependencies and Node itself', () => {
    const { dependencies } = manifest(ROOT)
    const loaded = new Set(builtFiles(OUT).flatMap((file) => specifiers(readFileSync(file, 'utf8'))))
    // Guards the checks below: if the build were empty or the scan matched nothing, their lists
    // would be empty too and pass without proving anything.
    expect(loaded).toContain('fastify')
    // The shared folder's alias, which the build's own manifest maps to its built files.
    const outside = [...loaded].filter((specifier) => !specifier.startsWith('.') && !specifier.startsWith('#core/'))
    // Built-in modules are compared without their prefix, so node:fs is looked up as fs. What
    // remains must belong to a listed dependency, with subpaths reduced to the package name.
    const unknown = outside.filter((specifier) => !builtinModules.includes(specifier.replace(/^node:/, '')) && !(packageOf(specifier) in dependencies))
    expect(unknown).toEqual([])
    // Relative imports must name the built files, not the sources.
    expect([...loaded].filter((specifier) => specifier.startsWith('.') && !specifier.endsWith('.js'))).toEqual([])
  })

  it('has no production dependency that neither the service nor the native projects use', () => {
    const imported = new Set(builtFiles(OUT).flatMap((file) => specifiers(readFileSync(file, 'utf8')).map(packageOf)))
    const native = nativePackages()
    expect(Object.keys(manifest(ROOT).dependencies).filter((name) => !imported.has(name) && !native.has(name))).toEqual([])
  })

  // The operator's install, from the npm cache, in a folder of its own: no development package
  // and no node_modules of the checkout can reach it.
  it('runs from what npm ci --omit=dev installs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-omit-dev-'))
    try {
      // npm ci needs the lock file beside the manifest and installs exactly what it records.
      for (const file of ['package.json', 'package-lock.json']) cpSync(join(ROOT, file), join(dir, file))
      cpSync(OUT, join(dir, 'dist-server'), { recursive: true })
      await promisify(execFile)('npm', ['ci', '--omit=dev', '--offline', '--no-audit', '--no-fund'], { cwd: dir, timeout: 120_000 })
      // The app's libraries, bundled into dist/, among them.
      expect(Object.keys(manifest(ROOT).devDependencies).filter((name) => existsSync(join(dir, 'node_modules', name)))).toEqual([])

      const port = await freePort()
      const started = spawn(process.execPath, [join(dir, 'dist-server', 'server', 'main.js')], {
        cwd: dir,
        env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: String(port), DATA_DIR: join(dir, 'data'), STATIC_DIR: join(dir, 'no-app'), ADMIN_TOKEN },
        stdio: 'ignore',
      })
      try {
        const base = `http://127.0.0.1:${port}`
        // While nothing listens yet fetch rejects; turning that into 0 lets the poll try again
        // instead of failing on the first refused connection.
        await expect.poll(() => fetch(`${base}/api/health`).then((reply) => reply.status, () => 0), { timeout: 15_000 }).toBe(200)
        const menus = await fetch(`${base}/api/Entidades/${ENTITY}/menus`)
        expect(menus.status).toBe(200)

        // The organisers' commands, as the README gives them for this install.
        const env = { PATH: process.env.PATH, HOME: dir, PORT: String(port), DATA_DIR: join(dir, 'data'), ADMIN_TOKEN }
        // With --silent npm leaves out its own banner, so stdout holds what the command printed.
        // The tools get the same PORT, DATA_DIR and token as the running service.
        const npmRun = async (...args: string[]) => (await promisify(execFile)('npm', ['run', '--silent', ...args], { cwd: dir, env })).stdout
        const exported = join(dir, 'event.json')
        expect(await npmRun('content:prod', '--', 'export', exported)).toContain(exported)
        // The export reads the database while the service has it open, and must hold the same
        // menus as the HTTP answer.
        expect((JSON.parse(readFileSync(exported, 'utf8')) as { menus: unknown }).menus).toEqual(await menus.json())
        expect(await npmRun('content:prod', '--', 'backup', join(dir, 'copy.sqlite'))).toContain('Backed up')
        // No app has connected or registered here, so zero is the right count; the line shows that
        // the command reached the service and its send ended.
        expect(await npmRun('push:prod', '--', '--titulo', 'Programação atualizada')).toContain('Delivered to 0 app(s)')
      } finally {
        started.kill('SIGKILL')
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 150_000)

  // The service, and the commands that open the database, with engines one past this Node, and on
  // the checkout's engines with any other Node of this machine outside them: they load nothing
  // that could crash first.
  it('refuses to run on a Node outside its engines, in one line on standard error', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-other-node-'))
    try {
      cpSync(OUT, dir, { recursive: true })
      // The copy can resolve its packages through this link, so a missing module cannot be what
      // stops it.
      symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'))
      const built = JSON.parse(readFileSync(join(OUT, 'package.json'), 'utf8')) as { engines: { node: string } }
      // On Node 24 this gives ^25.0.0, a range the running Node is sure to be outside.
      const next = `^${Number(majorOf(process.versions.node)) + 1}.0.0`
      // Replaces the copied manifest but changes engines alone; the spread keeps the rest, such as
      // the mapping of the #core/ alias.
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...built, engines: { node: next } }))
      const nodes = [
        { node: process.execPath, build: dir, range: next },
        ...otherNodes().map((node) => ({ node, build: OUT, range: built.engines.node })),
      ]
      const commands = [['server/main.js'], ['server/cli/content.js', 'backup', join(dir, 'copy.sqlite')]]
      for (const { node, build, range } of nodes) {
        const version = versionOf(node)
        // Another Node of the required major may be allowed to run, so there is no refusal to
        // expect. The first entry is never skipped, as its range is one major ahead.
        if (majorOf(version) === majorOf(range)) continue
        for (const [file, ...args] of commands) {
          const { status, stdout, stderr } = spawnSync(node, [join(build, file), ...args], {
            env: { PATH: process.env.PATH, DATA_DIR: join(dir, 'data') },
            encoding: 'utf8',
          })
          expect({ status, stdout, stderr }).toEqual({
            status: 1,
            stdout: '',
            stderr: `orvane: Node ${version} is outside this service's engines (${range}); run it with Node ${majorOf(range)}\n`,
          })
        }
        // Both builds were pointed at paths inside this folder, so their absence shows that the
        // refusal came before the database was opened or a backup begun.
        expect(readdirSync(dir).filter((name) => ['data', 'copy.sqlite'].includes(name))).toEqual([])
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('starts with plain node, answers its health check and reads, serves the demo pictures, and stops on SIGTERM', async () => {
    const port = await freePort()
    // A clean environment: no loader from the test runner reaches the service.
    service = spawn(process.execPath, [join(OUT, 'server', 'main.js')], {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        PORT: String(port),
        DATA_DIR: join(dataDir, 'data'),
        STATIC_DIR: join(dataDir, 'no-app'),
        ADMIN_TOKEN,
        // In production the demo loads only when asked for.
        DEMO: 'on',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams are gathered in one text, which serves as the sign of readiness and as the
    // request log searched below.
    service.stdout!.on('data', (chunk: Buffer) => (output += chunk))
    service.stderr!.on('data', (chunk: Buffer) => (output += chunk))
    await expect.poll(() => output, { timeout: 15_000 }).toContain('ORVANE content service: open')

    const base = `http://127.0.0.1:${port}`
    const health = await fetch(`${base}/api/health`, { headers: { 'X-Request-Id': 'lb-check-1' } })
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }])
    const menus = await fetch(`${base}/api/Entidades/${ENTITY}/menus`)
    expect(menus.status).toBe(200)
    expect(((await menus.json()) as unknown[]).length).toBeGreaterThan(0)
    expect((await fetch(`${base}/media/news-01.svg`)).status).toBe(200)

    // The log line may arrive through the pipe after the HTTP reply, so it is waited for rather
    // than read at once.
    await expect.poll(() => output).toContain('"requestId":"lb-check-1"')
    const line = output.split('\n').find((text) => text.includes('"requestId":"lb-check-1"'))!
    expect(JSON.parse(line)).toMatchObject({ msg: 'request', method: 'GET', route: '/api/health', status: 200 })

    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // killed by the signal would give null; 0 shows that it handled SIGTERM and ended by itself.
    const exited = new Promise<number | null>((resolve) => service!.once('exit', resolve))
    service.kill('SIGTERM')
    expect(await exited).toBe(0)
    service = undefined
  }, 30_000)
})
