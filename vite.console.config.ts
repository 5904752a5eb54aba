import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { precompress } from './tools/precompress.ts'
import { I18N_FLAGS, toolkitPlugins } from './tools/toolkit.ts'

// The organisers' console: a page of its own, built after the app into dist/admin/, so the app's
// files and its worker's list of them stay exactly as they were.
export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/admin/',
  plugins: [
    ...toolkitPlugins(),
    precompress(),
  ],
  define: I18N_FLAGS,
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
    emptyOutDir: true,
  },
})
