import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { afterEach, expect, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { RouterView, viewDepthKey } from 'vue-router'
import { createCatalogue } from '../../../src/i18n'
import { PLATFORM_KEY } from '../../../src/platform'
import type { ContentRecord, NotificationRecord } from '../../../src/store/types'
import { setupStore } from '../support'

enableAutoUnmount(afterEach)

// Render errors and Vue warnings of every screen a test mounted: none is allowed.
let problems: unknown[] = []
afterEach(() => {
  const seen = problems
  problems = []
  expect(seen).toEqual([])
})

// The layout's page area without the layout around it: a route view one level down shows the
// screen that the real route table picks for the path, created and kept as in the app.
const PageArea = defineComponent({
  setup: () => () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(RouterView))),
})

// A screen tall enough for every row: long lists are drawn whole, a step at a time.
class TallScreenObserver {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => this.report([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never))
  }
  unobserve() {}
  disconnect() {}
}

// A test that stubs its own observer keeps it.
const defaultObserver = globalThis.IntersectionObserver
const stubbedByTest = () => ![defaultObserver, TallScreenObserver].includes(globalThis.IntersectionObserver)

export interface PageOptions {
  // Any objects: the screens are tested with records that break their format too.
  records?: object[]
  notificacoes?: object[]
  locale?: string
}

// The real store, route table and catalogue; only the platform is a fake.
export async function mountPage(path: string, { records = [], notificacoes = [], locale = 'pt' }: PageOptions = {}) {
  if (!stubbedByTest()) vi.stubGlobal('IntersectionObserver', TallScreenObserver)
  const { fake, router, pinia, dados } = setupStore()
  // A contents reply, as the store commits it.
  const reply = async (contents: object[]) => {
    dados.setConteudos(contents as ContentRecord[])
    await nextTick()
  }
  dados.setConteudos(records as ContentRecord[])
  dados.setLocale(locale)
  // As the saved state restores them: already stored, newest first.
  dados.notificacoes = notificacoes as NotificationRecord[]
  await router.push(path)
  const catalogue = createCatalogue()
  const wrapper = mount(PageArea, {
    global: {
      plugins: [[Quasar, { config: { dark: true } }], router, pinia, catalogue],
      provide: { [PLATFORM_KEY]: fake.platform, [viewDepthKey]: 1 },
      config: {
        errorHandler: (error) => void problems.push(error),
        warnHandler: (message) => void problems.push(message),
      },
    },
  })
  await flushPromises()
  const page = () => wrapper.find('.q-page')
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  // For navigations that a screen starts itself: settles once the next one has been drawn.
  const navigation = () =>
    new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop()
        void flushPromises().then(() => resolve())
      })
    })
  return { wrapper, page, go, navigation, reply, router, dados, catalogue, fake, problems: () => problems }
}

export const texts = (wrapper: { findAll(selector: string): { text(): string }[] }, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())
