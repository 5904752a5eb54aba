import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import '../../src/css/app.sass'
import './console.css'
import { createPinia } from 'pinia'
import { Dialog, Quasar } from 'quasar'
import quasarLang from 'quasar/lang/pt-BR'
import { createApp } from 'vue'
import { createCatalogue } from '../../src/i18n'
import { PLATFORM_KEY, type Platform } from '../../src/platform'
import App from './App.vue'
import { router } from './router'

// The previews draw the app's own components, which read the platform, the store and the
// catalogue; here they get an inert platform and a store of their own.
const previewPlatform = { browser: { open: () => undefined } } as unknown as Platform

createApp(App)
  .use(Quasar, { lang: quasarLang, plugins: { Dialog }, config: { dark: true } })
  .use(createPinia())
  .use(createCatalogue())
  .use(router)
  .provide(PLATFORM_KEY, previewPlatform)
  .mount('#console')
