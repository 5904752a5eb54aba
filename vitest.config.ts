import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { quasar } from '@quasar/vite-plugin'

// The server tests run a second time on PostgreSQL when TEST_DATABASE_URL names a server they
// may create databases on; in CI it must.
const postgres = process.env.TEST_DATABASE_URL
if (!postgres) {
  if (process.env.CI === 'true') throw new Error('TEST_DATABASE_URL is not set: CI runs the server tests on PostgreSQL too')
  console.log('server tests on PostgreSQL skipped: TEST_DATABASE_URL is not set')
}
// What only a SQLite file has: its write-ahead log, its size cap, its commits shared in a turn.
const SQLITE_ONLY = ['tests/server/storage.test.ts', 'tests/server/storage-crowd.test.ts', 'tests/server/logs.test.ts', 'tests/server/sqlite-*.test.ts']
// The production build runs with its own settings, never the test database: built and run once.
const BUILT_ONCE = ['tests/server/production.test.ts']

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), quasar()],
        test: { name: 'app', include: ['tests/app/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'server', include: ['tests/server/**/*.test.ts'], exclude: ['tests/server/postgres-*.test.ts'], environment: 'node' },
      },
      ...(postgres
        ? [
            {
              test: {
                name: 'server-postgres',
                include: ['tests/server/**/*.test.ts'],
                exclude: [...SQLITE_ONLY, ...BUILT_ONCE],
                environment: 'node',
                setupFiles: ['tests/server/postgresSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
