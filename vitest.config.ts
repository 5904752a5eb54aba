import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { quasar } from '@quasar/vite-plugin'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), quasar()],
        test: { name: 'app', include: ['tests/app/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
