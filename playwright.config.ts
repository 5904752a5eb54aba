import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './tools/chromium'

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  use: {
    // A phone: 412×915, touch, a mobile user agent (so the app sees a phone, not a desktop).
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
})
