/*
 * Runs the real store against fake storage and checks the way from saved text to state and back.
 * On start the saved document is checked field by field, and a bad field falls back to its default
 * on its own. Mutations are saved later, in bursts, while saveNow writes pending changes in the
 * running task. Content is stored in two parts: the first holds what the home page needs, and the
 * rest is read afterwards. Until that rest is in, nothing may be written, as a save would then
 * lose it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveNow } from '../../src/store'
import { MAX_REPLY_CHARS } from '../../src/store/api'
import { deferred, flush, savedDoc, savedState, setupStore, stubFetch } from './support'

// Console spies and the stubbed fetch are global; left in place they would change what the
// following tests count and fetch.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const defaults = { locale: 'pt', menus: [], notificacoes: [], deviceToken: null, loginBool: true }
/**
 * Picks the plain fields and leaves out the content map, which the tests compare separately
 * because its key order matters.
 */
const stateOf = (dados: ReturnType<typeof setupStore>['dados']) => ({
  locale: dados.locale,
  menus: dados.menus,
  notificacoes: dados.notificacoes,
  deviceToken: dados.deviceToken,
  loginBool: dados.loginBool,
})

describe('restoring the saved state', () => {
  it('takes every saved field, the content map in its saved order', () => {
    // These ids would break if the map were kept as a plain object: '2' would move ahead of '10',
    // as integer keys are sorted, and '__proto__' would not become an ordinary key.
    const conteudos = [{ id: '10', tipo: 'b' }, { id: '2', tipo: 'a' }, { id: '__proto__', tipo: 'c' }]
    const saved = { locale: 'es', menus: [{ id: 'm' }], notificacoes: [{ titulo: 'n', lida: true }], deviceToken: 't', loginBool: false }
    const { dados, fake } = setupStore({ saved: savedDoc({ ...saved, conteudos }) })
    expect(stateOf(dados)).toEqual(saved)
    expect([...dados.conteudos.keys()]).toEqual(['10', '2', '__proto__'])
    // Restoring must not count as a mutation, or each start would write back what it had just
    // read.
    expect(fake.writes).toBe(0)
  })

  it('keeps defaults for the fields the saved state lacks', () => {
    const { dados } = setupStore({ saved: savedDoc({ locale: 'en' }) })
    expect(stateOf(dados)).toEqual({ ...defaults, locale: 'en' })
  })

  // The unusable documents range from broken JSON to a well-formed one with the wrong version. In
  // the version case the valid locale 'en' is ignored too: a document of another version is not
  // used in part.
  it.each([
    ['not JSON', '{"v":1,'],
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['another version', JSON.stringify({ v: 99, state: { locale: 'en' } })],
    ['a state that is not an object', JSON.stringify({ v: 1, state: 'x' })],
  ])('a saved state that is %s gives the defaults, silently', (_, saved) => {
    const errors = vi.spyOn(console, 'error')
    const { dados } = setupStore({ saved })
    expect(stateOf(dados)).toEqual(defaults)
    expect(dados.conteudos.size).toBe(0)
    expect(errors).not.toHaveBeenCalled()
  })

  it.each([
    ['locale', 7],
    ['menus', { id: 'm' }],
    ['menus', [1, 2]],
    ['conteudos', { a: { id: 'a' } }],
    ['conteudos', ['x']],
    ['notificacoes', 'many'],
    ['deviceToken', 12],
    ['loginBool', 'false'],
  ])('a saved %s of the wrong type (%j) keeps its default and the other fields', (field, value) => {
    // The computed key comes last, so the bad value replaces a good one when the field is locale
    // or loginBool.
    const { dados } = setupStore({ saved: savedDoc({ locale: 'en', loginBool: false, [field]: value }) })
    // For conteudos there is no entry in defaults, so the value is undefined, which toEqual
    // ignores; the map itself is checked below.
    const expected = { ...defaults, locale: 'en', loginBool: false, [field]: (defaults as Record<string, unknown>)[field] }
    if (field === 'locale') expected.locale = 'pt'
    if (field === 'loginBool') expected.loginBool = true
    expect(stateOf(dados)).toEqual(expected)
    // A bad saved value must not replace the Map, since other code calls its methods.
    expect(dados.conteudos instanceof Map).toBe(true)
  })
})

describe('saving', () => {
  it('saves after the mutation, not during it, and a burst in one task costs one write of the newest state', async () => {
    const notificacoes = Array.from({ length: 2000 }, (_, i) => ({ titulo: `n${i}`, lida: true }))
    const { dados, fake, saved } = setupStore({ saved: savedDoc({ notificacoes }) })
    dados.addNotificacao({ titulo: 'new' })
    dados.setLocale('en')
    dados.setLoginBool(false)
    // The three mutations are still in the same task, so no write may have started; the save runs
    // once the task is over.
    expect(fake.writes).toBe(0)
    await saved()
    expect(fake.writes).toBe(1)
    const doc = JSON.parse(fake.saved!)
    expect(doc.v).toBe(1)
    // 2000 restored notices plus the added one, so the single write holds the whole state and not
    // just the change.
    expect(doc.state.notificacoes).toHaveLength(2001)
    expect(doc.state).toMatchObject({ locale: 'en', loginBool: false })
  })

  it('a mutation during a running save gets one more save, which ends with the newest state', async () => {
    const { dados, fake, saved } = setupStore()
    const release = deferred<void>()
    const texts: string[] = []
    fake.platform.savedState.write = async (text) => {
      texts.push(text)
      // Holds the first write open, so the mutations below fall into a running save.
      if (texts.length === 1) await release.promise
    }
    dados.setLocale('en')
    // Lets the first save start with 'en'. Without this wait the later locales would join that
    // save, and there would be a single write.
    await flush()
    for (const locale of ['es', 'pt', 'es']) dados.setLocale(locale)
    release.resolve()
    await saved()
    // Three changes during the held write cost one further save, which takes the state as it is
    // then: 'es', with the 'pt' in between never written.
    expect(texts.map((text) => JSON.parse(text).state.locale)).toEqual(['en', 'es'])
  })

  // The page may never run another task once it is hidden or closed.
  it('a change just before the page hides is written in the same task, whole, and nothing more is lost', async () => {
    const { dados, fake, pinia, saved } = setupStore()
    dados.setConteudos([{ id: 'p', tipo: 'patrocinadores' }, { id: 'n1', tipo: 'noticia' }], 'W/"c"')
    dados.setLocale('es')
    saveNow(pinia)
    // Checked without an await after saveNow, which shows that the write was begun synchronously
    // and not merely queued.
    expect(fake.writes).toBe(1)
    expect(await savedState(fake)).toMatchObject({ locale: 'es', conteudos: [{ id: 'p' }, { id: 'n1' }], etagConteudos: 'W/"c"' })
    await saved()
    // The ordinary save queued by the mutations may still run after saveNow; it must leave the
    // same state behind.
    expect(await savedState(fake)).toMatchObject({ locale: 'es' })
  })

  it('hiding the page writes nothing with every change saved, and once for a change however often it is asked', async () => {
    const { dados, fake, pinia, saved } = setupStore()
    saveNow(pinia)
    dados.setLocale('es')
    await saved()
    saveNow(pinia)
    // The one write comes from the ordinary save of 'es'. Both calls of saveNow so far found
    // nothing unsaved, the first on a fresh store and the second after the save.
    expect(fake.writes).toBe(1)
    dados.setLocale('en')
    saveNow(pinia)
    saveNow(pinia)
    // The second call finds 'en' already handed over, so two calls add one write.
    expect(fake.writes).toBe(2)
    dados.setLocale('pt')
    saveNow(pinia)
    expect(fake.writes).toBe(3)
    await saved()
    expect(await savedState(fake)).toMatchObject({ locale: 'pt' })
  })

  it('a write refused at once is left to an ordinary save, which keeps the attendee\'s own state', async () => {
    const { dados, fake, pinia, saved } = setupStore()
    const write = fake.platform.savedState.write
    let refused = 0
    // The first call rejects as a full storage would, and later ones reach the real fake. The
    // counter goes up on each call, refused or not, so a value above 1 means that a second attempt
    // was made.
    fake.platform.savedState.write = (text, rest) => (refused++ === 0 ? Promise.reject(new DOMException('quota', 'QuotaExceededError')) : write(text, rest))
    dados.setLocale('en')
    saveNow(pinia)
    await saved()
    await flush()
    expect(refused).toBeGreaterThan(1)
    expect(await savedState(fake)).toMatchObject({ locale: 'en' })
  })

  it('an action that commits saves its mutation', async () => {
    stubFetch({ menus: { json: [{ id: 'a', ordem: 1 }] }, conteudos: { json: [{ id: 'c', tipo: 'noticia' }] } })
    const { dados, fake, saved } = setupStore()
    // The action fetches and then commits; the save has to follow from the commit, as the test
    // calls no mutation itself.
    await dados.updateData()
    await saved()
    expect((await savedState(fake)).conteudos).toEqual([{ id: 'c', tipo: 'noticia' }])
  })

  it('round-trips through a restart, content order included', async () => {
    const first = setupStore()
    first.dados.setConteudos([{ id: '3' }, { id: 'p', tipo: 'patrocinadores' }, { id: '1' }, { id: 'b' }])
    first.dados.addNotificacao({ titulo: 'x' })
    await first.saved()
    // The second store gets both stored parts, as a restarted app would find them.
    const second = setupStore({ saved: first.fake.saved, savedRest: first.fake.savedRest })
    // Home's sponsors come with the first part, the rest after it, each in its place.
    expect([...second.dados.conteudos.keys()]).toEqual(['p'])
    await second.dados.savedContent()
    // The sponsor was restored first but returns to its place between '3' and '1', so the order of
    // the first save survives the split.
    expect([...second.dados.conteudos.keys()]).toEqual(['3', 'p', '1', 'b'])
    expect(second.dados.notificacoes).toEqual([{ titulo: 'x', lida: false }])
  })

  it('a read mark is a mutation: counted at once and saved', async () => {
    const { dados, fake, saved } = setupStore({ saved: savedDoc({ notificacoes: [{ titulo: 'a', lida: false }, { titulo: 'b' }] }) })
    // The second notice has no lida member and counts as unread, so the count goes from 2 to 1 and
    // the saved copy gains lida true.
    dados.setNotificacaoLida(dados.notificacoes[1])
    expect(dados.notificacoesNaoLidas).toBe(1)
    await saved()
    expect(fake.writes).toBe(1)
    expect(JSON.parse(fake.saved!).state.notificacoes.map((n: { lida?: boolean }) => n.lida)).toEqual([false, true])
  })

  it('a failing write is logged and the state goes on in memory', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { dados, fake, saved } = setupStore({ saved: savedDoc({ locale: 'es' }), failWrites: true })
    expect(() => dados.setLocale('en')).not.toThrow()
    expect(dados.locale).toBe('en')
    await saved()
    expect(errors).toHaveBeenCalledTimes(1)
    // The failed write must leave the earlier document as it was.
    expect(fake.saved).toBe(savedDoc({ locale: 'es' }))
    fake.failWrites = false
    dados.setLoginBool(false)
    await saved()
    // The locale changed during the failure is saved along with the later change, because a save
    // writes the full state and not the last mutation.
    expect(JSON.parse(fake.saved!).state).toMatchObject({ locale: 'en', loginBool: false })
  })

  it('storage that throws on read gives the defaults, and later writes still work', async () => {
    const { dados, fake, saved } = setupStore({ saved: savedDoc({ locale: 'es' }), failReads: true })
    expect(stateOf(dados)).toEqual(defaults)
    dados.setLocale('en')
    await saved()
    expect(JSON.parse(fake.saved!).state.locale).toBe('en')
  })
})

describe('a contents reply far past a large event', () => {
  it('is refused and logged, and the stored contents stay', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The text alone is as long as the limit, so the JSON around it pushes the reply past it.
    const huge = `[${JSON.stringify({ id: 'n', tipo: 'noticia', texto: 'x'.repeat(MAX_REPLY_CHARS) })}]`
    stubFetch({ menus: { json: [] }, conteudos: { text: huge } })
    const { dados, fake, saved } = setupStore({ saved: savedDoc({ conteudos: [{ id: 'kept', tipo: 'noticia' }] }) })
    await dados.updateData()
    await saved()
    // A refused reply is not taken as an empty one, which would have wiped the kept record.
    expect([...dados.conteudos.keys()]).toEqual(['kept'])
    expect((await savedState(fake)).conteudos).toEqual([{ id: 'kept', tipo: 'noticia' }])
    expect(errors).toHaveBeenCalledWith('Erro obtendo conteudos', expect.objectContaining({ name: 'ReplyTooLarge' }))
  })
})

describe('the rest of the saved content, restored after the first part', () => {
  const records = [{ id: 'p', tipo: 'patrocinadores' }, { id: 'n1', tipo: 'noticia' }, { id: 's1', tipo: 'palestrante' }]
  // A store restarted from a saved event whose rest is read only when the test lets it.
  async function restarted() {
    const before = setupStore()
    before.dados.setConteudos(records, 'W/"c"')
    await before.saved()
    const rest = deferred<string[] | null>()
    const after = setupStore({ saved: before.fake.saved })
    // Replaced right after the store is set up, before it asks for the rest. The promise stays
    // open until release, which holds the store in the half-restored state.
    after.fake.platform.savedState.readRest = () => rest.promise
    return { ...after, release: () => rest.resolve(before.fake.savedRest) }
  }

  it('the contents read waits for it, and its 304 answers the whole saved content and keeps it', async () => {
    const { dados, release } = await restarted()
    const { sent } = stubFetch({ conteudos: { status: 304 } })
    const read = dados.carregarConteudos()
    await flush()
    // No request may go out yet: a 304 says the saved content is still current, which is of use
    // only when all of it is in memory.
    expect(sent).toHaveLength(0)
    expect([...dados.conteudos.keys()]).toEqual(['p'])
    release()
    await read
    // The validator comes from the saved document, so it belongs to the content that the 304
    // confirms.
    expect(sent[0].headers).toEqual({ 'If-None-Match': 'W/"c"' })
    expect([...dados.conteudos.keys()]).toEqual(['p', 'n1', 's1'])
  })

  it('a change made before it is saved with it, not without it', async () => {
    const { dados, fake, saved, release } = await restarted()
    dados.setLocale('es')
    await flush()
    // A write now would store 'p' alone and drop 'n1' and 's1', so the locale change waits for the
    // release.
    expect(fake.writes).toBe(0)
    release()
    await saved()
    expect(await savedState(fake)).toMatchObject({ locale: 'es', conteudos: records, etagConteudos: 'W/"c"' })
  })

  it('hiding the page before it is in writes nothing, so the content is never saved without it', async () => {
    const { dados, fake, pinia, saved, release } = await restarted()
    dados.setLocale('es')
    saveNow(pinia)
    // Even the urgent save holds back here: losing a locale change costs less than losing the
    // content.
    expect(fake.writes).toBe(0)
    release()
    await saved()
    expect(await savedState(fake)).toMatchObject({ locale: 'es', conteudos: records })
  })

  it('content set before it arrives is newer, and stays', async () => {
    const { dados, release } = await restarted()
    dados.setConteudos([{ id: 'fresh', tipo: 'noticia' }], 'W/"d"')
    // The old rest arrives after the newer content and must be discarded, neither merged into it
    // nor allowed to bring back the old etag.
    release()
    await dados.savedContent()
    expect([...dados.conteudos.keys()]).toEqual(['fresh'])
    expect(dados.etagConteudos).toBe('W/"d"')
  })
})
