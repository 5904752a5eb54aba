/*
 * Checks that the tag of a menus or contents reply is stored, restored, sent and dropped together
 * with the list it describes. The first group runs the same cases for both reads: load once, swap
 * the fetch stub, read again. The second starts from hand-made saved states and looks at the
 * If-None-Match headers sent, then at what is kept when storage refuses a large document. The rule
 * behind them all is that a tag without its list must not be sent, since a 304 would then leave
 * nothing to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, savedDoc, savedState, setupStore, stubFetch, type Reply } from './support'

// The tags of the stored replies: kept with their lists, sent back, and a 304 changes nothing.

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}))
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const menus = [{ id: 'm1', ordem: 1, url: '/index' }]
const conteudos = [{ id: 'c1', tipo: 'programacao' }]

const READS = [
  ['menus', 'carregarMenus', 'etagMenus', menus],
  ['conteudos', 'carregarConteudos', 'etagConteudos', conteudos],
] as const

describe.each(READS)('%s read', (path, load, tagField, list) => {
  // Leaves a store with one finished read and one finished save, so later tests can tell a further
  // write by a count above 1.
  const loaded = async () => {
    stubFetch({ [path]: { json: list, etag: 'W/"v1"' } })
    const store = setupStore()
    await store.dados[load]()
    await store.saved()
    return store
  }

  it('a 200 stores its tag with the list, in the same save', async () => {
    const { dados, fake } = await loaded()
    expect(dados[tagField]).toBe('W/"v1"')
    // One write carries both, so the app cannot stop between them and leave a list beside the tag
    // of another reply.
    expect(fake.writes).toBe(1)
    expect(await savedState(fake)).toMatchObject({ [path]: list, [tagField]: 'W/"v1"' })
  })

  it('the next read sends that tag, and a 304 keeps the state and writes nothing', async () => {
    const { dados, fake } = await loaded()
    const before = fake.saved
    const { sent } = stubFetch({ [path]: { status: 304 } })
    await dados[load]()
    await flush()
    expect(sent[0].headers).toEqual({ 'If-None-Match': 'W/"v1"' })
    expect(fake.writes).toBe(1)
    expect(fake.saved).toBe(before)
    expect(dados[tagField]).toBe('W/"v1"')
    // Contents are held in a Map and menus in a list; both are brought to plain JSON data before
    // the comparison.
    expect(JSON.parse(JSON.stringify(dados[path] instanceof Map ? [...dados[path].values()] : dados[path]))).toEqual(list)
    expect(console.error).not.toHaveBeenCalled()
  })

  it.each<[string, Reply]>([
    ['a 200 without a tag clears it', { json: list }],
    ['an unusable 200 keeps list and tag', { json: { not: 'a list' }, etag: 'W/"v2"' }],
    ['a failure keeps list and tag', { status: 500, json: [], etag: 'W/"v2"' }],
  ])('%s', async (name, reply) => {
    const { dados } = await loaded()
    stubFetch({ [path]: reply })
    await dados[load]()
    // The expected tag hangs on the word 'clears' in the row's name, so renaming that row changes
    // what is checked. 'v2' is never stored, because the list it came with was not taken.
    expect(dados[tagField]).toBe(name.includes('clears') ? null : 'W/"v1"')
  })
})

describe('tags in the saved state', () => {
  it.each([
    ['with their lists, both are restored and sent', { menus, etagMenus: 'W/"m"', conteudos, etagConteudos: 'W/"c"' }, ['W/"m"', 'W/"c"']],
    ['a tag without its list is dropped', { etagMenus: 'W/"m"', conteudos, etagConteudos: 'W/"c"' }, [undefined, 'W/"c"']],
    ['a list whose saved form is unreadable drops its tag', { menus, etagMenus: 'W/"m"', conteudos: 'x', etagConteudos: 'W/"c"' }, ['W/"m"', undefined]],
    ['a tag that is not a text is dropped', { menus, etagMenus: 7 }, [undefined, undefined]],
    ['an earlier saved state has none', { menus, conteudos }, [undefined, undefined]],
  ])('%s', async (_, state, tags) => {
    // Both reads answer 304, so the test looks only at the headers, menus first and contents
    // second, as in the third column.
    const { sent } = stubFetch({ menus: { status: 304 }, conteudos: { status: 304 } })
    const { dados } = setupStore({ saved: savedDoc(state) })
    await dados.updateData()
    expect(sent.map((r) => r.headers['If-None-Match'])).toEqual(tags)
  })

  it('a state too large for storage is saved without the contents and their tag, menus keep theirs', async () => {
    // Twenty texts of 100 characters make over 2000, well past the limit of 1000 set below, while
    // the menus alone fit.
    const big = Array.from({ length: 20 }, (_, i) => ({ id: `n${i}`, texto: 'x'.repeat(100) }))
    const { dados, fake, saved } = setupStore()
    dados.setMenu(menus, 'W/"m"')
    await saved()
    const write = fake.platform.savedState.write
    fake.platform.savedState.write = (text, rest = []) => {
      // The limit counts the first part and the rest together, as both belong to one save. It
      // throws before the real write, so a refused save leaves the earlier document in place.
      if (text.length + rest.join('').length > 1000) throw new DOMException('quota exceeded', 'QuotaExceededError')
      write(text, rest)
    }
    dados.setConteudos(big, 'W/"c"')
    await saved()
    expect(await savedState(fake)).toEqual(expect.objectContaining({ etagMenus: 'W/"m"' }))
    expect(await savedState(fake)).not.toHaveProperty('etagConteudos')
    expect(await savedState(fake)).not.toHaveProperty('conteudos')
  })
})
