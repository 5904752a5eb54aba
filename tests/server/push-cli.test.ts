import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { sendPush, USAGE } from '../../server/cli/sendPush.ts'
import { nextOf, openChannel } from './channel.ts'
import { ADMIN_TOKEN, freePort, listen, useService } from './service.ts'

const emptyDataDir = mkdtempSync(join(tmpdir(), 'orvane-cli-'))
afterAll(() => rmSync(emptyDataDir, { recursive: true, force: true }))

describe('the push command', () => {
  const service = useService()
  let env: NodeJS.ProcessEnv
  beforeEach(async () => {
    env = { SERVICE_URL: `${await listen(service.app)}/`, DATA_DIR: emptyDataDir, ADMIN_TOKEN }
  })

  it('sends every --key value pair as a text and tells how many apps got it', async () => {
    const app = await openChannel(env.SERVICE_URL!.replace(/\/$/, ''))
    await nextOf(app, 'token')
    const args = ['--titulo', 'Abertura', '--texto', '<p>Às 9h</p>', '--forceUpdate', 'true', '--data', '--12/06--']
    expect(await sendPush(args, env)).toEqual({ code: 0, message: 'Delivered to 1 app(s).' })
    expect(await nextOf(app, 'message')).toEqual({ titulo: 'Abertura', texto: '<p>Às 9h</p>', forceUpdate: 'true', data: '--12/06--' })
  })

  it('takes the token from DATA_DIR/admin-token when ADMIN_TOKEN is unset', async () => {
    writeFileSync(join(service.dir, 'admin-token'), `${ADMIN_TOKEN}\n`, { mode: 0o600 })
    const outcome = await sendPush(['--titulo', 'x'], { SERVICE_URL: env.SERVICE_URL, DATA_DIR: service.dir })
    expect(outcome).toEqual({ code: 0, message: 'Delivered to 0 app(s).' })
  })

  it.each([
    ['a wrong token', ['--titulo', 'x'], { ADMIN_TOKEN: 'wrong' }, "Refused (401): organisers' token required"],
    ['an oversized data part', ['--titulo', 'é'.repeat(3000)], {}, 'Refused (400): data part over 4096 bytes'],
  ])('reports a refusal for %s', async (_what, args, overrides, message) => {
    expect(await sendPush(args, { ...env, ...overrides })).toEqual({ code: 1, message })
  })

  it('says when the service cannot be reached', async () => {
    const SERVICE_URL = `http://127.0.0.1:${await freePort()}`
    expect(await sendPush(['--titulo', 'x'], { ...env, SERVICE_URL })).toEqual({
      code: 1,
      message: `Cannot reach the content service at ${SERVICE_URL} (ECONNREFUSED)`,
    })
  })

  it('says where the token is missing from when there is none', async () => {
    const outcome = await sendPush(['--titulo', 'x'], { ...env, ADMIN_TOKEN: '' })
    expect(outcome.code).toBe(1)
    expect(outcome.message).toContain(join(emptyDataDir, 'admin-token'))
  })

  it.each([[[]], [['--titulo']], [['titulo', 'x']], [['--', 'x']], [['--titulo', 'x', '--data']]])(
    'shows the usage for %j',
    async (args) => {
      expect(await sendPush(args, env)).toEqual({ code: 2, message: USAGE })
    },
  )
})
