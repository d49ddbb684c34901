/**
 * The end-to-end `test`. Each worker runs a demo server of its own (armed failures, the clock,
 * the chat hub and the request log are server state), and its tests' `baseURL`, `page.request`,
 * `request` and `browser.newContext()` speak to that one. Before each test the server must still be
 * the one the worker started, else the test fails with "demo server gone (pid …)" instead of a
 * refused connection deep inside it.
 */
import { test as base, type PlaywrightTestOptions } from '@playwright/test'
import { startDemoServer, type DemoServer } from './demoServer.ts'
import { serverGone } from './serverWatch.ts'

/**
 * The storage a test starts with: the first-use guide covers the player until it was once
 * completed, so it is marked seen, with `items` beside it. Tests of the guide start from an empty
 * storage of their own (`test.use({ storageState: { cookies: [], origins: [] } })`).
 */
export function storedItems(baseURL: string, items: Record<string, string> = {}): NonNullable<PlaywrightTestOptions['storageState']> {
  const localStorage = Object.entries({ 'xy:hasSeenPopup': 'true', ...items }).map(([name, value]) => ({ name, value }))
  return { cookies: [], origins: [{ origin: new URL(baseURL).origin, localStorage }] }
}

export const test = base.extend<{ demoServerAlive: void }, { demoServer: DemoServer }>({
  demoServer: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startDemoServer(`worker-${workerInfo.parallelIndex}`)
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ demoServer }, use) => use(demoServer.url),
  storageState: async ({ baseURL }, use) => use(storedItems(baseURL!)),
  demoServerAlive: [
    async ({ baseURL, demoServer }, use) => {
      const why = await serverGone(baseURL ?? '', demoServer)
      if (why) throw new Error(why)
      await use()
    },
    { auto: true },
  ],
})

export { expect } from '@playwright/test'
