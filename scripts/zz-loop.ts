/*
 * Opens one list page K times in headless Chromium, against a test server started in this process,
 * and prints how long the rows take to appear once the API has answered. Setup fills the demo
 * data, signs the page in through its cached token and reloads; each round then navigates, waits
 * for the rows and goes back. Two figures come out of a round: elapsed time from the page's own
 * clock, and main-thread CPU time from a browser trace. A single page serves all rounds, so each
 * must clear the timings of the one before.
 */
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
const which = process.argv[2] ?? 'order'
const K = Number(process.argv[3] ?? 8)
const { app } = await buildServer({ mode: 'test' })
// Port 0 lets the system pick a free port, so the address can be read only after listening.
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
await fetch(`${base}/__demo/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
await fetch(`${base}/__demo/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orders: 300, countingDown: 100, ledger: 1000 }) })
const { token } = (await (await fetch(`${base}/__demo/token?uid=10001&lifetime=86400`)).json()) as { token: string }
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' })
const page = await context.newPage()
await page.addInitScript({ content: 'window.__name = (f) => f' })
await page.goto(base + '/')
// The expiry is in seconds, one day ahead. The reload lets the app start with the token in place,
// and the wait after it holds until the user is loaded.
await page.evaluate((tk) => (window as any).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 86400), token)
await page.reload()
await page.waitForFunction(() => (window as any).__xy?.stores.user.userInfo.uid === 10001)
const url = which === 'order' ? '/pagesA/myOrder/index' : '/pagesA/quota/index'
const row = which === 'order' ? 'order-card' : 'ledger-line'
const count = which === 'order' ? 311 : 1000
const api = which === 'order' ? '/order/list' : '/user/quota'
const out: number[] = []
const cpu: number[] = []
for (let k = 0; k < K; k++) {
  await page.evaluate(() => { performance.clearResourceTimings(); performance.clearMarks() })
  // Deliberately not awaited: the polling has to be running before navigation starts. It checks
  // once per animation frame, ignores hidden pages and resolves to the page's `performance.now()`.
  const done = page.evaluate(({ row, count }) => new Promise<number>((resolve) => { const look = () => { if (document.querySelectorAll(`.xy-page:not(.xy-page--hidden) [data-test="${row}"]`).length >= count) resolve(performance.now()); else requestAnimationFrame(look) }; look() }), { row, count })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await page.evaluate((u) => (window as any).__xy.pages.navigateTo({ url: u }), url)
  const at = await done
  // Leaves an event in the trace that ends the window and also identifies the page's main thread
  // by its `pid` and `tid`.
  await page.evaluate(() => console.timeStamp('drawn'))
  const buf = await browser.stopTracing()
  const ev = (JSON.parse(buf.toString()).traceEvents ?? []) as Array<{ name: string; ts: number; dur?: number; tdur?: number; tid: number; pid: number; args?: any }>
  // The finish event is matched to its request by `requestId`, since the URL is read from the send
  // event.
  const fin = ev.find((e) => e.name === 'ResourceFinish' && String(e.args?.data?.requestId ?? '') && ev.some((s) => s.name === 'ResourceSendRequest' && s.args?.data?.requestId === e.args?.data?.requestId && String(s.args?.data?.url).includes(api)))
  const mark = ev.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'drawn')
  if (fin && mark) {
    // Takes tasks that overlap the window from response to mark; one that straddles an edge counts
    // whole. `tdur` is CPU time in microseconds, so tasks of 12000 and 3000 give 15 ms.
    const main = ev.filter((e) => e.name === 'RunTask' && e.tid === mark.tid && e.pid === mark.pid && e.ts + (e.dur ?? 0) >= fin.ts && e.ts <= mark.ts)
    cpu.push(main.reduce((t, e) => t + (e.tdur ?? 0), 0) / 1000)
  }
  // `responseEnd` and `at` share the page's clock, so they can be subtracted: 840 - 620 gives 220
  // ms.
  const answered = await page.evaluate((api) => (performance.getEntriesByType('resource').filter((r) => r.name.includes(api)).at(-1) as PerformanceResourceTiming).responseEnd, api)
  out.push(at - answered)
  await page.waitForTimeout(500)
  await page.evaluate(() => (window as any).__xy.pages.navigateBack({}))
  await page.waitForTimeout(500)
}
/**
 * Sorted copies keep the "all" lists in round order. With 8 values the median is index 4, the
 * upper of the middle two. `cpu` can be shorter than `out`, as a round without both trace events
 * adds nothing to it.
 */
const s = [...out].sort((a, b) => a - b)
const c = [...cpu].sort((a, b) => a - b)
console.log(which, 'cpu min', c[0]?.toFixed(1), 'median', c[Math.floor(c.length / 2)]?.toFixed(1), 'all', cpu.map((x) => x.toFixed(0)).join(' '))
console.log(which, 'min', s[0]!.toFixed(1), 'median', s[Math.floor(s.length / 2)]!.toFixed(1), 'all', out.map((x) => x.toFixed(0)).join(' '))
await browser.close(); await app.close()
