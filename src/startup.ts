import { createApp } from 'vue'
import { Quasar } from 'quasar'
import quasarLang from 'quasar/lang/pt-BR'
import App from './App.vue'
import { SERVICE_ROOT } from './config'
import { createCatalogue } from './i18n'
import { PLATFORM_KEY, type Platform } from './platform'
import { startPush } from './push'
import { startReminders } from './programme/reminders'
import { sharedPath } from './programme/share'
import { createAppRouter, goBack } from './router'
import { setDeviceType, setServiceRoot } from './store/api'
import { createAppStore, savedContent, saveNow, useDados } from './store'

const HOME = new Set(['/', '/index'])

// Start-up, in its fixed order; nothing is shown and nothing is sent before the ready event.
export function start(platform: Platform, mountTarget: string | Element = '#app') {
  const app = createApp(App)
  // The device's back action is the router's (below), not the toolkit's.
  app.use(Quasar, { lang: quasarLang, config: { dark: true, capacitor: { backButton: false } } })
  app.provide(PLATFORM_KEY, platform)

  const router = createAppRouter()
  app.use(router)
  platform.lifecycle.onBack(() => goBack(router))

  const pinia = createAppStore(router, platform.savedState)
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
  // Field validation and input masks come with the toolkit's input fields.

  // Push starts on the ready event, just before the layout is created by the first navigation.
  platform.lifecycle.onReady(() => {
    startPush(platform.push, dados)
    startReminders(dados, platform, router)
    app.mount(mountTarget)
    // A shared link of a session or a speaker opens that page.
    const shared = sharedPath()
    if (shared) void router.replace(shared)
    // The rest of the saved content once the first screen is drawn.
    requestAnimationFrame(() => setTimeout(() => void savedContent(pinia)))
  })
  return { app, router, pinia }
}
