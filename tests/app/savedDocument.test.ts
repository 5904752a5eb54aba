/*
 * Checks that the saved state survives being written as a first part and a rest, through restarts,
 * refused writes, damaged parts and older layouts. An in-memory document store stands in for the
 * database and a Map for localStorage, and both outlive a restart within a test. The usual path is
 * to encode a state in slices, write it through the opened storage, then build a new store from
 * the same memory and compare its contents before and after the rest is joined. A property test
 * compares the sliced form with the document written in one piece.
 */
import * as fc from 'fast-check'
import { createApp } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SAVED_STATE_KEY } from '../../src/config'
import { openSavedState, type DocumentStore, type FirstEntry } from '../../src/platform/savedDocument'
import { createAppRouter } from '../../src/router'
import { createAppStore, savedContent, useDados } from '../../src/store'
import { buildContentMap } from '../../src/store/replies'
import { encodeFirstPart, encodeSavedState, encodeSavedStateInSlices, joinRest } from '../../src/store/savedState'

afterEach(() => vi.restoreAllMocks())

// A document store whose writes can be refused from a part on; a refused write keeps the
// previous entries, as an IndexedDB transaction that aborts does. `previous` stands for a
// document of the layout before the two parts, read until the first save of this one.
function memoryStore(previous?: string) {
  // refuseFrom is the smallest number of rest parts that gets refused: Infinity accepts every
  // write, 1 refuses those with a rest, and 0 refuses even a first part put with an empty rest.
  const store = { first: undefined as unknown, rest: [] as unknown[], previous, refuseFrom: Infinity, fail: false }
  const documents: DocumentStore = {
    first: async () => {
      if (store.fail) throw new DOMException('blocked', 'UnknownError')
      if (store.first !== undefined) return store.first as FirstEntry
      // A document of the older layout is offered as a first entry with a rest count of 0, so it
      // has no further parts to wait for.
      return store.previous === undefined ? undefined : { g: 0, text: store.previous, rest: 0 }
    },
    // Pads the answer with empty places up to the count asked for: two wanted and one stored gives
    // one part and one gap, so a missing part shows.
    rest: async (count) => store.rest.slice(0, count).concat(Array(Math.max(0, count - store.rest.length))),
    put: async (first, rest) => {
      // Refuses before anything is assigned, so the first entry and the rest change together or
      // not at all.
      if (rest.length >= store.refuseFrom) throw new DOMException('quota exceeded', 'QuotaExceededError')
      Object.assign(store, { first, rest, previous: undefined })
    },
    putFirst: async (first) => void (store.first = first),
  }
  return { store, open: () => documents }
}

function legacyStorage(text: string | null) {
  const items = new Map<string, string>(text === null ? [] : [[SAVED_STATE_KEY, text]])
  return { items, getItem: (key: string) => items.get(key) ?? null, removeItem: (key: string) => void items.delete(key) }
}

const OLD = JSON.stringify({ v: 1, state: { locale: 'es', loginBool: false, notificacoes: [{ titulo: 'a', lida: true }] } })

const sponsors = { id: 'p', tipo: 'patrocinadores' }
const own = { locale: 'en', loginBool: false, notificacoes: [{ titulo: 'a', lida: true }], deviceToken: 't', menus: [], etagMenus: null }
/**
 * The tag carries the number of news items, so a restored tag tells which save it came from:
 * event(2) has W/"2", event(3) has W/"3".
 */
const event = (news: number) => ({
  ...own,
  conteudos: buildContentMap([{ id: 'prog', tipo: 'programacao' }, sponsors, ...Array.from({ length: news }, (_, i) => ({ id: `n${i}`, tipo: 'noticia' }))]),
  etagConteudos: `W/"${news}"`,
})

async function save(storage: { write: (first: string, rest?: string[]) => Promise<void> | void }, news: number) {
  const { first, rest } = await encodeSavedStateInSlices(event(news))
  await storage.write(first, rest)
}

// A start as the app makes it: the first part before the store, the rest after.
async function restart(open: () => DocumentStore, legacy = legacyStorage(null)) {
  const pinia = createAppStore(createAppRouter(), await openSavedState(open, legacy))
  createApp({}).use(pinia)
  const dados = useDados(pinia)
  const first = [...dados.conteudos.keys()]
  await savedContent(pinia)
  return { first, dados, keys: [...dados.conteudos.keys()] }
}

const WHOLE = ['prog', 'p', 'n0', 'n1']

describe('the saved state in two parts', () => {
  // When the rest is missing or its g differs from the first part's, only the sponsor 'p' is kept
  // and the tag becomes null. Keeping the tag would let a 304 confirm a list that is no longer
  // complete.
  it.each([
    ['both parts current', () => {}, WHOLE, 'W/"2"'],
    ['a part missing: the first part stays, the next read is whole', (store: { rest: unknown[] }) => void (store.rest = []), ['p'], null],
    ['a part from another save', (store: { rest: { g: number }[] }) => void (store.rest[0].g += 1), ['p'], null],
  ])('%s', async (_, damage, keys, tag) => {
    const { store, open } = memoryStore()
    await save(await openSavedState(open, null), 2)
    damage(store as never)
    const restored = await restart(open)
    // The same for every row, as the damage touches only the rest.
    expect(restored.first).toEqual(['p'])
    expect(restored.keys).toEqual(keys)
    expect(restored.dados.etagConteudos).toBe(tag)
    expect(restored.dados.$state).toMatchObject({ locale: 'en', loginBool: false, deviceToken: 't', notificacoes: own.notificacoes })
  })

  it('a first part written alone, as a closing page does, belongs to the rest of the last save', async () => {
    const { store, open } = memoryStore()
    const storage = await openSavedState(open, null)
    await save(storage, 2)
    const rest = store.rest
    await storage.writeFirst!(encodeFirstPart({ ...event(2), locale: 'es' }))
    // The rest is the very same array, so it was not rewritten. That it still joins on restart
    // shows the new first part was stored under the mark of the last full save.
    expect(store.rest).toBe(rest)
    const restored = await restart(open)
    expect(restored.keys).toEqual(WHOLE)
    expect(restored.dados.etagConteudos).toBe('W/"2"')
    expect(restored.dados.locale).toBe('es')
  })

  it("a refused write of the rest leaves the last complete save, both its parts", async () => {
    const { store, open } = memoryStore()
    const storage = await openSavedState(open, null)
    await save(storage, 2)
    // From here a write with at least one rest part fails, so saving three news items is refused
    // as a whole and the tag stays W/"2", not W/"3".
    store.refuseFrom = 1
    await expect(save(storage, 3)).rejects.toThrow('quota exceeded')
    const restored = await restart(open)
    expect(restored.keys).toEqual(WHOLE)
    expect(restored.dados.etagConteudos).toBe('W/"2"')
  })

  it.each([
    ['the layout before the two parts', memoryStore(encodeSavedState(event(2))), null],
    ['the localStorage document', memoryStore(), encodeSavedState(event(2))],
  ])('%s is restored whole at once, and the next save writes both parts', async (_, { store, open }, old) => {
    const legacy = legacyStorage(old)
    const restored = await restart(open, legacy)
    expect(restored.first).toEqual(WHOLE)
    expect(restored.dados.etagConteudos).toBe('W/"2"')
    expect(legacy.items.size).toBe(0)
    // Changing the locale is enough to trigger a save. It ends some time later, hence the wait
    // until the stored first entry names one rest part.
    restored.dados.setLocale('pt')
    await vi.waitFor(() => expect((store.first as FirstEntry | undefined)?.rest).toBe(1))
    expect((await restart(open)).keys).toEqual(WHOLE)
  })
})

describe('opening the saved state', () => {
  it('moves the localStorage document over on the first start, then removes it', async () => {
    const { store, open } = memoryStore()
    const legacy = legacyStorage(OLD)
    const storage = await openSavedState(open, legacy)
    expect(storage.read()).toBe(OLD)
    // Read once at start-up: the text is not kept for the whole run.
    expect(storage.read()).toBeNull()
    expect(store.first).toMatchObject({ text: OLD, rest: 0 })
    expect(legacy.items.size).toBe(0)
  })

  it('keeps the localStorage document when the new store refuses it, and still restores it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { store, open } = memoryStore()
    // Moving the old document over writes no rest parts, so only a limit of 0 refuses it; a limit
    // of 1 would let it pass.
    store.refuseFrom = 0
    const legacy = legacyStorage(OLD)
    expect((await openSavedState(open, legacy)).read()).toBe(OLD)
    // The old copy may be removed only after the new store has taken the text, otherwise a refused
    // move would lose the state.
    expect(legacy.items.get(SAVED_STATE_KEY)).toBe(OLD)
  })

  it.each([
    ['a stored document wins over a leftover localStorage one', 'new', OLD, 'new'],
    ['nothing anywhere reads as nothing', undefined, null, null],
  ])('%s', async (_, stored, old, expected) => {
    const legacy = legacyStorage(old)
    expect((await openSavedState(memoryStore(stored).open, legacy)).read()).toBe(expected)
    expect(legacy.items.size).toBe(0)
  })

  // The first store throws while it is being opened, the second opens and then rejects its first
  // read. Both must end in the same fallback.
  it.each([
    ['cannot be opened', () => { throw new ReferenceError('indexedDB is not defined') }],
    ['fails its read', () => ({ first: () => Promise.reject(new DOMException('blocked')), rest: async () => [], put: async () => {} })],
  ])('a store that %s: the app runs in memory, says so once, and keeps the old document', async (_, open) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const storage = await openSavedState(open as () => DocumentStore, legacyStorage(OLD))
    expect(storage.read()).toBe(OLD)
    await storage.write('a')
    await storage.write('b')
    // One failed opening and two writes after it give a single message, so a long run does not
    // repeat it at every save.
    expect(errors).toHaveBeenCalledTimes(1)
    expect(errors.mock.calls[0][0]).toBe('Armazenamento indisponível; o estado fica só em memória')
  })
})

describe('the saved document written in slices', () => {
  const record = fc.record({ id: fc.string(), tipo: fc.constantFrom('noticia', 'patrocinadores', 'palestrante'), texto: fc.option(fc.string()) })
  it('joins back to the records of the document written at once, in their order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(record), fc.array(fc.record({ titulo: fc.string(), lida: fc.boolean() })), async (records, notificacoes) => {
        // The contents go through buildContentMap first, so generated records with equal ids are
        // settled before either encoder sees them.
        const state = { locale: 'pt', menus: [], conteudos: buildContentMap(records), notificacoes, deviceToken: null, loginBool: true, etagMenus: null, etagConteudos: 'W/"1"' }
        const { first, rest } = await encodeSavedStateInSlices(state)
        // The document encoded at once is the reference; parsing it makes both sides plain data,
        // so only the content is compared.
        const whole = JSON.parse(encodeSavedState(state)).state
        const doc = JSON.parse(first)
        // The first part holds some of the contents itself, and joinRest combines them with the
        // rest before the two states are compared.
        expect({ ...doc.state, conteudos: await joinRest(doc.state.conteudos, rest) }).toEqual(whole)
      }),
    )
  })
})
