import { mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/chromium'

const port = Number(process.env.E2E_PORT || 8181)
const baseURL = `http://127.0.0.1:${port}`
const isCI = !!process.env.CI
// A fresh data folder per run; the workers load this file again and inherit the variable.
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'zvk-e2e-data-'))
// The backend's request log, kept so tests can look for secrets in it; removed with the folder.
process.env.E2E_SERVER_LOG ??= path.join(process.env.E2E_DATA_DIR, 'server.log')
// Parallel tests from one loopback address must meet no per-address limit, lockout or session cap;
// the limits themselves are tested through app.inject with low settings.
const OUT_OF_REACH = '1000000'

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/teardown.ts',
  workers: 4,
  retries: isCI ? 1 : 0,
  reporter: 'list',
  forbidOnly: isCI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      },
    },
  ],
  webServer: {
    // Standard output carries the request log; errors still reach the runner through stderr.
    command: `npx tsx server/main.ts >> '${process.env.E2E_SERVER_LOG}'`,
    url: `${baseURL}/prod-api/app/version`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      CAPTCHA_CODE: '1234',
      TEST_KNOBS: '1',
      LOG: '1',
      APP_LATEST_VERSION: '1.0.0',
      STATIC_DIR: process.env.STATIC_DIR || 'dist',
      DATA_DIR: process.env.E2E_DATA_DIR,
      PUBLIC_ORIGIN: baseURL,
      RATE_LIMIT_PER_MINUTE: OUT_OF_REACH,
      LOCKOUT_ATTEMPTS: OUT_OF_REACH,
      SESSIONS_PER_ACCOUNT: OUT_OF_REACH,
      GUEST_BOOKINGS_PER_HOUR: OUT_OF_REACH,
      CONNECTIONS_PER_ADDRESS: OUT_OF_REACH,
      ORDERS_PER_MINUTE: OUT_OF_REACH,
    },
  },
})
