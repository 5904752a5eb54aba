import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import { createPinia } from 'pinia'
import { Quasar } from 'quasar'
import { createApp } from 'vue'
import { createI18n } from 'vue-i18n'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import ToolkitSlide from './ToolkitSlide.vue'

// The baseline of the first-screen benchmark: an app of the same toolkit set up the stock way
// (the toolkit's plugin and its whole style sheet, a store, a router, a catalogue) that draws
// one carousel slide and nothing else.
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: ToolkitSlide }] })
const i18n = createI18n({ legacy: false, locale: 'pt', messages: { pt: { title: 'Expo Sanvira Curitiba' } } })

createApp(RouterView).use(Quasar, {}).use(createPinia()).use(router).use(i18n).mount('#app')
