/*
 * Drives the store's reads of menus and contents, its notifications and its device registration
 * against stubbed replies. Each test stubs fetch, sets up a store, calls an action and looks at
 * the state and at what reached console.error. A failed read has to leave the earlier state alone
 * and log one line, so many tests load good data first and then stub a second reply. Deferred
 * replies fix the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../../src/platform/definitions'
import { receberMensagem } from '../../src/push'
import { deferred, flush, savedDoc, setupStore, stubFetch, type Reply } from './support'

/**
 * Holds the argument list of each console.error call in the current test, so tests can check both
 * how many lines were logged and what each one carried.
 */
let logged: unknown[][]
beforeEach(() => {
  logged = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args))
})
afterEach(() => {
  // Restoring the spies gives console.error back, but it does not undo stubbed globals; those need
  // the second call.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * ordem is unknown so that the tests can pass numbers, numeric texts and unusable values alike.
 */
const menu = (id: string, ordem: unknown) => ({ id, ordem, url: '/x', icone: 'home', linguagens: [] })
const record = (id: string, tipo: string, extra: object = {}) => ({ id, tipo, conteudo: {}, ...extra })

describe('menus read', () => {
  it('sorts entries by ordem as numbers, numeric texts included, ties in reply order', async () => {
    // As numbers the values are 10, 2, 1, 2 and 1.5, which gives c, e, b, d, a. Compared as texts,
    // "10" would come before "2". The entries b and d are equal at 2 and keep the order of the
    // reply.
    stubFetch({ menus: { json: [menu('a', 10), menu('b', '2'), menu('c', 1), menu('d', ' 2 '), menu('e', 1.5)] } })
    const { dados } = setupStore()
    await dados.carregarMenus()
    expect(dados.menus.map((m) => m.id)).toEqual(['c', 'e', 'b', 'd', 'a'])
  })

  // A reply is refused as a whole: in the "abc" case the entry a is valid, yet it is not taken
  // either. The 404 and 500 cases carry a valid list, so the status alone must be enough to refuse
  // them.
  const unusable: [string, Reply][] = [
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['JSON that is not a list', { json: { menus: [] } }],
    ['elements that are not objects', { json: [1, 'two'] }],
    ['an ordem "abc"', { json: [menu('a', 1), menu('b', 'abc')] }],
    ['an ordem null', { json: [menu('a', null)] }],
    ['a missing ordem', { json: [{ id: 'a' }] }],
    ['status 404', { status: 404, json: [menu('a', 1)] }],
    ['status 500', { status: 500, json: [menu('a', 1)] }],
    ['no network', 'network-error'],
  ]
  it.each(unusable)('%s keeps the previous menus and logs "Erro obtendo menus"', async (_, reply) => {
    stubFetch({ menus: { json: [menu('old', 1)] } })
    const { dados } = setupStore()
    await dados.carregarMenus()
    // Replaces the replies for the second read. The first one has put "old" in the store, which
    // shows whether a failure clears or overwrites it.
    stubFetch({ menus: reply })
    await dados.carregarMenus()
    expect(dados.menus.map((m) => m.id)).toEqual(['old'])
    // One line for two reads: the good one logs nothing and the failed one logs once.
    expect(logged).toHaveLength(1)
    expect(logged[0][0]).toBe('Erro obtendo menus')
    expect(logged[0][1]).toBeInstanceOf(Error)
  })
})

describe('contents read', () => {
  it('builds the map in reply order; a repeated id takes the earlier place with the later value', async () => {
    stubFetch({
      conteudos: { json: [record('1', 'noticia'), record('2', 'programacao'), record('1', 'palestrante'), record('0', 'x')] },
    })
    const { dados } = setupStore()
    await dados.carregarConteudos()
    // A Map keeps a key's first position when it is set again. So "1" stays in front while its
    // tipo changes from noticia to palestrante, and "0" stays last because ids are not sorted.
    expect([...dados.conteudos.entries()].map(([id, r]) => [id, r.tipo])).toEqual([
      ['1', 'palestrante'],
      ['2', 'programacao'],
      ['0', 'x'],
    ])
  })

  it.each<[string, Reply]>([
    ['not JSON', { text: 'nope' }],
    ['not a list', { json: { id: 1 } }],
    ['a list with elements that are not objects', { json: [record('1', 'noticia'), null] }],
    ['status 500', { status: 500, json: [] }],
    ['no network', 'network-error'],
  ])('a reply %s keeps the map and logs "Erro obtendo conteudos"', async (_, reply) => {
    // The record "keep" is loaded first. In the case with a null element the reply also holds a
    // valid record "1", and its absence from the keys shows that nothing of a bad list is merged.
    stubFetch({ conteudos: { json: [record('keep', 'noticia')] } })
    const { dados } = setupStore()
    await dados.carregarConteudos()
    stubFetch({ conteudos: reply })
    await dados.carregarConteudos()
    expect([...dados.conteudos.keys()]).toEqual(['keep'])
    expect(logged.map((line) => line[0])).toEqual(['Erro obtendo conteudos'])
  })

  it('an empty list empties the map and the getters give their empty records', async () => {
    stubFetch({ conteudos: { json: [record('p', 'patrocinadores', { conteudo: { itens: [{ id: 'i' }] } })] } })
    const { dados } = setupStore()
    await dados.carregarConteudos()
    // Shows that the sponsors were really loaded, so the empty record further down comes from the
    // empty list.
    expect(dados.getPatrocinadores.conteudo?.itens).toHaveLength(1)
    stubFetch({ conteudos: { json: [] } })
    await dados.carregarConteudos()
    // An empty list is a valid reply and not a failure, so it replaces the map where an unusable
    // reply would keep it.
    expect(dados.conteudos.size).toBe(0)
    expect(dados.getProgramacao).toEqual({})
    // The sponsors' empty record still has an itens list, so a reader can go through it without
    // checking; the programme's is a bare object.
    expect(dados.getPatrocinadores).toEqual({ conteudo: { itens: [] } })
  })

  it('the getters take the first record of their kind in map order', async () => {
    stubFetch({
      conteudos: {
        json: [record('a', 'noticia'), record('s1', 'programacao'), record('s2', 'programacao'), record('p1', 'patrocinadores')],
      },
    })
    const { dados } = setupStore()
    await dados.carregarConteudos()
    // Both s1 and s2 are of the kind programacao; s1 wins because it comes earlier in the map.
    expect(dados.getProgramacao.id).toBe('s1')
    expect(dados.getPatrocinadores.id).toBe('p1')
  })
})

describe('updateData', () => {
  it('sends the contents read only after the menus read has finished, failed or not', async () => {
    // The menus reply is held open, so that a contents request sent too early would show up in
    // sent.
    const menusReply = deferred<Reply>()
    const { sent } = stubFetch({ menus: menusReply.promise, conteudos: { json: [] } })
    const { dados } = setupStore()
    const done = dados.updateData()
    await flush()
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['menus'])
    // Ending the menus read with a failure shows that updateData goes on to the contents anyway;
    // the error is logged and does not reject done.
    menusReply.resolve('network-error')
    await done
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['menus', 'conteudos'])
    expect(logged.map((line) => line[0])).toEqual(['Erro obtendo menus'])
  })

  it('with overlapping runs the last reply to arrive decides', async () => {
    const first = deferred<Reply>()
    stubFetch({ menus: first.promise })
    const { dados } = setupStore()
    // This read starts first but is answered last. Its reply replaces "second" when it arrives,
    // since the store applies replies in order of arrival and not of request.
    const slow = dados.carregarMenus()
    stubFetch({ menus: { json: [menu('second', 1)] } })
    await dados.carregarMenus()
    first.resolve({ json: [menu('first', 1)] })
    await slow
    expect(dados.menus[0].id).toBe('first')
  })
})

describe('notifications', () => {
  it('adds a record first, unread, with every key kept, and counts it', () => {
    const { dados } = setupStore()
    dados.addNotificacao({ titulo: 'one', extra: 'kept' })
    // The lida: true given here is overwritten, because a record is unread when it is added,
    // whatever it says.
    dados.addNotificacao({ titulo: 'two', lida: true })
    expect(dados.notificacoes.map((n) => [n.titulo, n.lida])).toEqual([
      ['two', false],
      ['one', false],
    ])
    expect(dados.notificacoes[1].extra).toBe('kept')
    expect(dados.notificacoesNaoLidas).toBe(2)
    // The record passed is the one the store itself holds, and marking it takes the unread count
    // from 2 to 1.
    dados.setNotificacaoLida(dados.notificacoes[0])
    expect(dados.notificacoesNaoLidas).toBe(1)
  })

  it.each([
    [true, '/notificacoes/'],
    [false, '/'],
    [undefined, '/'],
  ])('wasTapped %s ends on %s', async (wasTapped, path) => {
    const { dados, router } = setupStore()
    // The router is settled on "/" first, so a path of /notificacoes/ can only come from the
    // tapped message.
    await router.push('/')
    // A message whose tap flag is missing too, as one from outside may come.
    receberMensagem(dados, { titulo: 't', wasTapped } as PushMessage)
    // The inbox is a lazy route: its first load transforms the page, slow on a busy machine.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 4_000 })
    // A tap opens the inbox but does not mark the message as read.
    expect(dados.notificacoes[0]).toMatchObject({ titulo: 't', lida: false })
  })
})

describe('registerDevice', () => {
  it('returns at once and keeps the token once the service accepted it', async () => {
    const reply = deferred<Reply>()
    const { sent } = stubFetch({ Instalacoes: reply.promise })
    const { dados } = setupStore()
    // The caller gets undefined and not a promise, so it cannot wait for the service. The token
    // stays null until the reply is resolved below.
    expect(dados.registerDevice('tok-1')).toBeUndefined()
    expect(dados.deviceToken).toBeNull()
    reply.resolve({ json: { id: 'x' } })
    await flush()
    expect(dados.deviceToken).toBe('tok-1')
    expect(JSON.parse(sent[0].body!)).toMatchObject({ deviceToken: 'tok-1' })
  })

  it('a refused token leaves the kept one and logs the error alone', async () => {
    stubFetch({ Instalacoes: { json: {} } })
    const { dados } = setupStore()
    dados.registerDevice('good')
    await flush()
    stubFetch({ Instalacoes: { status: 400, json: { error: 'bad' } } })
    dados.registerDevice('rejected')
    await flush()
    expect(dados.deviceToken).toBe('good')
    expect(logged).toHaveLength(1)
    // The error is the only argument, without the leading text that the failed reads log.
    expect(logged[0]).toHaveLength(1)
    expect(logged[0][0]).toMatchObject({ status: 400 })
  })

  it('the same token accepted again logs nothing and saves nothing', async () => {
    stubFetch({ Instalacoes: { json: {} } })
    // The store starts with the token "same" from its saved document. Accepting it again changes
    // nothing, so the count of writes stays at 0.
    const { dados, fake, saved } = setupStore({ saved: savedDoc({ deviceToken: 'same' }) })
    dados.registerDevice('same')
    await flush()
    await saved()
    expect(dados.deviceToken).toBe('same')
    expect(fake.writes).toBe(0)
    expect(logged).toEqual([])
  })
})
