import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'
import { compileHints } from './tools/compileHints.ts'
import { precompress } from './tools/precompress.ts'
import { webApp } from './tools/webApp.ts'

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: fileURLToPath(new URL('./src/css/quasar-variables.sass', import.meta.url)) }),
    compileHints(['/src/components/LoginModal.vue']),
    // Before precompress, which then compresses the worker and the manifest too.
    webApp(),
    precompress(),
  ],
  define: {
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
  },
  build: {
    target: 'es2022',
    // What every launch runs comes in one file: each further file of the first screen is one more
    // request the page waits for before it can start.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'launch', tags: ['$initial'] }] } } },
  },
})
