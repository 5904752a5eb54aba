/*
 * Drives push start-up and message intake through a fake push platform, on which a test issues,
 * refreshes or refuses a token and sends messages. The helper connects that platform to a store
 * with a stubbed network, and the outcome is read from the topics followed, the requests sent, the
 * console lines and the stored messages. Order matters: a message sent before the first token is
 * issued is not received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPush } from '../../src/push'
import { flush, setupStore, stubFetch } from './support'

let logs: unknown[][]
let errors: unknown[][]
// New arrays keep one test's lines out of the next, which matters to checks on the first line
// logged or on the full list of errors.
beforeEach(() => {
  logs = []
  errors = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args))
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * The network stub is in place before push starts, so no request can slip past it. The paths
 * helper gives the last part of each address in sending order.
 */
function started() {
  const fetched = stubFetch({ menus: { json: [] }, conteudos: { json: [] }, Instalacoes: { json: {} } })
  const store = setupStore()
  startPush(store.fake.platform.push, store.dados)
  const paths = () => fetched.sent.map((r) => r.url.split('/').pop())
  return { ...store, ...fetched, paths, push: store.fake.push }
}

describe('push start-up', () => {
  it('asks for the token once, and subscribes only once it has one', async () => {
    const { push, dados, paths } = started()
    expect(logs[0]).toEqual(['Inicializando Push'])
    expect(push.tokenRequests).toBe(1)
    // Nothing is subscribed yet, so this message is lost rather than queued: after the token
    // arrives the inbox holds just the later one.
    push.send({ titulo: 'too early', wasTapped: false })
    expect(dados.notificacoes).toEqual([])

    push.issueToken('')
    expect(logs.map((l) => l[0])).toContain('Token obtido')
    await flush()
    expect(paths()).toEqual(['Instalacoes'])
    expect(dados.deviceToken).toBe('')
    push.send({ titulo: 'now', wasTapped: false })
    expect(dados.notificacoes.map((n) => n.titulo)).toEqual(['now'])
  })

  it('follows the topic of everyone and of its language once it has a token, and moves with the language', async () => {
    const { push, dados } = started()
    expect(push.topics).toEqual(new Set())
    push.issueToken('t')
    expect(push.topics).toEqual(new Set(['orvane-todos', 'orvane-pt']))
    // Changing the language swaps orvane-pt for orvane-es and leaves the topic of everyone alone.
    dados.setLocale('es')
    await flush()
    expect(push.topics).toEqual(new Set(['orvane-todos', 'orvane-es']))
  })

  it('registers every refreshed token, the old one staying registered', async () => {
    const { push, dados, sent } = started()
    push.issueToken('first')
    push.refreshToken('second')
    await flush()
    expect(sent.map((r) => JSON.parse(r.body!).deviceToken)).toEqual(['first', 'second'])
    expect(dados.deviceToken).toBe('second')
  })

  it('a failed token request is logged and leaves the launch without push', async () => {
    const { push, dados, sent } = started()
    const failure = new Error('no service')
    push.failToken(failure)
    expect(errors).toEqual([['Erro obtendo o Token:', failure]])
    // After a failed request a refreshed token is not registered and a message is not stored, and
    // no second request for a token follows.
    push.refreshToken('later')
    push.send({ titulo: 'lost', wasTapped: false })
    await flush()
    expect(sent).toEqual([])
    expect(dados.notificacoes).toEqual([])
    expect(push.tokenRequests).toBe(1)
  })
})

describe('message intake', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [true, false],
    [undefined, false],
  ])('forceUpdate %j orders a reload: %s; the message is stored first either way', async (forceUpdate, reloads) => {
    const { push, dados, paths } = started()
    push.issueToken('t')
    await flush()
    // For the undefined case the field is left out altogether, as in a message that never had it.
    // The extra field shows that unknown fields are stored as they came.
    const message = { titulo: 'Aviso', data: 'hoje', extra: 'kept', wasTapped: false, ...(forceUpdate === undefined ? {} : { forceUpdate }) }
    push.send(message)
    expect(dados.notificacoes[0]).toEqual({ ...message, lida: false })
    expect(logs).toContainEqual([message])
    // Without a reload this passes at once, so the flush and the repeated check below are what
    // would catch a late request.
    await vi.waitFor(() => expect(paths()).toEqual(reloads ? ['Instalacoes', 'menus', 'conteudos'] : ['Instalacoes']))
    await flush()
    expect(paths()).toEqual(reloads ? ['Instalacoes', 'menus', 'conteudos'] : ['Instalacoes'])
  })

  it('a tapped message brings up the inbox; two messages stand newest first, a repeat twice', async () => {
    const { push, dados, router } = started()
    await router.push('/palestrantes')
    push.issueToken('t')
    const message = { titulo: 'same', wasTapped: false }
    push.send(message)
    // A copy with equal content is stored again: messages are not merged by what they say.
    push.send({ ...message })
    push.send({ titulo: 'tapped', wasTapped: true })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/notificacoes/'))
    expect(dados.notificacoes.map((n) => n.titulo)).toEqual(['tapped', 'same', 'same'])
    expect(dados.notificacoesNaoLidas).toBe(3)
  })

  it('a message without titulo or data is still stored and counted', () => {
    const { push, dados } = started()
    push.issueToken('t')
    push.send({ wasTapped: false })
    expect(dados.notificacoes).toHaveLength(1)
    expect(dados.notificacoesNaoLidas).toBe(1)
  })
})
