import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import '#app/css/app.sass'
import './console.css'
import { createPinia } from 'pinia'
import { Dialog, Quasar } from 'quasar'
import { createApp } from 'vue'
import { createCatalogue } from '#app/i18n.ts'
import { PLATFORM_KEY } from '#app/platform/index.ts'
import App from './App.vue'
import { lang, LANGUAGES } from './i18n'
import { previewPlatform } from './previewPlatform'
import { router } from './router'

// The previews draw the app's own components, which read the platform, the store and the
// catalogue; here they get an inert platform and a store of their own.
createApp(App)
  .use(Quasar, { lang: LANGUAGES[lang.value].pack, plugins: { Dialog }, config: { dark: true } })
  .use(createPinia())
  .use(createCatalogue())
  .use(router)
  .provide(PLATFORM_KEY, previewPlatform)
  .mount('#console')
