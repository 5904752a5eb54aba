/*
 * Checks how an entity's two lists, menus and conteudos, are added, read and replaced, and how the
 * tag guards a replacement. A test usually loads the fixture, takes a snapshot, makes one change
 * and compares. The tag belongs to what was read and can be handed back to replaceLists; the
 * version comes from versions(), a map over the entities. Both must change with a replacement and
 * stay put when one is refused.
 */
import { describe, expect, it } from 'vitest'
import { useStorage } from './database.ts'
import { ENTITY, fixture } from './service.ts'

// Run on SQLite and again on PostgreSQL: each database's content keeps this contract.
describe('the stored content', () => {
  const test = useStorage()
  // A function, because useStorage is called while the tests are collected and the storage must be
  // looked up when a test runs.
  const content = () => test.storage.content
  const version = async () => (await content().versions()).get(ENTITY)

  it('knows no entity at first, then the one added, once', async () => {
    expect(await content().isEmpty()).toBe(true)
    expect(await content().hasEntity(ENTITY)).toBe(false)
    expect(await content().read(ENTITY)).toBeUndefined()
    expect(await content().addEntity(ENTITY)).toBe(true)
    // Adding twice is no error: the answer false says that the entity was there already.
    expect(await content().addEntity(ENTITY)).toBe(false)
    expect([await content().isEmpty(), await content().hasEntity(ENTITY)]).toEqual([false, true])
    expect(await content().read(ENTITY)).toMatchObject({ menus: [], conteudos: [] })
  })

  it('keeps the records exactly as loaded, in their order, and reads both lists with their tag', async () => {
    await content().replaceEntity(ENTITY, fixture)
    expect(await content().listMenus(ENTITY)).toEqual(fixture.menus)
    expect(await content().listConteudos(ENTITY)).toEqual(fixture.conteudos)
    const read = await content().read(ENTITY)
    // The comparison is exact, so a record that gained, lost or reordered entries would fail. The
    // tag is left open, as its form is not part of the contract.
    expect(read).toEqual({ ...fixture, tag: expect.any(String) })
    // Another entity's lists stay apart.
    await content().replaceEntity('other', { menus: [], conteudos: [{ id: 'x' }] })
    expect(await content().read(ENTITY)).toEqual(read)
  })

  it('replaces only the lists given, and changes the version and the tag with each replacement', async () => {
    await content().replaceEntity(ENTITY, fixture)
    const before = { version: await version(), tag: (await content().read(ENTITY))!.tag }
    const menus = [{ id: 'm9' }]
    const outcome = await content().replaceLists(ENTITY, { menus })
    const after = await content().read(ENTITY)
    expect(after).toEqual({ menus, conteudos: fixture.conteudos, tag: expect.any(String) })
    // The counts describe what is stored afterwards, not what was sent: conteudos was not given,
    // yet its full length is reported.
    expect(outcome).toEqual({ replaced: true, tag: after!.tag, menus: 1, conteudos: fixture.conteudos.length })
    expect(after!.tag).not.toBe(before.tag)
    expect(await version()).not.toBe(before.version)
  })

  // Each row isolates one reason. The first gives no tag, so only the missing entity can cause the
  // refusal; the second names a known entity with a tag that does not match.
  it.each([
    ['an unknown entity', 'other', undefined, 'unknown entity'],
    ['a tag that is no longer the stored one', ENTITY, 'stale', 'changed'],
  ])('refuses a replacement of %s and changes nothing', async (_case, id, ifTag, reason) => {
    await content().replaceEntity(ENTITY, fixture)
    const [read, versions] = [await content().read(ENTITY), await content().versions()]
    expect(await content().replaceLists(id, { menus: [] }, ifTag)).toEqual({ replaced: false, reason })
    expect(await content().read(ENTITY)).toEqual(read)
    expect(await content().versions()).toEqual(versions)
    // A refused replacement must not create the entity it named as a side effect.
    expect(await content().hasEntity('other')).toBe(false)
  })

  it('replaces the lists while the tag given is still the stored one', async () => {
    await content().replaceEntity(ENTITY, fixture)
    const { tag } = (await content().read(ENTITY))!
    // The first replacement changes the stored tag, so the same tag fails on the next line. Of two
    // editors who read the same state, the later one is told 'changed' and does not overwrite the
    // earlier one.
    expect(await content().replaceLists(ENTITY, { conteudos: [] }, tag)).toMatchObject({ replaced: true, conteudos: 0 })
    expect(await content().replaceLists(ENTITY, { conteudos: [{ id: 'late' }] }, tag)).toEqual({ replaced: false, reason: 'changed' })
  })
})
