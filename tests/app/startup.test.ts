/*
 * Mounts the whole app on a fake platform with a stubbed fetch and checks start-up, routes,
 * history and scrolling. Each test begins with launch, which answers menus and conteudos with
 * empty lists and hands back the fake whose fireReady and fireResume drive the app. The mounted
 * root goes into the shared target, which the page helper reads, so a launch must come before any
 * look at the page. Route tests go through ready, which fires the ready event and awaits the
 * router before the first push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import { createFakePlatform } from '../../src/platform/fake'
import { startMounted } from './mountedApp'
import { flush, savedDoc, stubFetch } from './support'

let target: HTMLElement
beforeEach(() => {
  // Keeps the output quiet, but the spy also records: the first test reads both the log's
  // arguments and its call order.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * With null the app starts on a device that has nothing saved.
 */
function launch(saved: string | null = null) {
  const { sent, fetchMock } = stubFetch({ menus: { json: [] }, conteudos: { json: [] } })
  const fake = createFakePlatform({ saved })
  const app = startMounted(fake.platform)
  target = app.target
  return { ...app, fake, sent, fetchMock }
}

describe('start-up', () => {
  it('shows nothing and sends nothing before the ready event, then loads menus and contents', async () => {
    const { fake, sent, router, fetchMock } = launch(savedDoc({ locale: 'en' }))
    // Checked with no await after launch, so this line must be logged while the app is being
    // mounted.
    expect(console.log).toHaveBeenCalledWith('Carregando plugin resource', 'http://localhost:3000/api')
    await flush()
    expect(target.innerHTML).toBe('')
    expect(sent).toEqual([])
    expect(fake.push.tokenRequests).toBe(0)

    fake.fireReady()
    await vi.waitFor(() => expect(sent.map((r) => r.url.split('/').pop())).toEqual(['menus', 'conteudos']))
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(target.querySelector('.q-layout')).not.toBeNull()
    await vi.waitFor(() => expect(fake.push.tokenRequests).toBe(1))
    // Push starts once the first screen is drawn: here, with no sponsors, after the first reads.
    const log = vi.mocked(console.log).mock
    // Vitest numbers the calls of all mocks from one counter, so a log call and a fetch call can
    // be compared. Index 1 is the second fetch, conteudos. If the push line was not logged,
    // findIndex gives -1 and the comparison fails on undefined.
    const pushStart = log.invocationCallOrder[log.calls.findIndex((args) => args[0] === 'Inicializando Push')]
    expect(pushStart).toBeGreaterThan(fetchMock.mock.invocationCallOrder[1])
  })

  it('takes the stored locale for the catalogue when the layout is created', async () => {
    const { fake, app } = launch(savedDoc({ locale: 'es' }))
    fake.fireReady()
    await flush()
    expect(app.config.globalProperties.$i18n.locale).toBe('es')
  })

  it('reloads on every resume event', async () => {
    const { fake, sent } = launch()
    fake.fireReady()
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    fake.fireResume()
    // The list is cumulative: two reads from the start and two from the resume.
    await vi.waitFor(() => expect(sent).toHaveLength(4))
  })
})

describe('routes', () => {
  async function ready() {
    const launched = launch()
    launched.fake.fireReady()
    await launched.router.isReady()
    return launched
  }
  // Queries afresh on each call, so comparing two results with toBe tells whether Vue kept the
  // same element or built a new one.
  const page = () => target.querySelector('.q-page')

  it.each([
    ['/', '/'],
    ['/index', '/index'],
    ['/index/', '/index/'],
    ['/programacao', '/programacao'],
    ['/programacao/', '/programacao/'],
    ['/notificacoes/', '/notificacoes/'],
    ['/noticia/abc', '/noticia/abc'],
    ['/evento', '/evento'],
    ['/programacao/extra', '/index'],
    ['/noticia/', '/index'],
    ['/noticia/a/b', '/index'],
    ['/nowhere', '/index'],
    ['/Noticias', '/index'],
    ['/CONTATO', '/index'],
    ['/Index', '/index'],
    ['https://example.com', '/index'],
  ])('%s ends on %s', async (asked, shown) => {
    // Known paths keep their trailing slash. A missing id, an extra segment, another letter case
    // or an unknown path ends on /index.
    const { router } = await ready()
    await router.push(asked)
    expect(router.currentRoute.value.path).toBe(shown)
    expect(page()).not.toBeNull()
  })

  it('the history holds /index, not the unknown path', async () => {
    const { router } = await ready()
    await router.push('/noticias')
    await router.push('/unknown')
    // Had the redirect left /unknown as an entry of its own, going back from /index would reach it
    // and be redirected again, so /noticias would not come up.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/noticias'))
  })

  it('keeps the Home view between / and /index, and the article view between two ids', async () => {
    const { router } = await ready()
    const home = page()
    await router.push('/index')
    expect(page()).toBe(home)
    await router.push('/noticia/a')
    const article = page()
    expect(article).not.toBe(home)
    await router.push('/noticia/b')
    expect(page()).toBe(article)
    expect(router.currentRoute.value.params.id).toBe('b')
  })

  it('a navigation to the path already shown, trailing "/" or not, does nothing', async () => {
    const { router } = await ready()
    await router.push('/notificacoes')
    const inbox = page()
    // The router resolves a refused push with the failure instead of rejecting, so it is read from
    // the awaited value.
    const failure = await router.push('/notificacoes/')
    expect(isNavigationFailure(failure, NavigationFailureType.duplicated)).toBe(true)
    expect(page()).toBe(inbox)
  })

  it('scrolls to the top after every navigation, back included', async () => {
    const { router } = await ready()
    const scrolls = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const scrolledAfter = async (navigate: () => unknown) => {
      // Without this a scroll left from the navigation before would satisfy the wait below.
      scrolls.mockClear()
      await navigate()
      // router.back() returns nothing to await, so the check has to poll.
      await vi.waitFor(() => expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ top: 0 })))
    }
    await scrolledAfter(() => router.push('/noticias'))
    await scrolledAfter(() => router.push('/palestrantes'))
    await scrolledAfter(() => router.back())
  })
})
