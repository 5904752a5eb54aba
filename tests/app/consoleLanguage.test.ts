/*
 * Checks how the console picks, applies and keeps its language. The module takes the stored choice
 * while it loads, so each test prepares the storage first and then loads a fresh copy through
 * visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const KEY = 'orvane.console.language'
// The console's language module as a new visit loads it, with the storage as it is then.
const visit = async () => {
  // Without the reset the import would give back the module already loaded, with the language of
  // the previous visit still in it.
  vi.resetModules()
  return import('../../console/src/i18n')
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe("the console's language", () => {
  it.each([
    ['nothing stored', null, 'pt', 'pt-BR'],
    ['Spanish stored', 'es', 'es', 'es'],
    ['English stored', 'en', 'en', 'en-US'],
    ['an unknown language', 'fr', 'pt', 'pt-BR'],
    ["a name every object has", 'constructor', 'pt', 'pt-BR'],
  ])('starts from %s', async (_, stored, language, tag) => {
    // For null the key stays absent. 'constructor' is there because a plain object lookup would
    // find it on the prototype and take it for a known language.
    if (stored !== null) localStorage.setItem(KEY, stored)
    const { lang } = await visit()
    expect(lang.value).toBe(language)
    expect(document.documentElement.lang).toBe(tag)
    // Nothing is written before a choice.
    expect(localStorage.getItem(KEY)).toBe(stored)
  })

  it('is kept for the next visit, and set on the document', async () => {
    const first = await visit()
    first.lang.value = 'es'
    await nextTick()
    expect(document.documentElement.lang).toBe('es')
    expect(first.t('Salvar o menu')).toBe('Guardar el menú')
    const next = await visit()
    expect(next.lang.value).toBe('es')
  })

  it('starts in Portuguese when the storage cannot be read, and changes without it', async () => {
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // These spies still print; they only record the calls, to show that a blocked storage is
    // passed over in silence.
    const complaints = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
    const { lang, t } = await visit()
    expect(lang.value).toBe('pt')
    lang.value = 'en'
    await nextTick()
    expect(t('Salvar o menu')).toBe('Save the menu')
    expect(document.documentElement.lang).toBe('en-US')
    for (const complaint of complaints) expect(complaint).not.toHaveBeenCalled()
  })

  it('writes dates and counts in Spanish', async () => {
    const { lang, when, dayOf, counted } = await visit()
    lang.value = 'es'
    expect(dayOf('2018-08-14', 'long')).toBe('14 de agosto de 2018')
    expect(dayOf('2018-08-14', 'short')).toBe('14/8')
    // The hour is left open for the local time zone: at UTC-3 it reads 11:30, still on the 14th.
    expect(when('2018-08-14T14:30:00Z')).toMatch(/^14\/8\/18, \d{1,2}:30$/)
    // The Portuguese forms go in and the number picks one: 1 the singular, 3 the plural, each then
    // translated.
    expect([counted(1, 'aparelho', 'aparelhos'), counted(3, 'inscrição', 'inscrições')]).toEqual(['1 dispositivo', '3 inscripciones'])
  })
})
