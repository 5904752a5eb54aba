/*
 * Runs the push command against a listening service and checks its exit code, its one-line message
 * and what an open page receives. Most cases call sendPush directly with arguments and an
 * environment; two start the script as a process to see its real output and status. The later
 * group follows a send to its end, through a proxy that loses an answer and a Firebase sender that
 * throws. Codes are 0 for success, 1 for a failure or refusal and 2 for wrong usage.
 */
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { sendPush, USAGE } from '../../server/cli/sendPush.ts'
import type { FcmSend } from '../../server/push/fcm/sender.ts'
import { terminal } from './terminal.ts'
import { nextOf, openChannel } from './channel.ts'
import { ADMIN_TOKEN, bodies, freePort, listen, useService } from './service.ts'

/**
 * Shared by the whole file and expected to hold no admin-token, so a test that creates one must
 * remove it again.
 */
const emptyDataDir = mkdtempSync(join(tmpdir(), 'orvane-cli-'))
afterAll(() => rmSync(emptyDataDir, { recursive: true, force: true }))

describe('the push command', () => {
  const service = useService()
  let env: NodeJS.ProcessEnv
  beforeEach(async () => {
    // The address ends in a slash on purpose: the command must still form correct URLs. The tests
    // that open a channel themselves strip it first.
    env = { SERVICE_URL: `${await listen(service.app)}/`, DATA_DIR: emptyDataDir, ADMIN_TOKEN }
  })

  it('sends each notice member given as a text and tells how many apps got it', async () => {
    const app = await openChannel(env.SERVICE_URL!.replace(/\/$/, ''))
    await nextOf(app, 'token')
    // The last value begins with dashes, yet it belongs to --data and is not taken for another
    // option.
    const args = ['--titulo', 'Abertura', '--texto', '<p>Às 9h</p>', '--forceUpdate', 'true', '--data', '--12/06--']
    expect(await sendPush(args, env)).toEqual({ code: 0, message: 'Delivered to 1 app(s): 1 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).' })
    expect(await nextOf(app, 'message')).toEqual({ titulo: 'Abertura', texto: '<p>Às 9h</p>', forceUpdate: 'true', data: '--12/06--' })
  })

  // [flags, whether the open page gets it]
  it.each([
    [['--audience', 'all'], true],
    [['--audience', 'web'], true],
    [['--audience', 'native'], false],
    [['--token', 'device-1'], false],
    [['--session', 'a session no device starred'], false],
  ])('sends to the audience %j', async (flags, toPage) => {
    const app = await openChannel(env.SERVICE_URL!.replace(/\/$/, ''))
    await nextOf(app, 'token')
    const stream = toPage ? 1 : 0
    expect(await sendPush(['--titulo', 'Teste', ...flags], env)).toEqual({
      code: 0,
      message: `Delivered to ${stream} app(s): ${stream} open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).`,
    })
    // The next message shows whether the first one reached the page.
    await sendPush(['--titulo', 'Depois'], env)
    // Waiting for a message that should not come would need a timeout. A second notice to everyone
    // settles it: if the page reads 'Depois' first, the earlier one was not written to it.
    expect(((await nextOf(app, 'message')) as { titulo: string }).titulo).toBe(toPage ? 'Teste' : 'Depois')
  })

  it('asks for a notice to one language, which the service refuses while Firebase topics are off', async () => {
    const outcome = await sendPush(['--titulo', 'Hola', '--locale', 'es'], env)
    expect(outcome).toMatchObject({ code: 1, message: expect.stringContaining('FCM_TOPICS=on') })
  })

  it('takes the token from DATA_DIR/admin-token when ADMIN_TOKEN is unset', async () => {
    // The newline at the end must be dropped before the token is compared, and mode 600 matters
    // because a token file open to other users is refused.
    writeFileSync(join(service.dir, 'admin-token'), `${ADMIN_TOKEN}\n`, { mode: 0o600 })
    const outcome = await sendPush(['--titulo', 'x'], { SERVICE_URL: env.SERVICE_URL, DATA_DIR: service.dir })
    expect(outcome).toEqual({ code: 0, message: 'Delivered to 0 app(s): 0 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).' })
  })

  // The size limit counts bytes, not characters: 3000 times é is under 4096 characters but takes
  // 6000 bytes in UTF-8.
  it.each([
    ['a wrong token', ['--titulo', 'x'], { ADMIN_TOKEN: 'w'.repeat(40) }, "Refused (401) by SERVICE/api/admin/push: the organisers' token given was refused; give the one the service was started with"],
    ['an oversized data part', ['--titulo', 'é'.repeat(3000)], {}, 'Refused (400): data part over 4096 bytes'],
  ])('reports a refusal for %s', async (_what, args, overrides, message) => {
    // The port is known only at run time, so the row holds SERVICE/ as a placeholder. The address
    // put in its place brings its own final slash.
    expect(await sendPush(args, { ...env, ...overrides })).toEqual({ code: 1, message: message.replace('SERVICE/', env.SERVICE_URL!) })
  })

  it('says when the service cannot be reached', async () => {
    // A port that was free a moment ago has no listener, so the connection is refused at once.
    const SERVICE_URL = `http://127.0.0.1:${await freePort()}`
    expect(await sendPush(['--titulo', 'x'], { ...env, SERVICE_URL })).toEqual({
      code: 1,
      message: `Cannot reach the content service at ${SERVICE_URL} (ECONNREFUSED)`,
    })
  })

  it('takes its default address from PORT', async () => {
    // SERVICE_URL is taken out of the settings, not set to undefined, so the command has to build
    // the address from PORT.
    const { SERVICE_URL, ...settings } = env
    const outcome = await sendPush(['--titulo', 'x'], { ...settings, PORT: new URL(SERVICE_URL!).port })
    expect(outcome).toEqual({ code: 0, message: 'Delivered to 0 app(s): 0 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).' })
  })

  const tokenFile = join(emptyDataDir, 'admin-token')
  // Each row holds a name, a step that prepares the token file, the extra settings and the exact
  // message. A directory in the file's place makes reading fail with EISDIR even for root, whom
  // permission bits would not stop.
  it.each([
    [
      'no token anywhere',
      () => {},
      {},
      "No organisers' token: set ADMIN_TOKEN to the one the service was started with, or DATA_DIR to the data" +
        ` directory of a service started without it (there is no ${tokenFile})`,
    ],
    ['an empty token file', () => writeFileSync(tokenFile, ' \n', { mode: 0o600 }), {}, `${tokenFile} is empty; delete it to have a new organisers' token made`],
    ['an unreadable token file', () => mkdirSync(tokenFile), {}, `Cannot read the organisers' token from ${tokenFile} (EISDIR)`],
    ['a bad PORT', () => {}, { ADMIN_TOKEN, PORT: 'x1' }, 'PORT must be a whole number from 0 to 65535, got "x1"'],
    [
      'a one-character ADMIN_TOKEN',
      () => {},
      { ADMIN_TOKEN: 'x' },
      "ADMIN_TOKEN is too short: the organisers' token needs at least 32 characters, it has 1 (openssl rand -base64 32 makes one)",
    ],
    [
      'a token file others can read',
      () => (writeFileSync(tokenFile, ADMIN_TOKEN), chmodSync(tokenFile, 0o644)),
      {},
      `${tokenFile} is open to other users (mode 0644); the organisers' token must be readable by its owner only: chmod 600 ${tokenFile}`,
    ],
  ])('says what is wrong in one line for %s', async (_what, prepare, settings, message) => {
    prepare()
    try {
      // The shared env is left out on purpose: its ADMIN_TOKEN would be used and the token file
      // never looked at.
      const outcome = await sendPush(['--titulo', 'x'], { DATA_DIR: emptyDataDir, ...settings })
      expect(outcome).toEqual({ code: 1, message })
    } finally {
      // Recursive because one row makes a directory, force because some rows make nothing. A
      // leftover would change the outcome of the next row.
      rmSync(tokenFile, { recursive: true, force: true })
    }
  })

  it('prints that line alone and exits with status 1, with no stack trace', () => {
    mkdirSync(tokenFile)
    try {
      // Run as a real process because the printed line and the exit status belong to the script
      // around sendPush. Its environment is built from nothing, so an ADMIN_TOKEN set for the test
      // run cannot hide the error.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/push.ts', '--titulo', 'x'], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { PATH: process.env.PATH, DATA_DIR: emptyDataDir },
        encoding: 'utf8',
      })
      expect(run).toMatchObject({ status: 1, stdout: '', stderr: `Cannot read the organisers' token from ${tokenFile} (EISDIR)\n` })
    } finally {
      rmSync(tokenFile, { recursive: true, force: true })
    }
  })

  it('exits 2 with its usage for an unknown option, sending nothing', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/push.ts', '--titulo', 'x', '--bogus', '1'], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { PATH: process.env.PATH, DATA_DIR: emptyDataDir },
      encoding: 'utf8',
    })
    // There is no token in this environment either, yet the result is the usage with status 2 and
    // not the missing token's status 1: arguments are checked first.
    expect(run).toMatchObject({ status: 2, stdout: '', stderr: `${USAGE}\n` })
  })

  // The inner array is the whole argument list, wrapped once more because it.each spreads a row
  // into parameters; [[]] is a call without arguments. The rows cover missing or empty values, a
  // missing title, values outside the allowed set, and an audience given together with a token.
  it.each([[[]], [['--titulo']], [['titulo', 'x']], [['--', 'x']], [['--titulo', 'x', '--data']],
    [['--titulo', 'x', '--audience', 'everyone']], [['--titulo', 'x', '--token', '']], [['--audience', 'web']],
    [['--titulo', 'x', '--audience', 'web', '--token', 't']], [['--titulo', 'x', '--locale', 'fr']],
    // Unknown or repeated options: a misspelt --forceUpdate must not send without its reload.
    [['--titulo', 'x', '--bogus', '1']], [['--titulo', 'x', '--forceupdate', 'true']], [['--titulo', 'x', '--titulo', 'y']],
    [['--data', 'hoje']]])(
    'shows the usage for %j',
    async (args) => {
      expect(await sendPush(args, env)).toEqual({ code: 2, message: USAGE })
    },
  )
})

// Forwards every request to the service, but cuts the connection of the first send once the
// service has taken it, as a proxy that times out would.
async function droppingProxy(target: string) {
  let dropped = 0
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    // These three describe the incoming connection and are set anew by fetch. The other headers
    // pass unchanged, so the service sees the command's own request.
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !['host', 'connection', 'content-length'].includes(name))) as Record<string, string>
    // fetch refuses a GET that has a body, even an empty one, so no chunks must become undefined.
    const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined
    const answer = await fetch(`${target}${request.url}`, { method: request.method, headers, body })
    const text = await answer.text()
    // The counter moves for POST requests alone, so the first send loses its answer while a
    // repeated one and the GETs that ask for progress get through.
    if (request.method === 'POST' && dropped++ === 0) return void request.socket.destroy()
    response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' }).end(text)
  })
  // Port 0 lets the system choose a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((done) => server.close(done)) }
}

describe('the push command following its send', () => {
  // Throws instead of returning a result, which makes the whole send fail. Sends with no device to
  // push to, as in the web tests below, still succeed.
  const broken: FcmSend = async () => {
    throw new Error('push service exploded')
  }
  const service = useService({ fcm: broken })
  let env: NodeJS.ProcessEnv
  beforeEach(async () => {
    env = { SERVICE_URL: await listen(service.app), DATA_DIR: emptyDataDir, ADMIN_TOKEN }
  })

  it('sends the same request again with its key when the answer was lost, and the notice arrives once', async () => {
    const proxy = await droppingProxy(env.SERVICE_URL!)
    try {
      const page = await openChannel(env.SERVICE_URL!)
      await nextOf(page, 'token')
      const outcome = await sendPush(['--titulo', 'Uma vez', '--audience', 'web'], { ...env, SERVICE_URL: proxy.url })
      expect(outcome).toEqual({ code: 0, message: 'Delivered to 1 app(s): 1 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).' })
      // Sent directly, past the proxy, as a marker: had the repeated request started a second
      // send, the page would read 'Uma vez' twice before this one.
      await sendPush(['--titulo', 'Depois', '--audience', 'web'], env)
      expect(await nextOf(page, 'message')).toEqual({ titulo: 'Uma vez' })
      expect(await nextOf(page, 'message')).toEqual({ titulo: 'Depois' })
      // Two records for three accepted requests: the repeated one was matched to the send it had
      // already started.
      expect((await service.storage.notices.pageSent({ limit: 10, offset: 0 })).total).toBe(2)
    } finally {
      await proxy.close()
    }
  })

  it('draws its progress on a terminal, cleared before the final line', async () => {
    const { written, out } = terminal(true)
    const outcome = await sendPush(['--titulo', 'Barra', '--audience', 'web'], env, out)
    expect(outcome.code).toBe(0)
    // The carriage return and escape code go back to the start of the line and erase it, so each
    // drawing replaces the last. With no devices saved the bar stays at twelve empty cells, 0 of
    // 0.
    expect(written[0]).toMatch(/^\r\x1b\[K\[░{12}\] 0 \/ 0 devices · 0 s$/)
    expect(written.at(-1)).toBe('\r\x1b[K')
  })

  it('exits 1 saying how far a failed send came', async () => {
    // The saved installation gives the send a device to reach, which brings it to the throwing
    // sender; without one it would end well.
    await service.storage.devices.save(bodies.instalacao)
    const outcome = await sendPush(['--titulo', 'Falha'], env)
    const { items } = await service.storage.notices.pageSent({ limit: 1, offset: 0 })
    expect(outcome).toEqual({
      code: 1,
      message: `The send ${items[0].id} failed (the service's log says why): it reached 0 app(s): 0 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).`,
    })
  })

  it('prints the send and leaves it running with --no-wait', async () => {
    // Code 0 here means that the service accepted the send, not that it was delivered, so the
    // message gives the id and the route to ask.
    const outcome = await sendPush(['--no-wait', '--titulo', 'Depois'], env)
    const { items } = await service.storage.notices.pageSent({ limit: 1, offset: 0 })
    expect(outcome).toEqual({ code: 0, message: `Sending as ${items[0].id}: GET /api/admin/push/envios/${items[0].id} tells how far it is.` })
  })
})
