import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SAVED_STATE_KEY } from '../../src/config'
import { openSavedState, type DocumentStore } from '../../src/platform/savedDocument'
import { buildContentMap } from '../../src/store/replies'
import { encodeSavedState, encodeSavedStateInSlices } from '../../src/store/savedState'

afterEach(() => vi.restoreAllMocks())

// A document store whose writes can be refused; a refused write keeps the previous value, as an
// IndexedDB transaction that aborts does.
function memoryStore(value?: string) {
  const store = { value, refuse: false, fail: false }
  const documents: DocumentStore = {
    get: async () => {
      if (store.fail) throw new DOMException('blocked', 'UnknownError')
      return store.value
    },
    set: async (text) => {
      if (store.refuse) throw new DOMException('quota exceeded', 'QuotaExceededError')
      store.value = text
    },
  }
  return { store, open: () => documents }
}

function legacyStorage(text: string | null) {
  const items = new Map<string, string>(text === null ? [] : [[SAVED_STATE_KEY, text]])
  return { items, getItem: (key: string) => items.get(key) ?? null, removeItem: (key: string) => void items.delete(key) }
}

const OLD = JSON.stringify({ v: 1, state: { locale: 'es', loginBool: false, notificacoes: [{ titulo: 'a', lida: true }] } })

describe('opening the saved state', () => {
  it('moves the localStorage document over on the first start, then removes it', async () => {
    const { store, open } = memoryStore()
    const legacy = legacyStorage(OLD)
    const storage = await openSavedState(open, legacy)
    expect(storage.read()).toBe(OLD)
    // Read once at start-up: the text is not kept for the whole run.
    expect(storage.read()).toBeNull()
    expect(store.value).toBe(OLD)
    expect(legacy.items.size).toBe(0)
  })

  it('keeps the localStorage document when the new store refuses it, and still restores it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { store, open } = memoryStore()
    store.refuse = true
    const legacy = legacyStorage(OLD)
    expect((await openSavedState(open, legacy)).read()).toBe(OLD)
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

  it('a refused write leaves the last complete document readable on the next start', async () => {
    const { store, open } = memoryStore('complete')
    const storage = await openSavedState(open, null)
    store.refuse = true
    await expect(storage.write('x'.repeat(1000))).rejects.toThrow('quota exceeded')
    expect((await openSavedState(open, null)).read()).toBe('complete')
  })

  it.each([
    ['cannot be opened', () => { throw new ReferenceError('indexedDB is not defined') }],
    ['fails its read', () => ({ get: () => Promise.reject(new DOMException('blocked')), set: async () => {} })],
  ])('a store that %s: the app runs in memory, says so once, and keeps the old document', async (_, open) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const storage = await openSavedState(open as () => DocumentStore, legacyStorage(OLD))
    expect(storage.read()).toBe(OLD)
    await storage.write('a')
    await storage.write('b')
    expect(errors).toHaveBeenCalledTimes(1)
    expect(errors.mock.calls[0][0]).toBe('Armazenamento indisponível; o estado fica só em memória')
  })
})

describe('the saved document written in slices', () => {
  const record = fc.record({ id: fc.string(), tipo: fc.string(), texto: fc.option(fc.string()) })
  it('is the same text as the document written at once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(record), fc.array(fc.record({ titulo: fc.string(), lida: fc.boolean() })), async (records, notificacoes) => {
        const state = { locale: 'pt', menus: [], conteudos: buildContentMap(records), notificacoes, deviceToken: null, loginBool: true, etagMenus: null, etagConteudos: 'W/"1"' }
        expect(await encodeSavedStateInSlices(state)).toBe(encodeSavedState(state))
      }),
    )
  })
})
