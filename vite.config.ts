import { defineConfig } from 'vite'
import { compileHints } from './tools/compileHints.ts'
import { precompress } from './tools/precompress.ts'
import { I18N_FLAGS, toolkitPlugins } from './tools/toolkit.ts'
import { webApp } from './tools/webApp.ts'

export default defineConfig({
  plugins: [
    ...toolkitPlugins(),
    compileHints(['/src/components/LoginModal.vue']),
    // Before precompress, which then compresses the worker and the manifest too.
    webApp(),
    precompress(),
  ],
  define: I18N_FLAGS,
  build: {
    target: 'es2022',
    // What every launch runs comes in one file: each further file of the first screen is one more
    // request the page waits for before it can start.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'launch', tags: ['$initial'] }] } } },
  },
})
