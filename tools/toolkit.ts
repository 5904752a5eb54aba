import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'

// What the app and the organisers' console build alike: Vue with the toolkit and the app's
// colours, and vue-i18n without its runtime compiler, legacy API or devtools.
export const toolkitPlugins = () => [
  vue({ template: { transformAssetUrls } }),
  quasar({ sassVariables: fileURLToPath(new URL('../src/css/quasar-variables.sass', import.meta.url)) }),
]

export const I18N_FLAGS = {
  __VUE_I18N_FULL_INSTALL__: false,
  __VUE_I18N_LEGACY_API__: false,
  __INTLIFY_PROD_DEVTOOLS__: false,
  __INTLIFY_DROP_MESSAGE_COMPILER__: true,
}
