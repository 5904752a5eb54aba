/*
 * Starts the service through npm as a real process tree, sends SIGTERM to npm alone and checks
 * that the tree ends and the port closes. The scripts run in a temporary project that links to the
 * real service and packages. The process helpers read /proc, so the test needs a system that has
 * it. The tree is recorded before the signal and checked by pid afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from './service.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts as Record<string, string>

// A copy of the project's scripts beside its service and packages, with a build that does
// nothing, so `npm start` runs as it does but without rebuilding the app.
let project: string
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'orvane-signals-'))
  const { start, serve } = scripts
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'signals', private: true, type: 'module', scripts: { start, serve, build: 'true' } }))
  symlinkSync(join(root, 'server'), join(project, 'server'))
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'))
  mkdirSync(join(project, 'data'))
})
afterAll(() => rmSync(project, { recursive: true, force: true }))

const processes = () => readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)).map(Number)

// Parent and state from the kernel's table; undefined once the process is gone.
function status(pid: number): { ppid: number; state: string } | undefined {
  try {
    // The command name sits in parentheses and may itself hold spaces or parentheses, so the
    // greedy match strips up to the last ") ". From "12 (a) b) S 7 ..." it leaves "S 7 ...",
    // giving state S and parent 7.
    const [state, ppid] = readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')
    return { ppid: Number(ppid), state }
  } catch {
    return undefined
  }
}

// A zombie has ended; only its parent has not collected it yet.
const running = (pid: number) => ![undefined, 'Z'].includes(status(pid)?.state)

/**
 * Walks breadth first over one snapshot of the process table. A process that ends during the scan
 * has an undefined parent, which matches no pid.
 */
function descendants(pid: number): number[] {
  const all = processes().map((child) => [child, status(child)?.ppid] as const)
  const found: number[] = []
  for (let queue = [pid]; queue.length > 0; ) {
    const parent = queue.shift()!
    for (const [child, ppid] of all) {
      if (ppid === parent) {
        found.push(child)
        queue.push(child)
      }
    }
  }
  return found
}

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })

let npm: ChildProcess | undefined
afterEach(() => {
  // Its own process group, so nothing it started outlives a failed test.
  if (npm?.pid) {
    try {
      // A negative pid signals the whole group, which exists because the spawn is detached. When
      // the group is already empty the call throws, hence the catch.
      process.kill(-npm.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
})

describe('SIGTERM to the npm process', () => {
  it.each(['start', 'serve'])('stops `npm %s` and everything it started', async (script) => {
    const port = await freePort()
    const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(project, 'data', script), STATIC_DIR: join(project, 'none'), ADMIN_TOKEN: 'signals-test-organisers-token-0123' }
    npm = spawn('npm', ['run', '--silent', script], { cwd: project, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    // Listening starts before the wait for output, so an early exit is not missed. The same
    // promise later confirms the stop.
    const exited = new Promise<number | null>((resolve) => npm!.once('exit', (code) => resolve(code)))
    let output = ''
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        // Output is accumulated because the address may arrive split over two chunks.
        output += chunk.toString()
        if (output.includes(`:${port}/`)) resolve()
      }
      npm!.stdout!.on('data', read)
      npm!.stderr!.on('data', read)
      void exited.then(() => reject(new Error(`npm ${script} ended: ${output}`)))
    })
    // Taken while npm still lives: once a parent dies its children get another parent, and the
    // walk from npm would no longer reach them.
    const tree = descendants(npm.pid!)
    expect(tree.length).toBeGreaterThan(0)

    npm.kill('SIGTERM')
    await exited
    await expect.poll(() => tree.filter(running), { timeout: 5000 }).toEqual([])
    expect(await portOpen(port)).toBe(false)
  }, 30_000)
})
