/*
 * Tests the organisers' console: how `call` sends the token and tag and turns replies into
 * outcomes, how saveLists saves against the tag that was read, and how draftOf completes a news
 * record for editing. `session` and `content` are shared by the whole module, not made for each
 * test. The hooks therefore keep a fresh token before each call test, and tests that save lists
 * set content.tag themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call } from '../../console/src/api'
import { content, saveLists } from '../../console/src/content'
import { draftOf } from '../../console/src/newsRecord'
import { keepToken, session } from '../../console/src/session'

/**
 * The body is always serialised, so the text 'not json' used below arrives as a JSON string, which
 * has no error member. An undefined body gives a response without one.
 */
const reply = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } })

describe("the console's calls", () => {
  const fetchMock = vi.fn<typeof fetch>()
  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock)
    keepToken('the-token')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // One mock serves all tests of this block. Without the reset, mock.calls[0] could be a request
    // of an earlier test, and its reply would still be in force.
    fetchMock.mockReset()
    sessionStorage.clear()
  })

  it('send the bearer token and the tag, and answer the body with the new tag', async () => {
    fetchMock.mockResolvedValue(reply(200, { menus: 1 }, { etag: '"t2"' }))
    expect(await call('/x', { method: 'PUT', body: { menus: [] }, ifMatch: '"t1"' })).toEqual({ ok: true, body: { menus: 1 }, tag: '"t2"' })
    const headers = fetchMock.mock.calls[0][1]!.headers as Record<string, string>
    // Callers pass '/x' alone; `call` puts the '/api/admin' prefix before it.
    expect(fetchMock.mock.calls[0][0]).toBe('/api/admin/x')
    expect(headers).toMatchObject({ Authorization: 'Bearer the-token', 'If-Match': '"t1"', 'Content-Type': 'application/json' })
  })

  // A 412 means the If-Match tag no longer holds, so somebody else has saved meanwhile. Other
  // refusals quote the service's error member, or give the status when there is none.
  it.each([
    [412, { error: 'changed' }, /^Outra pessoa salvou esta lista/],
    [400, { error: 'body/id must be text' }, /^O serviço recusou: body\/id must be text$/],
    [500, 'not json', /^O serviço recusou \(500\)$/],
  ])('turn a %i into a message and keep the session', async (status, body, message) => {
    fetchMock.mockResolvedValue(reply(status, body))
    const outcome = await call('/x')
    expect(outcome.ok).toBe(false)
    // On a success the expression would be false, which toMatch refuses, so the check cannot pass
    // by accident.
    expect(!outcome.ok && outcome.message).toMatch(message)
    expect(session.token).toBe('the-token')
  })

  it('end the session when the token is refused, forgetting it', async () => {
    fetchMock.mockResolvedValue(reply(401, { error: "organisers' token required" }))
    expect(await call('/x', { method: 'PUT', body: {} })).toMatchObject({ ok: false, status: 401 })
    expect(session.token).toBeNull()
    // The token must leave sessionStorage too, or a reload could bring the refused one back.
    expect(sessionStorage.length).toBe(0)
    expect(session.ended).toMatch(/^Sua sessão terminou/)
  })

  it('keep the session when a token being tried at sign-in is refused', async () => {
    fetchMock.mockResolvedValue(reply(401, {}))
    // A token passed in the options is only being tried, so its 401 says nothing about the
    // session's own token.
    expect(await call('/resumo', { token: 'wrong' })).toMatchObject({ ok: false, status: 401 })
    expect(session.token).toBe('the-token')
  })

  it('save a list on the tag read, and keep a copy that later edits of the form do not reach', async () => {
    content.tag = '"t1"'
    fetchMock.mockResolvedValue(reply(200, { conteudos: 1 }, { etag: '"t2"' }))
    const record = { id: 'n1', tipo: 'noticia', titulo: 'Salva' }
    expect((await saveLists({ conteudos: [record] })).ok).toBe(true)
    // The record is changed after the save. If content held the same object, this unsaved title
    // would appear there as saved.
    record.titulo = 'Editada sem salvar'
    expect(content.conteudos).toEqual([{ id: 'n1', tipo: 'noticia', titulo: 'Salva' }])
    expect(content.tag).toBe('"t2"')
    expect((fetchMock.mock.calls[0][1]!.headers as Record<string, string>)['If-Match']).toBe('"t1"')
  })

  it('refuse to save a list that was never read, sending nothing', async () => {
    // Without a tag there is nothing to send as If-Match, so the refusal has to come before fetch
    // is reached.
    content.tag = ''
    expect(await saveLists({ menus: [] })).toMatchObject({ ok: false })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('say so when the service cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('failed to fetch'))
    // Status 0 stands for no HTTP reply at all, which sets it apart from a refusal by the service.
    expect(await call('/x')).toEqual({ ok: false, status: 0, message: 'Sem conexão com o serviço. Nada foi salvo.' })
  })
})

describe('a news draft', () => {
  it('keeps unknown members and other locales, and adds a block for each missing locale', () => {
    const record = { id: 'n1', tipo: 'noticia', data: 'd', extra: 1, conteudo: { imagem: 'i', linguagens: [{ id: 'b', locale: 'fr', titulo: 'Salut' }] } }
    const draft = draftOf(record)
    expect(draft.extra).toBe(1)
    // The existing 'fr' block keeps its place, and the missing pt, en and es are appended in that
    // order.
    expect(draft.conteudo.linguagens.map((block) => block.locale)).toEqual(['fr', 'pt', 'en', 'es'])
    // The draft must have a list of its own: adding blocks to the record's list would change the
    // record before anything is saved.
    expect(record.conteudo.linguagens).toHaveLength(1)
  })

  it('gives a record without conteudo an empty picture and three blocks', () => {
    const draft = draftOf({ id: 'n2', tipo: 'noticia' })
    expect(draft.conteudo.imagem).toBe('')
    // The id of an added block is the record's id, a hyphen and the locale.
    expect(draft.conteudo.linguagens.map((block) => block.id)).toEqual(['n2-pt', 'n2-en', 'n2-es'])
  })
})
