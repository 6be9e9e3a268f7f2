import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/chromium'

const port = Number(process.env.E2E_PORT || 8181)
const baseURL = `http://127.0.0.1:${port}`
const isCI = !!process.env.CI

export default defineConfig({
  testDir: 'e2e',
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
    command: 'npx tsx server/main.ts',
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
      APP_LATEST_VERSION: '1.0.0',
      STATIC_DIR: process.env.STATIC_DIR || 'dist',
    },
  },
})
