/*
 * Checks the store's request functions against a stubbed fetch, from what goes out to the outcome
 * that comes back. A test gives stubFetch a reply for a path, awaits a call, then looks at the
 * recorded requests in `sent` or at the returned outcome. The service root and the device type are
 * set beforehand through setters and hold for later calls, so a test that changes them affects
 * those after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enviarContato, enviarInstalacao, enviarLogin, lerConteudos, lerMenus, setDeviceType, setServiceRoot } from '../../src/store/api'
import { stubFetch } from './support'

// Puts back the stubbed globals, so that the replies set up by one test cannot answer the calls of
// the next.
afterEach(() => vi.unstubAllGlobals())

/**
 * Both reads carry this id in their path, and the registration and contact bodies send it as
 * entidadeId.
 */
const ENTITY = '5ad507626a265f2018441187'

describe('requests', () => {
  it.each([
    ['menus read', () => lerMenus(), 'GET', `Entidades/${ENTITY}/menus`, undefined],
    ['contents read', () => lerConteudos(), 'GET', `Entidades/${ENTITY}/conteudos`, undefined],
    [
      'device installation',
      () => enviarInstalacao(''),
      'POST',
      'Instalacoes',
      '{"appId":"br.com.kavrix.orvane","userId":"test","deviceToken":"","deviceType":"android"}',
    ],
    [
      'attendee registration',
      () => enviarLogin({ telefone: '', email: 'a@b.co', nome: 'Ana' }),
      'POST',
      'Logins',
      `{"nome":"Ana","email":"a@b.co","telefone":"","entidadeId":"${ENTITY}"}`,
    ],
    [
      'contact message',
      () => enviarContato({ mensagem: 'm', assunto: 's', email: '', nome: 'n' }),
      'POST',
      'Contatos/adicionar',
      `{"data":{"nome":"n","email":"","assunto":"s","mensagem":"m","entidadeId":"${ENTITY}"}}`,
    ],
  ])('%s: method, address, body with members in order, no credentials', async (_, call, method, path, body) => {
    const { sent } = stubFetch({ [path]: { json: {} } })
    setServiceRoot('http://host.test:3000/api/')
    await call()
    expect(sent).toHaveLength(1)
    // The body is compared as text, so the order of its members counts: the registration is given
    // telefone first and must still send nome first.
    expect(sent[0]).toMatchObject({ url: `http://host.test:3000/api/${path}`, method, body, credentials: 'omit' })
    // The reads have no body and must send no header at all; toEqual fails on an extra one.
    expect(sent[0].headers).toEqual(body ? { 'Content-Type': 'application/json' } : {})
  })

  it.each(['web', 'ios', 'android'])('a device installation says the device type %s it was given at start', async (type) => {
    const { sent } = stubFetch({ Instalacoes: { json: {} } })
    setDeviceType(type)
    await enviarInstalacao('t')
    // The device type outlives the call, and the installation row above expects android. It is put
    // back before the assertion, so a failure here does not spread.
    setDeviceType('android')
    expect(JSON.parse(String(sent[0].body))).toMatchObject({ deviceToken: 't', deviceType: type })
  })

  // The rows sit on the edges of the success range: 299 passes and 300 fails. A 204 with an empty
  // text succeeds although there is nothing to parse, and a failed status stays a failure even
  // with valid JSON.
  it.each([
    [{ status: 200, json: [1] }, true],
    [{ status: 204, text: '' }, true],
    [{ status: 299, json: {} }, true],
    [{ status: 300, json: {} }, false],
    [{ status: 404, json: [] }, false],
    [{ status: 500, text: 'down' }, false],
    ['network-error' as const, false],
  ])('reply %j is a success: %s', async (reply, ok) => {
    stubFetch({ menus: reply })
    const outcome = await lerMenus()
    expect(outcome.ok).toBe(ok)
    if (!outcome.ok) expect(outcome.error).toBeInstanceOf(Error)
  })

  it('a success whose body is not JSON has no parsed body', async () => {
    stubFetch({ menus: { text: '<html>' } })
    // Unreadable JSON does not turn the outcome into a failure; whoever uses the body has to check
    // for undefined.
    expect(await lerMenus()).toEqual({ ok: true, body: undefined, tag: null, date: null })
  })
})

describe('conditional reads', () => {
  it.each([
    ['menus', lerMenus],
    ['conteudos', lerConteudos],
  ])('%s: sends the given tag as If-None-Match, past the browser cache, and none without one', async (path, read) => {
    const { sent } = stubFetch({ [path]: { json: [] } })
    await read('W/"abc"')
    await read(null)
    // With 'no-store' the browser neither answers from its cache nor keeps the reply. A null tag
    // must leave the header out, not send it empty.
    expect(sent.map((r) => [r.headers, r.cache])).toEqual([
      [{ 'If-None-Match': 'W/"abc"' }, 'no-store'],
      [{}, 'no-store'],
    ])
  })

  // An unchanged outcome has neither body nor tag, so the caller goes on with what it holds.
  // Date.UTC counts months from 0, so 7 is the August of the reply's date.
  it.each([
    ['a 304 is an unchanged success', { status: 304 }, { ok: true, unchanged: true }],
    ['a 200 carries its tag', { json: [1], etag: 'W/"t1"' }, { ok: true, body: [1], tag: 'W/"t1"', date: null }],
    ['a 200 without a tag has a null one', { json: [1] }, { ok: true, body: [1], tag: null, date: null }],
    [
      "a 200 carries the service's time of the reply",
      { json: [1], date: 'Tue, 14 Aug 2018 12:00:00 GMT' },
      { ok: true, body: [1], tag: null, date: Date.UTC(2018, 7, 14, 12) },
    ],
  ])('%s', async (_, reply, outcome) => {
    stubFetch({ conteudos: reply })
    expect(await lerConteudos('W/"t0"')).toEqual(outcome)
  })
})
