/**
 * Benchmark of the order list and the credit ledger in headless Chromium: 300 orders (100 of
 * them counting down) and 1,000 ledger lines from `/__demo/bulk`. Prints, for both pages, the
 * time from the list's answer to the drawn list, and the script time per tick of the shared
 * countdown ticker over 60 ticks of the order list (median and p95): each tick's callback and the
 * redraw it queues, timed in the page.
 *
 *   npm run build:demo && npm run bench:orders
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const ROOT = join(import.meta.dirname, '..')
if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))]!
}

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
type Win = Window & {
  __xy: {
    cache: { set(k: string, v: unknown, e?: number): void }
    stores: { user: { userInfo: { uid?: number } } }
    pages: { navigateTo(o: { url: string }): Promise<void> }
  }
}

await fetch(`${base}/__demo/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
const bulk = await (await fetch(`${base}/__demo/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orders: 300, countingDown: 100, ledger: 1000 }) })).json()
const { token } = (await (await fetch(`${base}/__demo/token?uid=10001&lifetime=86400`)).json()) as { token: string }

/** A logged-in page, with `probe` run before the app's scripts. */
async function session(probe = '') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  if (probe) await page.addInitScript({ content: probe })
  await page.goto(base + '/')
  await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 86400), token)
  await page.reload()
  await page.waitForFunction(() => (window as unknown as Win).__xy?.stores.user.userInfo.uid === 10001, undefined, { timeout: 30_000 })
  return { context, page }
}

/** Opens a page and waits for `count` rows; the time from the answer's end to the drawn rows. */
async function drawn(p: Page, url: string, api: string, row: string, count: number): Promise<number> {
  await p.evaluate(() => performance.clearResourceTimings())
  const done = p.evaluate(
    ({ row, count }) =>
      new Promise<number>((resolve) => {
        const look = () => {
          if (document.querySelectorAll(`.xy-page:not(.xy-page--hidden) [data-test="${row}"]`).length >= count) resolve(performance.now())
          else requestAnimationFrame(look)
        }
        look()
      }),
    { row, count },
  )
  await p.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
  const at = await done
  const answered = await p.evaluate((api) => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(api)).at(-1) as PerformanceResourceTiming | undefined
    return e?.responseEnd ?? 0
  }, api)
  return at - answered
}

// Wraps the one-second intervals (the shared ticker): each tick's callback and the redraw it
// queues, timed until the microtasks after it have run.
const TICK_PROBE = `(() => {
  const now = performance.now.bind(performance)
  const si = window.setInterval
  window.__tickCosts = []
  window.setInterval = function (fn, ms, ...rest) {
    if (ms !== 1000 || typeof fn !== 'function') return si.call(window, fn, ms, ...rest)
    return si.call(window, function (...args) {
      const t = now()
      fn.apply(this, args)
      queueMicrotask(() => Promise.resolve().then(() => window.__tickCosts.push(now() - t)))
    }, ms, ...rest)
  }
})()`

/** Script time of each of `ticks` ticks of the shared one-second ticker on the page at `url`. */
async function tickCosts(url: string, row: string, ticks: number): Promise<number[]> {
  const { context, page: p } = await session(TICK_PROBE)
  await p.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
  await p.locator(`.xy-page:not(.xy-page--hidden) [data-test="${row}"]`).first().waitFor()
  await p.evaluate(() => ((window as unknown as { __tickCosts: number[] }).__tickCosts.length = 0))
  await p.waitForFunction((n) => (window as unknown as { __tickCosts: number[] }).__tickCosts.length >= n, ticks, { timeout: (ticks + 30) * 1000 })
  const costs = await p.evaluate((n) => (window as unknown as { __tickCosts: number[] }).__tickCosts.slice(0, n), ticks)
  const counting = await p.locator('.xy-page:not(.xy-page--hidden) [data-test="order-deadline"]').count()
  console.log(`(${counting} cards counting down during the ticks)`)
  await context.close()
  return costs
}

const plain = await session()
const orderMs = await drawn(plain.page, '/pagesA/myOrder/index', '/order/list', 'order-card', 300 + 11)
const ledgerMs = await drawn(plain.page, '/pagesA/quota/index', '/user/quota', 'ledger-line', 1000)
await plain.context.close()
const orderTicks = await tickCosts('/pagesA/myOrder/index', 'order-card', 60)

const fmt = (x: number) => x.toFixed(2)
console.log(`bulk: ${bulk.orders} orders (${bulk.countingDown} counting down), ${bulk.ledger} ledger lines`)
console.log(`order list: answer to drawn list ${fmt(orderMs)} ms (target ≤ 100); tick script time median ${fmt(quantile(orderTicks, 0.5))} ms, p95 ${fmt(quantile(orderTicks, 0.95))} ms (targets ≤ 2, ≤ 4)`)
console.log(`credit ledger: answer to drawn list ${fmt(ledgerMs)} ms (target ≤ 100)`)

await browser.close()
await app.close()
