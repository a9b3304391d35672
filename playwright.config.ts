import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, E2E_APP_PORT, E2E_BUILD_ENV, E2E_SERVICE_URL, findChromium } from './e2e/settings.mjs'

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'], // touch, mobile, 412 × 915
        // A phone set to Chinese; the English journeys set 'en-US' themselves.
        locale: 'zh-CN',
        launchOptions: {
          executablePath: findChromium(),
          args: chromiumArgs(),
        },
      },
    },
  ],
  webServer: [
    {
      // The reference service with a fresh data folder (scripts/e2e-service.mjs).
      command: 'node scripts/e2e-service.mjs',
      url: E2E_SERVICE_URL + 'api/v1/categories-level2/2',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The end-to-end build of the app (mode "e2e": app/.env.e2e), built and served as a phone would load it.
      command: `npm run serve:e2e -w app -- --port ${E2E_APP_PORT}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      env: { ...(process.env as Record<string, string>), ...E2E_BUILD_ENV },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
