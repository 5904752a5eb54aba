import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_CONTENT_ID } from '#core/constants'
import { readPageContent, type PageContent } from '../../src/store/pageContent'
import { encodeSavedStateInSlices } from '../../src/store/savedState'
import { buildContentMap } from '../../src/store/replies'
import { defaultState } from '../../src/store/dados'
import { savedContent } from '../../src/store'
import { savedDoc, savedState, setupStore, stubFetch } from './support'

// The blocks share one id, so one left in the head would be found by the next test, including the
// test that expects none.
afterEach(() => {
  document.head.innerHTML = ''
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const sponsors = (imagem: string) => ({ id: 'p', tipo: 'patrocinadores', conteudo: { itens: [{ id: 's', imagem }] } })
/**
 * The order number may come as a number or as numeric text; both forms are used below.
 */
const menu = (id: string, ordem: number | string) => ({ id, ordem, url: '/noticias' })
/**
 * The menus are out of order on purpose: 'b' has 2 and 'a' has the text '1', so a correct read
 * puts 'a' first.
 */
const written = {
  menus: [menu('b', 2), menu('a', '1')],
  etagMenus: 'W/"m2"',
  conteudos: [sponsors('https://x.example/new.png')],
  etagConteudos: 'W/"c2"',
  dataConteudos: Date.UTC(2018, 7, 14, 12),
}

// The page as the service writes it: a data block in the head.
function pageWith(text: string, type = 'application/json', id = PAGE_CONTENT_ID) {
  // Type and id can be overridden, so a test can write a block that differs from the expected one
  // in a single attribute.
  const block = document.createElement('script')
  block.type = type
  block.id = id
  block.textContent = text
  document.head.append(block)
}
const read = () => readPageContent(document, PAGE_CONTENT_ID)

describe("the page's copy of the first screen", () => {
  it('is read as data, its menus in the order the menus read gives them', () => {
    pageWith(JSON.stringify(written))
    // The single record moves from conteudos to sponsors; toEqual treats an undefined member as
    // absent, so this also demands that conteudos is gone. The order number of 'a' keeps its text
    // form.
    expect(read()).toEqual({ ...written, menus: [menu('a', '1'), menu('b', 2)], sponsors: written.conteudos[0], conteudos: undefined })
  })

  // Each case spoils one thing in an otherwise valid block, and a single flaw is enough to discard
  // the whole block, not just the faulty member.
  it.each([
    ['absent', null],
    ['not JSON', '{"menus":['],
    ['a list', '[]'],
    ['without menus', JSON.stringify({ ...written, menus: undefined })],
    ['with a menu entry that is not a record', JSON.stringify({ ...written, menus: [1] })],
    ['with a menu entry without a numeric ordem', JSON.stringify({ ...written, menus: [menu('a', 'x')] })],
    ['with a tag that is not a text', JSON.stringify({ ...written, etagConteudos: 1 })],
    ['without its time', JSON.stringify({ ...written, dataConteudos: 'today' })],
    ['with a record of another kind', JSON.stringify({ ...written, conteudos: [{ id: 'n', tipo: 'noticia' }] })],
    ['with more than one record', JSON.stringify({ ...written, conteudos: [sponsors('a'), sponsors('b')] })],
  ])('is ignored when %s', (_, text) => {
    // Null means no block at all, unlike an unreadable text, which is still placed in the head.
    if (text !== null) pageWith(text)
    expect(read()).toBeNull()
  })

  it('is never run: a block of another type, a script, is not taken for it', () => {
    pageWith(JSON.stringify(written), 'module')
    expect(read()).toBeNull()
  })
})

const page: PageContent = { ...written, menus: [menu('a', 1)], sponsors: written.conteudos[0] }
/**
 * Gives undefined when there is no content or the item list is empty.
 */
const shownPicture = (dados: ReturnType<typeof setupStore>['dados']) =>
  (dados.getPatrocinadores.conteudo?.itens as { imagem: string }[] | undefined)?.[0]?.imagem
/**
 * The members given come last and override the old menu and sponsors, which are named differently
 * from the page's so that a test can tell the source of what is drawn.
 */
const savedWith = (state: object) => savedDoc({ loginBool: false, menus: [menu('old', 1)], conteudos: [sponsors('https://x.example/old.png')], ...state })

describe('the newer of the page and the saved state is drawn', () => {
  // Time decides when the tags differ: 1000 ms before the page's time the page wins, 1000 ms after
  // it the saved state does, and a missing time counts as older. When both tags equal the page's,
  // the saved state is drawn even without a time.
  it.each([
    ['no saved state: the page', null, 'new'],
    ['a saved state without content: the page', savedDoc({ loginBool: false }), 'new'],
    ['saved replies older than the page: the page', savedWith({ etagMenus: 'W/"m1"', etagConteudos: 'W/"c1"', dataConteudos: page.dataConteudos - 1000 }), 'new'],
    ['saved replies of unknown time: the page', savedWith({ etagMenus: 'W/"m1"', etagConteudos: 'W/"c1"' }), 'new'],
    ['saved replies sent after the page was written: the saved state', savedWith({ etagMenus: 'W/"m1"', etagConteudos: 'W/"c1"', dataConteudos: page.dataConteudos + 1000 }), 'old'],
    ['the same replies: the saved state', savedWith({ etagMenus: page.etagMenus, etagConteudos: page.etagConteudos }), 'old'],
  ])('%s', (_, saved, drawn) => {
    const { dados } = setupStore({ saved }, page)
    expect(shownPicture(dados)).toBe(`https://x.example/${drawn}.png`)
    // Menus and sponsors must come from the same source, never one from the page and one from the
    // saved state.
    expect(dados.menus.map((m) => m.id)).toEqual([drawn === 'new' ? 'a' : 'old'])
  })

  it("keeps the saved tags, so that the reads replace the page's copy with what the service holds now", async () => {
    const { sent } = stubFetch({ menus: { json: [menu('r', 1)], etag: 'W/"m3"' }, conteudos: { json: [sponsors('https://x.example/read.png')], etag: 'W/"c3"' } })
    const { dados, fake, saved } = setupStore({ saved: savedWith({ etagMenus: 'W/"m1"', etagConteudos: 'W/"c1"' }) }, page)
    expect(dados.etagMenus).toBe('W/"m1"')
    await dados.updateData()
    // Although the page's copy is on screen, the requests carry the saved tags, menus first. With
    // the page's own tags the service could answer that nothing changed, and the saved replies
    // would stay old.
    expect(sent.map((r) => r.headers['If-None-Match'])).toEqual(['W/"m1"', 'W/"c1"'])
    expect(shownPicture(dados)).toBe('https://x.example/read.png')
    // The state is written after the update, so the write must finish before the stored tag is
    // read back.
    await saved()
    expect((await savedState(fake)).etagConteudos).toBe('W/"c3"')
  })

  it("puts the page's sponsors among the rest of the saved content, which is kept whole", async () => {
    const records = [{ id: 'n1', tipo: 'noticia' }, sponsors('https://x.example/old.png'), { id: 'n2', tipo: 'noticia' }]
    // The state is split into a first part, available at start, and the rest, which is read later.
    // The old sponsors sit between two news records to show what happens to their place.
    const { first, rest } = await encodeSavedStateInSlices({ ...defaultState(), loginBool: false, conteudos: buildContentMap(records), etagConteudos: 'W/"c1"' })
    const { dados, pinia } = setupStore({ saved: first, savedRest: rest }, page)
    expect(shownPicture(dados)).toBe('https://x.example/new.png')
    // Waits until the rest of the saved content has been merged in.
    await savedContent(pinia)
    // The saved order was n1, p, n2. The page's record was there first and stays in front, it is
    // not doubled, and the later merge does not bring the old picture back.
    expect([...dados.conteudos.keys()]).toEqual(['p', 'n1', 'n2'])
    expect(shownPicture(dados)).toBe('https://x.example/new.png')
  })

  it('with no sponsors in the page, Home shows none, whatever was saved', () => {
    // Null sponsors are an answer, not a gap: the saved picture must not fill in for them. The
    // saved state has neither tags nor time here, so the page is the one drawn.
    const { dados } = setupStore({ saved: savedWith({}) }, { ...page, sponsors: null })
    expect(dados.getPatrocinadores).toEqual({ conteudo: { itens: [] } })
  })
})
