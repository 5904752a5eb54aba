/*
 * Changes the programme on a running service from the command line's own entry point, run inside
 * the test process, while a browser page has the Schedule open. The new session must appear there
 * after the import and the push, without navigation. A reload then has to send the ETag it holds
 * and be answered with 304. The page has to be registered before the push, because the push's
 * expected report counts one open page.
 */
import type { Request, Response } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runContent } from '../server/cli/commands.ts'
import { demoEvent } from '../server/demo/index.ts'
import type { ScheduleRecord } from '#core/records'
import { menuLabel, openFromDrawer } from './app'
import { ADMIN_TOKEN, expect, seedSavedState, test } from './service'

const NEW_SESSION = 'Roda de conversa com marceneiros convidados'

// The demo event whose schedule opens every day with a new session.
function changedEvent(mediaBase: string) {
  const event = demoEvent(mediaBase)
  const conteudos = event.conteudos.map((record) => {
    const schedule = record as ScheduleRecord
    // Records of another tipo are returned as they are. The cast above is only for the compiler,
    // so this check has to come before linguagens is read.
    if (schedule.tipo !== 'programacao') return record
    const linguagens = schedule.linguagens.map((block) => ({
      ...block,
      itens: [{ id: `${block.id}-roda`, horario: '08:00 - 08:45', titulo: NEW_SESSION }, ...block.itens],
    }))
    // Spreading into new objects leaves the record from demoEvent unmodified.
    return { ...schedule, linguagens }
  })
  return { menus: event.menus, conteudos }
}

test('an import from the command line and a forceUpdate notice change the open Schedule; a reload then revalidates', async ({ page, service, errors }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  const dir = mkdtempSync(join(tmpdir(), 'orvane-live-import-'))
  const env = { SERVICE_URL: service.url, ADMIN_TOKEN, DATA_DIR: dir }
  try {
    await page.goto(service.url)
    await expect.poll(() => service.storage.devices.list().then((list) => list.length)).toBeGreaterThan(0)
    await openFromDrawer(page, menuLabel('/programacao/', 'pt'))
    await expect(page.getByText('Credenciamento e retirada de crachás').first()).toBeVisible()
    // Without this check, finding the title later would not prove that the import brought it.
    await expect(page.getByText(NEW_SESSION)).toHaveCount(0)

    const file = join(dir, 'event.json')
    writeFileSync(file, JSON.stringify(changedEvent(`${service.url}/media`)))
    expect(await runContent(['import', file], env)).toMatchObject({ code: 0, message: expect.stringMatching(/^Imported \d+ menu entries and \d+ content records/) })
    const push = ['push', '--titulo', 'Programação atualizada', '--data', 'hoje', '--forceUpdate', 'true']
    expect(await runContent(push, env)).toEqual({ code: 0, message: 'Delivered to 1 app(s): 1 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).' })

    await expect(page.getByText(NEW_SESSION).first()).toBeVisible()
    // Still the Schedule screen the person had open.
    await expect(page.getByText('Terça-feira, 14 de agosto')).toBeVisible()
    await page.screenshot({ path: 'e2e/screenshots/live-import-programacao.png' })

    const sent: Request[] = []
    const answered: Response[] = []
    // Listening starts only now, so index 0 below belongs to the reload and not to the first load
    // or the forced update.
    page.on('request', (request) => request.url().endsWith('/conteudos') && sent.push(request))
    page.on('response', (response) => response.url().endsWith('/conteudos') && answered.push(response))
    await page.reload()
    // Waiting for the response also guarantees that sent[0] exists.
    await expect.poll(() => answered.length).toBe(1)
    expect(await sent[0].headerValue('if-none-match')).toBe(answered[0].headers().etag)
    expect(answered[0].status()).toBe(304)
    await openFromDrawer(page, menuLabel('/programacao/', 'pt'))
    await expect(page.getByText(NEW_SESSION).first()).toBeVisible()
    expect(errors).toEqual([])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
