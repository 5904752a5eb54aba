import { demoEvent } from '../server/demo/index.ts'
import { newsRecords } from '../bench/fixtures.ts'
import { expect, readSavedState, seedSavedState, test } from './service'

// A large event, so that an ordinary save, paced in slices, is still under way when the page goes.
test('a change made just before the page is closed is in the saved state of the next start', async ({ context, page, service, errors }) => {
  const demo = demoEvent(`${service.url}/media`)
  const conteudos = [...demo.conteudos, ...newsRecords(1200)]
  await service.load({ menus: demo.menus, conteudos })
  await seedSavedState(page, { loginBool: false })
  await page.goto(service.url)
  await expect.poll(() => readSavedState(page).then((s) => s?.state?.conteudos?.length), { timeout: 15_000 }).toBe(conteudos.length)

  // The tap and the close come in one go, on a slow phone: the page gets no time to save on its own.
  await page.getByRole('button', { name: 'Português' }).click()
  const spanish = page.locator('.q-menu').getByRole('button', { name: 'Español' })
  await spanish.waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await spanish.evaluate((button: HTMLElement) => button.click())
  await page.close({ runBeforeUnload: true })

  const next = await context.newPage()
  await next.goto(`${service.url}/manifest.webmanifest`)
  expect((await readSavedState(next)).state).toMatchObject({ locale: 'es', loginBool: false })
  expect((await readSavedState(next)).state.conteudos).toHaveLength(conteudos.length)
  await next.goto(service.url)
  await expect(next.getByRole('button', { name: 'Español' })).toBeVisible()
  expect(errors).toEqual([])
})
