/*
 * Checks that the app asks for its menus and contents with the tags it saved, and what it does
 * with each kind of answer. watchReads records both reads with their request and response headers,
 * and the tests compare these with the tags in the saved state. The first test reloads unchanged
 * content and expects 304s; the second replaces the content between two loads and expects full
 * answers with a new tag.
 */
import type { Page } from '@playwright/test'
import { menuLabel, openFromDrawer } from './app'
import { expect, readSavedState, seedSavedState, test } from './service'

interface ReadSeen {
  read: string
  ifNoneMatch: string | undefined
  status: number
  etag: string | undefined
  encoding: string | undefined
}

// The two reads as the page sent them and as the service answered.
function watchReads(page: Page): ReadSeen[] {
  // The caller holds this same array while the listener goes on adding to it. Tests must therefore
  // empty it in place between loads, and never swap it for a new one.
  const seen: ReadSeen[] = []
  page.on('response', async (response) => {
    const read = response.url().match(/\/(menus|conteudos)$/)?.[1]
    if (!read) return
    // Reading the headers is asynchronous, so an entry appears a little after its response; this
    // is why the tests poll the array before they look inside.
    const sent = await response.request().allHeaders()
    const headers = await response.allHeaders()
    seen.push({
      read,
      ifNoneMatch: sent['if-none-match'],
      status: response.status(),
      etag: headers.etag,
      encoding: headers['content-encoding'],
    })
  })
  return seen
}

test('a reload revalidates both reads with their stored tags, gets 304s and still shows the content', async ({ page, service, errors }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  const seen = watchReads(page)

  await page.goto(service.url)
  await expect.poll(() => seen.length).toBe(2)
  // Splicing from zero takes both entries out and leaves the array empty, so the count of 2 after
  // the reload is made of new reads only.
  const [menus, conteudos] = seen.splice(0)
  expect([menus, conteudos]).toMatchObject([
    { read: 'menus', ifNoneMatch: undefined, status: 200 },
    { read: 'conteudos', ifNoneMatch: undefined, status: 200, encoding: 'br' },
  ])
  // The tag is saved some time after the answer arrives, hence the poll; the state read next then
  // holds both tags.
  await expect.poll(() => readSavedState(page).then((s) => s?.state.etagConteudos)).toBe(conteudos.etag)
  const saved = await readSavedState(page)
  expect(saved.state.etagMenus).toBe(menus.etag)

  await page.reload()
  await expect.poll(() => seen.length).toBe(2)
  // Each request carries the tag of the first answer and gets it back. A 304 has no body, so no
  // encoding is expected, though the contents came compressed with br before.
  expect(seen).toEqual([
    { read: 'menus', ifNoneMatch: menus.etag, status: 304, etag: menus.etag, encoding: undefined },
    { read: 'conteudos', ifNoneMatch: conteudos.etag, status: 304, etag: conteudos.etag, encoding: undefined },
  ])
  await expect(page.locator('.q-carousel__slide img').first()).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/after-304-home.png' })
  await openFromDrawer(page, menuLabel('/programacao/', 'pt'))
  await expect(page.getByText('Terça-feira, 14 de agosto')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/after-304-programacao.png' })
  // The web push client issues a new device token each run; the content and its tags stay.
  const { deviceToken: _, ...kept } = saved.state
  // The saved state after the reload must still hold the earlier content and tags, as a 304 brings
  // nothing to replace them with.
  expect((await readSavedState(page)).state).toMatchObject(kept)
  expect(errors).toEqual([])
})

test('replaced content is read whole again, and its new tag saved', async ({ page, service, errors }) => {
  await service.loadDemo()
  await seedSavedState(page, { loginBool: false })
  const seen = watchReads(page)
  await page.goto(service.url)
  // Reloading before the tag is saved would send a read without one, and the comparison below
  // would fail.
  await expect.poll(() => readSavedState(page).then((s) => s?.state.etagConteudos)).toBeTruthy()
  const { etagMenus, etagConteudos } = (await readSavedState(page)).state

  await service.load({ menus: [], conteudos: [{ id: 'p', tipo: 'patrocinadores', conteudo: { itens: [] } }] })
  // Setting the length to zero empties the array that the listener still fills.
  seen.length = 0
  await page.reload()
  await expect.poll(() => seen.map((r) => [r.read, r.status])).toEqual([
    ['menus', 200],
    ['conteudos', 200],
  ])
  // The old tags were sent, and the service still answered 200, because they no longer match what
  // it holds.
  expect(seen.map((r) => r.ifNoneMatch)).toEqual([etagMenus, etagConteudos])
  await expect.poll(() => readSavedState(page).then((s) => s?.state.etagConteudos)).toBe(seen[1].etag)
  expect(seen[1].etag).not.toBe(etagConteudos)
  // The new sponsors record has no items, so a carousel still on the page would come from the old
  // content.
  await expect(page.locator('.q-carousel')).toHaveCount(0)
  expect(errors).toEqual([])
})
