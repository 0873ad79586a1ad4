import { existsSync } from 'node:fs'
import path from 'node:path'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.ts'
import { FROZEN_AT } from './e2e/routes/route-shots.ts'

// A screenshot of every route of the route table, compared with an earlier set: a move of code must
// leave every page looking as it did. `npm run screenshots:routes` (not part of `npm test`).
if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npm run build` first.')

const port = Number(process.env.E2E_PORT ?? 8791)
/** The set to compare with (or to write with --update-snapshots); kept out of git. */
const shots = path.resolve(process.env.ROUTE_SHOTS ?? 'e2e/routes/shots')

export default defineConfig({
  testDir: 'e2e/routes',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/routes',
  snapshotPathTemplate: path.join(shots, '{arg}{ext}'),
  // Comparing never adds a missing shot to the set; only --update-snapshots writes.
  updateSnapshots: 'none',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000, toHaveScreenshot: { animations: 'disabled', caret: 'hide', scale: 'css' } },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS] },
  },
  webServer: {
    command: 'tsx e2e/routes/frozen-stand-in.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), ROUTE_SHOTS_AT: process.env.ROUTE_SHOTS_AT ?? FROZEN_AT },
  },
})
