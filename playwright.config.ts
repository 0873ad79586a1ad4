import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.ts'

// The browser tests run against the built app; a missing build would only time out later.
if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npm run build` first.')

const port = Number(process.env.E2E_PORT ?? 8791)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The route screenshots have a config of their own (playwright.routes.config.ts).
  testIgnore: 'routes/**',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  // One more try for a test that timed out on a loaded machine; a real fault fails both times and
  // the report names the ones that needed it as flaky.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      STANDIN_TEST_HOOKS: '1',
      STANDIN_REPORT_DELAY_MS: process.env.STANDIN_REPORT_DELAY_MS ?? '1500',
    },
  },
})
