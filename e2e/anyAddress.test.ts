/*
 * Starts the built app through npm on a free port and checks that the page reads its content from
 * that same address. serve resolves once the service has printed where to open the app, and the
 * test then loads the page from there. The process and its temporary data folder belong to the
 * test, which ends both whatever the outcome.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from '../tests/server/freePort.ts'
import { appDir, expect, test } from './service'

const root = resolve(import.meta.dirname, '..')

// `npm run serve` as a person runs it after `npm start`'s build, on a port of its own; it
// prints where to open the app.
async function serve(port: number, dataDir: string): Promise<{ npm: ChildProcess; address: string }> {
  // The later members win over the inherited environment, so a PORT or DATA_DIR set in the shell
  // has no effect here.
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: appDir }
  const npm = spawn('npm', ['run', '--silent', 'serve'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const address = await new Promise<string>((resolve, reject) => {
    npm.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const printed = /open (http:\/\/[^\s"]+)\//.exec(output)?.[1]
      if (printed) resolve(printed)
    })
    npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // An exit before the address is printed fails at once with the collected output; once the
    // promise has resolved, this rejection does nothing.
    npm.once('exit', () => reject(new Error(`the service stopped: ${output}`)))
  })
  return { npm, address }
}

test('the app served on any port reads its own service there', async ({ page, errors }) => {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-address-'))
  const { npm, address } = await serve(port, dataDir)
  try {
    expect(address).toBe(`http://localhost:${port}`)
    const roots: string[] = []
    // Listening starts before the page opens, or the message logged during start-up would be
    // missed.
    page.on('console', (message) => {
      if (message.text().startsWith('Carregando plugin resource')) roots.push(message.text())
    })
    await page.goto(`${address}/`)
    const sponsor = page.locator('.q-carousel__slide img').first()
    await expect(sponsor).toBeVisible()
    // An image can have a visible box without a picture in it; a natural width above zero means
    // that its data arrived and was decoded.
    await expect.poll(() => sponsor.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: 'e2e/screenshots/any-port.png' })
    expect(roots).toEqual([`Carregando plugin resource ${address}/api`])
    expect(errors).toEqual([])
  } finally {
    npm.kill('SIGTERM')
    // The folder is removed only after npm has exited. An exit code already set means that the
    // event has passed and waiting for it would never end.
    await new Promise((resolve) => (npm.exitCode === null ? npm.once('exit', resolve) : resolve(null)))
    rmSync(dataDir, { recursive: true, force: true })
  }
})
