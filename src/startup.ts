import { createApp, nextTick, type App } from 'vue'
import type { Router } from 'vue-router'
import { Quasar } from 'quasar'
import AppView from './App.vue'
import { SERVICE_ROOT } from './config'
import { keepClearOfHeader } from './a11y/headerClearance'
import { AFTER_FIRST_SCREEN, firstScreenDrawn, whenIdle } from './firstScreen'
import { createCatalogue, followToolkitLanguage } from './i18n'
import { PLATFORM_KEY, type Platform } from './platform'
import { startPush } from './push'
import { sharedPath } from './programme/share'
import { keepContentFresh } from './refresh'
import { isNativeShell } from './nativeShell'
import { createAppRouter, goBack } from './router'
import { setDeviceType, setServiceRoot } from './store/api'
import { PAGE_CONTENT_ID } from '#core/constants'
import { readPageContent } from './store/pageContent'
import { createAppStore, savedContent, savedFirst, saveNow, useDados } from './store'

const HOME = new Set(['/', '/index'])

export interface Prepared {
  app: App
  router: Router
}

// The toolkit, the root view and the route table: these need neither the device nor the saved
// state, so the launch prepares them while the saved state is being read.
export function prepare(): Prepared {
  const app = createApp(AppView)
  // The device's back action is the router's (below), not the toolkit's.
  app.use(Quasar, { config: { dark: true, capacitor: { backButton: false }, lang: { noHtmlAttrs: true } } })
  performance.mark('orvane:toolkit')
  // The native shell walks the run's history on its back button; a browser walks its own, which
  // then mirrors the run's.
  const router = createAppRouter(isNativeShell() ? undefined : window)
  app.use(router)
  performance.mark('orvane:router')
  return { app, router }
}

// Start-up, in its fixed order; nothing is shown and nothing is sent before the ready event.
export function start(platform: Platform, mountTarget: string | Element = '#app', { app, router }: Prepared = prepare()) {
  performance.mark('orvane:platform')
  app.provide(PLATFORM_KEY, platform)
  platform.lifecycle.onBack(() => goBack(router))

  const pinia = createAppStore(router, platform.savedState, readPageContent(document, PAGE_CONTENT_ID))
  app.use(pinia)
  platform.lifecycle.onPause(() => saveNow(pinia))
  const dados = useDados(pinia)
  // Home draws from the first part of the saved state; any other screen waits for the rest, so
  // that none shows part of a list as the whole of it.
  router.beforeEach((to) => HOME.has(to.path) || savedContent(pinia).then(() => true))

  console.log('Carregando plugin resource', SERVICE_ROOT)
  setServiceRoot(SERVICE_ROOT)
  setDeviceType(platform.deviceType)

  app.use(createCatalogue())
  performance.mark('orvane:catalogue')
  followToolkitLanguage(() => dados.locale)
  // Field validation and input masks come with the toolkit's input fields.

  // The first navigation creates the layout and Home; the reads start with them. Push and the
  // platform's own late work (the web app's worker) wait until the first slide is drawn and the
  // browser is idle, so that nothing else holds the main thread or the network before it.
  let firstScreenDone!: () => void
  const afterFirstScreen = new Promise<void>((resolve) => (firstScreenDone = resolve))
  app.provide(AFTER_FIRST_SCREEN, afterFirstScreen)
  platform.lifecycle.onReady(() => {
    app.mount(mountTarget)
    performance.mark('orvane:mounted')
    // A shared link of a session or a speaker opens that page, over Home, where back then leads.
    const shared = sharedPath()
    void router.isReady().then(() => {
      void nextTick(() => keepClearOfHeader())
      if (shared) void router.push(shared)
    })
    // The reads send the saved replies' tags, so they wait for the saved state, the screen not.
    const firstReads = savedFirst(pinia).then(() => {
      performance.mark('orvane:saved state')
      return keepContentFresh(dados, platform.lifecycle)
    })
    // The rest of the saved content once the first screen is drawn.
    requestAnimationFrame(() => setTimeout(() => void savedContent(pinia)))
    void firstScreenDrawn(firstReads)
      .then(whenIdle)
      .then(() => {
        startPush(platform.push, dados)
        // Its code comes after the first screen too.
        void import('./programme/reminders').then(({ startReminders }) => startReminders(dados, platform, router))
        platform.afterFirstScreen?.()
        firstScreenDone()
      })
  })
  return { app, router, pinia }
}
