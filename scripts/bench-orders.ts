/**
 * Benchmark of the order list and the credit ledger in headless Chromium: 300 orders (100 of
 * them counting down) and 1,000 ledger lines from `/__demo/bulk`. Prints (measures of
 * scripts/bench/measure.ts), for both pages over BENCH_ROUNDS opens (default 5, median and
 * worst), "to painted" from the list's answer (its `responseEnd`) to the frame holding the drawn
 * list: the first screen of it, its scroll box filled with rows (the target's figure: both lists
 * draw the rows below the screen in the tasks after it), and, in opens of their own, every row
 * of it. (The ledger's origin is the end of the gift information's answer, asked for beside
 * the list at an address that holds the list's; the two end a few ms apart.)
 * Then "main thread" per tick of the shared countdown ticker over 60 ticks of the order list
 * (median and p95), the target's figure: the page marks the start of each tick, and each span
 * runs from that mark to the end of the frame painted with what the tick wrote, so the tick's
 * callback, the promise jobs and redraw it queues and that frame's style, layout, paint and
 * commit count, and nothing else of the second. (Counted over the whole second between two
 * marks instead, as this benchmark did before, a tick also held whatever else the page and the
 * browser did in that second: the garbage collections after the list's opening, the player's
 * five-second check beneath, the browser's own small tasks. That figure is still printed,
 * "over the whole second".)
 * The first page starts its song by itself; it is paused (as by the user) before anything is
 * measured, or the figures would also hold the player's own work (`bench:player` measures it):
 * the mini player's redraw at each position change of the song, about four a second, and the
 * media session's cover fetched and decoded again as each page opens.
 * "Floor": the same two figures on a bare page whose one-second timer writes one text in a fixed
 * box (`barePage`): what a tick costs with nothing else on the page.
 *
 *   npm run build:demo && npm run bench:orders
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { barePage, createMeter, printBaseline, printFloor, type Meter } from './bench/measure.ts'
import { pauseLaunchSong } from './bench/launchSong.ts'

const ROOT = join(import.meta.dirname, '..')
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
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
    pages: { navigateTo(o: { url: string }): Promise<void>; navigateBack(o: { delta: number }): Promise<void> }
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
  await pauseLaunchSong(page)
  return { context, page }
}

interface Shown {
  box: string
  row: string
  /** Every row, or null for the screen: rows reach the scroll box's lower edge. */
  count: number | null
}

/** Opens a page and waits for its rows; from the answer's end to the frame holding them. */
async function drawn(p: Page, url: string, api: string, shown: Shown): Promise<number> {
  await p.evaluate(() => performance.clearResourceTimings())
  const meter = await createMeter(p)
  const f = await meter.time(
    () => p.evaluate((u) => void (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url),
    ({ box, row, count }: Shown) => {
      const top = document.querySelector('.xy-page:not(.xy-page--hidden)')
      const rows = top?.querySelectorAll(`[data-test="${row}"]`) ?? []
      if (count !== null) return rows.length >= count
      const area = top?.querySelector(`[data-test="${box}"]`)
      const last = rows[rows.length - 1]
      return !!area && !!last && last.getBoundingClientRect().bottom >= area.getBoundingClientRect().bottom
    },
    { origin: { response: api }, arg: shown },
  )
  await p.evaluate(() => (window as unknown as Win).__xy.pages.navigateBack({ delta: 1 }))
  await p.waitForTimeout(300)
  return f.toPaintedMs
}

async function opens(p: Page, url: string, api: string, box: string, row: string, count: number) {
  const screen: number[] = []
  const every: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    screen.push(await drawn(p, url, api, { box, row, count: null }))
    every.push(await drawn(p, url, api, { box, row, count }))
  }
  return { screen, every }
}

// Marks the start of each tick of the one-second intervals (the shared ticker).
const TICK_PROBE = `(() => {
  const si = window.setInterval
  window.setInterval = function (fn, ms, ...rest) {
    if (ms !== 1000 || typeof fn !== 'function') return si.call(window, fn, ms, ...rest)
    return si.call(window, function (...args) {
      performance.mark('bench:tick')
      fn.apply(this, args)
    }, ms, ...rest)
  }
})()`

const TICK_HTML = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">
<div style="width:200px;height:40px;contain:strict"><span id="t">00:00:00</span></div>
<script>const t = document.getElementById('t').firstChild
setInterval(() => { performance.mark('bench:tick'); t.data = new Date().toISOString().slice(11, 19) }, 1000)</script>`

/**
 * Main thread of each of `ticks` ticks of the page's one-second timers: from a tick's mark to the
 * end of the frame painted with what it wrote (the probe looks in the frame after the page's
 * DOM changes, and only a frame after a tick's mark ends the span).
 */
async function tickSpans(meter: Meter, ticks: number): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < ticks; i++) {
    const f = await meter.time(
      async () => undefined,
      () => {
        const since = (window as unknown as { __meter: { call: number } }).__meter.call
        return performance.getEntriesByName('bench:tick', 'mark').some((m) => m.startTime >= since)
      },
      { origin: { mark: 'bench:tick' }, timeoutMs: 5000 },
    )
    out.push(f.mainThreadMs)
  }
  return out
}

/** Main thread per tick of the shared one-second ticker on the page at `url`: each tick's own, and each whole second's. */
async function tickCosts(url: string, row: string, ticks: number): Promise<{ own: number[]; second: number[] }> {
  const { context, page: p } = await session(TICK_PROBE)
  await p.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
  await p.locator(`.xy-page:not(.xy-page--hidden) [data-test="${row}"]`).first().waitFor()
  const meter = await createMeter(p)
  await meter.selfCheck()
  await printBaseline(meter)
  const own = await tickSpans(meter, ticks)
  const second = (await meter.periods('bench:tick', (ticks + 1) * 1000 + 500)).slice(0, ticks)
  const counting = await p.locator('.xy-page:not(.xy-page--hidden) [data-test="order-deadline"]').count()
  console.log(`(${counting} cards counting down during the ticks)`)
  // The least a tick can cost: one text of a fixed box written once a second, nothing else.
  const bare = await barePage(p, TICK_HTML)
  printFloor('a one-second tick writing one text', await tickSpans(bare.meter, ticks))
  printFloor('the same over the whole second', (await bare.meter.periods('bench:tick', (ticks + 1) * 1000 + 500)).slice(0, ticks))
  await bare.close()
  await context.close()
  return { own, second }
}

const plain = await session()
const orders = await opens(plain.page, '/pagesA/myOrder/index', '/order/list', 'order-list', 'order-card', 300 + 11)
const ledger = await opens(plain.page, '/pagesA/quota/index', '/user/quota', 'quota-list', 'ledger-line', 1000)
await plain.context.close()
const orderTicks = await tickCosts('/pagesA/myOrder/index', 'order-card', 60)

const fmt = (x: number) => x.toFixed(2)
const spread = (xs: number[]) => `median ${fmt(quantile(xs, 0.5))} ms, worst ${fmt(Math.max(...xs))} ms`
console.log(`bulk: ${bulk.orders} orders (${bulk.countingDown} counting down), ${bulk.ledger} ledger lines; ${ROUNDS} opens of each list for each figure`)
console.log(`order list: answer to painted first screen ${spread(orders.screen)} (target ≤ 100); to all ${300 + 11} cards ${spread(orders.every)}`)
console.log(`order list: main thread per tick median ${fmt(quantile(orderTicks.own, 0.5))} ms, p95 ${fmt(quantile(orderTicks.own, 0.95))} ms (targets ≤ 2, ≤ 4)`)
console.log(`order list: main thread over the whole second of each tick median ${fmt(quantile(orderTicks.second, 0.5))} ms, p95 ${fmt(quantile(orderTicks.second, 0.95))} ms`)
console.log(`credit ledger: answer to painted first screen ${spread(ledger.screen)} (target ≤ 100); to all 1000 lines ${spread(ledger.every)}`)

await browser.close()
await app.close()
