/*
 * Starts a server of its own around a send function that the test controls, so that a notice can
 * be watched while partly sent. Each batch waits in held until the test releases it, and the
 * console's progress text moves on after each release. With 1,200 devices the send needs more than
 * one batch, the first being of 500. Storage, server and folder belong to this test and are
 * cleared away at its end.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import type { FcmSend } from '../server/push/fcm/sender.ts'
import { openSqliteStorage } from '../server/storage/sqlite.ts'
import { openScreen, signIn } from './console'
import { ADMIN_TOKEN, appDir, ENTITY, expect, test } from './service'

// A service whose Firebase answers each batch when the test lets it, so that the console shows a
// send half done.
test('a notice to everyone shows its live count per channel while it goes, then its final counts', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-send-'))
  const storage = openSqliteStorage(join(dir, 'orvane.sqlite'))
  const held: (() => void)[] = []
  // Keeps a function that settles the batch instead of settling it now. Once called, it reports
  // every token of the batch as reached and none as failed or gone.
  const fcm: FcmSend = (tokens) => new Promise((done) => held.push(() => done({ reached: tokens.length, failed: 0, gone: [] })))
  const app = await buildServer({ storage, staticDir: appDir, corsOrigins: [], adminToken: ADMIN_TOKEN, fcm, reminderTickMs: 0 })
  try {
    await storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [] })
    for (let n = 0; n < 1200; n++) await storage.devices.save({ appId: 'a', userId: 'u', deviceToken: `device-${n}`, deviceType: 'android' })
    await app.listen({ host: '127.0.0.1', port: 0 })
    // Port 0 lets the system pick a free port, so the address is known only after listen has
    // finished.
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    await signIn(page, url)
    await openScreen(page, 'Avisos')
    await page.getByLabel('Título').fill('Portões abertos')
    await page.getByRole('button', { name: 'Enviar a todos' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Público: Todos — 1.200 aparelhos: 1.200 nativos pelo Firebase')
    // The second click tries to send the notice twice; the total read from storage at the end
    // shows whether it did.
    await dialog.getByRole('button', { name: 'Enviar' }).dblclick()

    const progress = page.locator('[data-test="send-progress"]')
    await expect(progress).toContainText('Enviando: 0 de 1.200 aparelhos · Firebase 0/1.200')
    // Exactly one batch may be waiting here, and it must have arrived before shift, which would
    // give undefined on an empty list.
    await expect.poll(() => held.length).toBe(1)
    held.shift()!()
    await expect(progress).toContainText('Enviando: 500 de 1.200 aparelhos · Firebase 500/1.200')
    await expect(page.locator('[data-test="notice-state"]')).toHaveText('· enviando agora')
    await page.screenshot({ path: 'e2e/screenshots/console-send-progress.png', fullPage: true })
    // A later batch may be asked for only after an earlier one is answered, so the loop releases
    // whatever has gathered and looks again until the final delivery text appears.
    while ((await page.locator('[data-test="delivery"]').count()) === 0) {
      held.splice(0).forEach((go) => go())
      await page.waitForTimeout(100)
    }
    await expect(page.locator('[data-test="delivery"]')).toContainText('Enviado: entregue a 1.200 aparelhos')
    await expect(page.locator('[data-test="notice-state"]')).toHaveCount(0)
    await page.screenshot({ path: 'e2e/screenshots/console-send-done.png', fullPage: true })
    // A double click sent it once.
    expect((await storage.notices.pageSent({ limit: 10, offset: 0 })).total).toBe(1)
  } finally {
    // Batches still waiting after a failure are released first, so the send is not left hanging as
    // the server closes. Storage closes after the server that uses it, and the folder goes last
    // because the database file lies in it.
    held.splice(0).forEach((go) => go())
    await app.close()
    await storage.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
