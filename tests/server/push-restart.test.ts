/*
 * Checks that a push stream picks up where it left off after the whole service has stopped and
 * started again. A client reads one notice, the service restarts on the same data directory or
 * database, and more notices are sent before the client returns with its old event id. The running
 * service is kept in a shared variable, so the teardown stops the latest one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from '../../server/settings.ts'
import { startService, type RunningService } from '../../server/start.ts'
import { openChannel, send } from './channel.ts'
import { emptyTestDatabase, testDatabaseUrl } from './database.ts'
import { ADMIN_TOKEN, ENTITY, fixture } from './service.ts'

// The service stopped and started again on the same database, on SQLite or PostgreSQL.
describe('a stream resumed after the service restarts', () => {
  let dir: string
  let running: RunningService | undefined
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-restart-'))
    const url = testDatabaseUrl()
    // A database server outlives the temporary directory, so it is emptied before each test.
    if (url) await emptyTestDatabase(url)
  })
  afterEach(async () => {
    await running?.stop()
    running = undefined
    rmSync(dir, { recursive: true, force: true })
  })
  const start = async () => {
    // Port 0 lets the system pick a free port, so the base address must be taken anew after every
    // start.
    const env = { PORT: '0', DATA_DIR: dir, DATABASE_URL: testDatabaseUrl() ?? '', ADMIN_TOKEN }
    running = await startService(readSettings(env), () => ({ entidadeId: ENTITY, ...fixture }))
    return `http://127.0.0.1:${running.port}`
  }

  it('gets every notice sent since the id it read before the restart, once, in order', async () => {
    let base = await start()
    const before = await openChannel(base)
    await before.next()
    await send(base, { data: { titulo: 'antes' } })
    const read = await before.next()
    await running!.stop()

    base = await start()
    const sent = Array.from({ length: 30 }, (_, n) => `depois ${n}`)
    for (const titulo of sent) expect((await send(base, { data: { titulo } })).status).toBe(202)
    const back = await openChannel(base, { 'Last-Event-ID': read.id! })
    const heard: string[] = []
    for (;;) {
      const event = await back.next()
      // The token event follows the resent notices and so marks their end; a lost or repeated
      // notice would change the list compared below.
      if (event.event === 'token') break
      heard.push((JSON.parse(event.data) as { titulo: string }).titulo)
    }
    expect(heard).toEqual(sent)
  })
})
