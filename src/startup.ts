import { createApp } from 'vue'
import { Quasar } from 'quasar'
import quasarLang from 'quasar/lang/pt-BR'
import App from './App.vue'
import { SERVICE_ROOT } from './config'
import { createCatalogue } from './i18n'
import { PLATFORM_KEY, type Platform } from './platform'
import { startPush } from './push'
import { createAppRouter, goBack } from './router'
import { setDeviceType, setServiceRoot } from './store/api'
import { createAppStore, useDados } from './store'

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
  const dados = useDados(pinia)

  console.log('Carregando plugin resource', SERVICE_ROOT)
  setServiceRoot(SERVICE_ROOT)
  setDeviceType(platform.deviceType)

  app.use(createCatalogue())
  // Field validation and input masks come with the toolkit's input fields.

  // Push starts on the ready event, just before the layout is created by the first navigation.
  platform.lifecycle.onReady(() => {
    startPush(platform.push, dados)
    app.mount(mountTarget)
  })
  return { app, router, pinia }
}
