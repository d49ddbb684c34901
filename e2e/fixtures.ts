/**
 * The end-to-end `test`: before each test, the demo server this run started must still be the
 * one that answers, else the test fails with "demo server gone (pid …)" instead of a refused
 * connection deep inside it.
 */
import { test as base } from '@playwright/test'
import { serverGone } from './serverWatch.ts'

export const test = base.extend<{ demoServerAlive: void }>({
  demoServerAlive: [
    async ({ baseURL }, use) => {
      const started = { pid: Number(process.env.E2E_SERVER_PID), runId: process.env.E2E_RUN_ID ?? '' }
      const why = await serverGone(baseURL ?? '', started)
      if (why) throw new Error(why)
      await use()
    },
    { auto: true },
  ],
})
