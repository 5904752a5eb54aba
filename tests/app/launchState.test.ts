/*
 * Follows a launch in which the store is created and drawn before the saved document can be read.
 * The first state comes from the quick fields and the content the page carries; once the document
 * opens, the saved state is merged in without moving what is drawn or losing what was done
 * meanwhile. A deferred promise stands for the opening, so each test decides what happens before
 * it and after it. The last tests read the quick fields themselves.
 */
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { QuickFields, SavedStateStorage } from '../../src/platform/definitions'
import { createFakePlatform } from '../../src/platform/fake'
import { openLaunchState } from '../../src/platform/savedDocument'
import { createAppRouter } from '../../src/router'
import { createAppStore, savedContent, savedFirst, savesSettled, useDados } from '../../src/store'
import { pageContentOf, type PageContent } from '../../src/store/pageContent'
import { deferred, flush, savedDoc, savedState } from './support'

afterEach(() => vi.restoreAllMocks())

const sponsors = { id: 'p', tipo: 'patrocinadores', conteudo: {}, linguagens: [] }
/**
 * The same menus, sponsors and etags as in the previous run's state, but with a dataConteudos of
 * 2000 against 1000, so a test can tell which of the two a value came from.
 */
const page: PageContent = { menus: [{ id: 'm1', ordem: 1, titulo: 'Início' }], etagMenus: 'W/"m2"', sponsors, etagConteudos: 'W/"c2"', dataConteudos: 2_000 }
// What the previous run saved: the attendee's own state, with the same replies the page carries.
const previous = {
  locale: 'en',
  loginBool: false,
  deviceToken: 'token-1',
  agenda: ['s1'],
  notificacoes: [{ titulo: 'Saved notice', lida: false }],
  menus: page.menus,
  conteudos: [sponsors],
  etagMenus: page.etagMenus,
  etagConteudos: page.etagConteudos,
  dataConteudos: 1_000,
}

// A launch whose document store answers only when the test says, the quick fields read at once.
function launch(quick: QuickFields | null = { locale: 'en', loginBool: false }) {
  const fake = createFakePlatform({ saved: savedDoc(previous) })
  const written: QuickFields[] = []
  // Keeps the fake's storage but records the quick fields of each save in written, where a test
  // can look at them.
  const storage: SavedStateStorage = { ...fake.platform.savedState, writeQuick: (fields) => void written.push(fields) }
  // Until open resolves this, the store has no document to read, which gives the tests their time
  // before the merge.
  const opening = deferred<SavedStateStorage>()
  const pinia = createAppStore(createAppRouter(), { quick, opened: opening.promise }, page)
  // Pinia applies its plugins only once it is installed in an app, so an app without any content
  // is made for it.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const open = async () => {
    opening.resolve(storage)
    await savedFirst(pinia)
  }
  return { fake, pinia, dados: useDados(pinia), open, written }
}

describe('a launch drawn before the saved document is read', () => {
  it('draws with the quick fields and the page, then takes in the saved state without changing what is drawn', async () => {
    const { dados, open } = launch()
    // The locale and login flag are known from the quick fields; notices and agenda are still
    // empty because only the document holds them.
    expect({ locale: dados.locale, loginBool: dados.loginBool, notificacoes: dados.notificacoes, agenda: dados.agenda }).toEqual({ locale: 'en', loginBool: false, notificacoes: [], agenda: [] })
    const menus = dados.menus
    const slides = dados.conteudos.get('p')
    expect(slides).toEqual(sponsors)
    await open()
    expect({ deviceToken: dados.deviceToken, agenda: dados.agenda, notificacoes: dados.notificacoes, etagConteudos: dados.etagConteudos }).toEqual({
      deviceToken: 'token-1',
      agenda: ['s1'],
      notificacoes: previous.notificacoes,
      etagConteudos: page.etagConteudos,
    })
    // The same menus and sponsors: nothing drawn moves.
    expect(dados.menus).toEqual(menus)
    expect(dados.conteudos.get('p')).toEqual(slides)
  })

  // [what the attendee did before the document was read, what the store holds after]
  it.each([
    ['chose another language', (d: ReturnType<typeof useDados>) => d.setLocale('es'), { locale: 'es', agenda: ['s1'] }],
    ['registered', (d: ReturnType<typeof useDados>) => d.setLoginBool(false), { loginBool: false, deviceToken: 'token-1' }],
    [
      'got a notice',
      (d: ReturnType<typeof useDados>) => d.addNotificacao({ titulo: 'New notice', wasTapped: false }),
      { notificacoes: [{ titulo: 'New notice', wasTapped: false, lida: false }, ...previous.notificacoes] },
    ],
  ])('keeps what the attendee did meanwhile when they %s, and loses nothing saved', async (_case, change, expected) => {
    const { dados, fake, pinia, open } = launch()
    // The change is made while the document is still closed, so the merge has to choose between it
    // and the saved value: "es" wins over the saved "en", and a new notice goes in front of the
    // saved one.
    change(dados)
    // Gives a write that was started too early the time to show up in the count below.
    await flush()
    // Nothing is written over the document before it is read.
    expect(fake.writes).toBe(0)
    await open()
    expect(dados.$state).toMatchObject(expected)
    await savedContent(pinia)
    await savesSettled(pinia)
    // The agenda and token were not touched by the change; finding them in the document shows that
    // the later save wrote the merged state and not just the early one.
    expect(await savedState(fake)).toMatchObject({ ...expected, agenda: ['s1'], deviceToken: 'token-1' })
  })

  it('writes the quick fields with every save, the first screen among them, for the next launch', async () => {
    const { dados, pinia, open, written } = launch()
    await open()
    dados.setLocale('pt')
    await savedContent(pinia)
    await savesSettled(pinia)
    // Takes the fields of the last save. The screen is split off because it is a text, which
    // pageContentOf turns back into page content before it is compared.
    const { screen, ...fields } = written.at(-1)!
    expect(fields).toEqual({ locale: 'pt', loginBool: false })
    // The date is the document's 1000 and not the page's 2000: the merge took the saved one
    // although the rest is equal.
    expect(pageContentOf(screen!)).toEqual({ ...page, dataConteudos: previous.dataConteudos })
  })

  it('draws the first screen from the quick copy where the page has none, the saved state then holding the same', async () => {
    // Holds the contents as a list, where the page content has a single sponsors record. It is
    // passed within the quick fields, and the page argument is null, so the first draw can only
    // come from it.
    const screen = JSON.stringify({ menus: page.menus, etagMenus: page.etagMenus, conteudos: [sponsors], etagConteudos: page.etagConteudos, dataConteudos: 1_000 })
    const fake = createFakePlatform({ saved: savedDoc(previous) })
    const opening = deferred<SavedStateStorage>()
    const pinia = createAppStore(createAppRouter(), { quick: { locale: 'en', loginBool: false, screen }, opened: opening.promise }, null)
    createApp({}).use(pinia)
    const dados = useDados(pinia)
    const drawn = { menus: dados.menus, sponsors: dados.conteudos.get('p') }
    expect(drawn.sponsors).toEqual(sponsors)
    opening.resolve(fake.platform.savedState)
    await savedFirst(pinia)
    // The document holds the same menus and sponsors as the quick copy, so the merge must leave
    // them equal; the agenda shows that the merge did take place.
    expect(dados.menus).toEqual(drawn.menus)
    expect(dados.conteudos.get('p')).toEqual(drawn.sponsors)
    expect(dados.agenda).toEqual(['s1'])
  })

  it('goes on in memory with the first screen as drawn when the document store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const opening = deferred<SavedStateStorage>()
    const pinia = createAppStore(createAppRouter(), { quick: { locale: 'es', loginBool: true }, opened: opening.promise }, page)
    createApp({}).use(pinia)
    const failed = Promise.reject(new Error('no IndexedDB'))
    // Resolving with a rejected promise makes the opening itself reject. savedFirst must still
    // finish, or the app would wait for a document that cannot come.
    opening.resolve(failed as never)
    await savedFirst(pinia)
    expect(useDados(pinia).locale).toBe('es')
  })
})

describe('the quick fields', () => {
  // Answers for one key only, so quick fields looked up under another name would be read as
  // missing.
  const storage = (text: string | null) => ({ getItem: (key: string) => (key === 'orvane.rapido' ? text : null), removeItem: () => undefined })
  // Opening the document store fails in these cases, which shows that the quick fields do not
  // depend on it.
  const noStore = () => {
    throw new Error('not opened here')
  }
  // Unusable content gives null as a whole and does not throw, so a damaged entry is treated like
  // a first launch.
  it.each([
    ['kept by the last save', JSON.stringify({ locale: 'es', loginBool: false }), { locale: 'es', loginBool: false }],
    ['missing (a first launch)', null, null],
    ['not JSON', '{"locale"', null],
    ['of the wrong types', JSON.stringify({ locale: 1, loginBool: 'no' }), null],
    ['null', 'null', null],
  ])('are read when %s', async (_case, text, quick) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const launched = openLaunchState(noStore, storage(text))
    // Read before opened is awaited: the quick fields have to be there at once for the first draw.
    // The wait below also shows that a store which fails to open does not reject.
    expect(launched.quick).toEqual(quick)
    await launched.opened
  })
})
