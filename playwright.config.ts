import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium.ts'

// A port of its own per run, so that several runs on one machine don't collide; workers
// inherit it through the environment.
process.env.E2E_PORT ||= String(4200 + Math.floor(Math.random() * 700))
const PORT = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  reporter: 'list',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    headless: true,
    // A phone: touch events and the mobile viewport rules, as the app meets them on a device.
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    testIdAttribute: 'data-test',
    // The first-use guide covers the player until it was once completed; tests of the guide
    // start from an empty storage of their own.
    storageState: {
      cookies: [],
      origins: [{ origin: `http://127.0.0.1:${PORT}`, localStorage: [{ name: 'xy:hasSeenPopup', value: 'true' }] }],
    },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
    },
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/__demo/health`,
    env: { PORT: String(PORT), DEMO_MODE: 'test', HOST: '127.0.0.1' },
    reuseExistingServer: false,
    // A clean clone makes the demo music at this first start (well under a minute here).
    timeout: 180_000,
  },
})
