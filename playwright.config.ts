import { randomUUID } from 'node:crypto'
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium.ts'

// A port of its own per run, so that several runs on one machine don't collide; workers
// inherit it through the environment.
process.env.E2E_PORT ||= String(4200 + Math.floor(Math.random() * 700))
const PORT = Number(process.env.E2E_PORT)
// The run's own id: the server prints it once it listens and answers it with its pid, so a
// server of another run that took the port first is never taken for ours (e2e/fixtures.ts).
process.env.E2E_RUN_ID ||= randomUUID()
const RUN_ID = process.env.E2E_RUN_ID

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  reporter: 'list',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  // A run whose server is gone stops soon, instead of failing every later test the same way.
  maxFailures: 15,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    headless: true,
    // A phone: touch events and the mobile viewport rules, as the app meets them on a device.
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // The phone is in Shanghai and the server in another zone, as a deployed one may be.
    timezoneId: 'Asia/Shanghai',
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
    // Node itself, so that a signal reaches the server and its exit is its own.
    command: 'node --import tsx server/main.ts',
    // Ready when our server prints its line with the run id (no address is polled: another
    // run's server on the port would answer it). Its pid reaches the workers as E2E_SERVER_PID.
    wait: { stdout: new RegExp(`pid (?<e2e_server_pid>\\d+) run ${RUN_ID}$`, 'm') },
    env: { PORT: String(PORT), DEMO_MODE: 'test', HOST: '127.0.0.1', DEMO_RUN_ID: RUN_ID, TZ: 'UTC' },
    reuseExistingServer: false,
    // A clean clone makes the demo music at this first start (well under a minute here).
    timeout: 180_000,
  },
})
