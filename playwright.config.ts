import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium.ts'

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  reporter: 'list',
  // Each worker has a demo server of its own (e2e/fixtures.ts), so no test shares server state
  // with one running beside it; single tests are spread, not whole files.
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, availableParallelism() - 2)),
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  // A run whose server is gone stops soon, instead of failing every later test the same way.
  maxFailures: 15,
  use: {
    browserName: 'chromium',
    headless: true,
    // A phone: touch events and the mobile viewport rules, as the app meets them on a device.
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // The phone is in Shanghai and the server in another zone, as a deployed one may be.
    timezoneId: 'Asia/Shanghai',
    testIdAttribute: 'data-test',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
    },
  },
})
