/**
 * Benchmark of the chat in headless Chromium against a demo server started here, with 1,000
 * seeded one-to-one messages (measures of scripts/bench/measure.ts):
 * - the open: "to painted" from the navigation call the benchmark makes (the app's page stack)
 *   to the frame holding 15 bubbles, with its main-thread time (median of 10 warm runs);
 * - every older page: "main thread" from the scroll to the top to the frame holding the page's
 *   rows, with a long-task count;
 * - 200 messages to a second page over loopback: send → "success" and send → the peer's
 *   arrival, both wall clock (two pages, one clock);
 * - a dropped connection: time until ready again, messages lost or doubled.
 *
 *   npm run build:demo && npm run bench:chat
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { createMeter, printBaseline, shown, summary, type Figure } from './bench/measure.ts'

const ROOT = join(import.meta.dirname, '..')
// Checked before the server and the browser start, so a missing build ends the run at once with
// exit code 1.
if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

const A = 'zelvaton-10001'
const B = 'zelvaton-10002'
const RUNS = 10
const ROUND_TRIPS = 200

const median = (xs: number[]) => percentile(xs, 50)
/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. For p95 of 200 values the
 * rank is 190, index 189; for p50 of 10 values it is the fifth, with no averaging of the middle
 * two. An empty array gives NaN, which fails every `<=` target and so prints FAIL.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!
}
const ms = (n: number) => `${n.toFixed(1)} ms`

const { app } = await buildServer({ mode: 'test' })
// Port 0 lets the system pick a free port, which is why the base address is read back from the
// listening server.
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const post = (path: string, body: object) => fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

/**
 * The whole JSON is percent-encoded, so its quotes, braces and the Chinese name travel as one
 * query parameter.
 */
const chatUrl = (userID: string, chatName: string) => `/pagesB/im/chat/index?jsonString=${encodeURIComponent(JSON.stringify({ userID, type: 'C2C', chatName }))}`

/**
 * Signs in without the login form: the token is fetched from Node, then stored through the app's
 * own cache. Each call gets its own browser context, so the two users do not share storage.
 */
async function loggedIn(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base })
  const page = await context.newPage()
  const login = (await post('/api/zelvaton/login', { phone, pwd: 'demo1234' })) as { data: { token: string; expires_time: number } }
  await page.goto('/')
  // The app's cache exists only once the app has started, so the token cannot be set before this.
  await page.waitForFunction(() => !!(window as unknown as { __xy?: { cache?: unknown } }).__xy?.cache)
  await page.evaluate(({ token, expires }) => (window as unknown as { __xy: { cache: { set(k: string, v: unknown, e?: number): void } } }).__xy.cache.set('token', token, expires), { token: login.data.token, expires: login.data.expires_time })
  // The reload makes the app start again with the token already stored; only then is the chat
  // expected to become ready.
  await page.reload()
  await page.waitForFunction(() => (window as unknown as { __xy?: { chat?: { ready?: boolean } } }).__xy?.chat?.ready === true, undefined, { timeout: 20_000 })
  return page
}

/**
 * Needs `Performance.enable` sent on the same session first. A missing metric reads as 0.
 */
async function heapBytes(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/**
 * `void` drops the navigation's promise inside the page, so the call returns without waiting for
 * it; the caller's own condition decides when the page is there.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => void (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> } } }).__xy.pages.navigateTo({ url: u }), url)
const back = (page: Page) => page.evaluate(() => void (window as unknown as { __xy: { pages: { navigateBack(o: { delta: number }): Promise<unknown> } } }).__xy.pages.navigateBack({ delta: 1 }))
/**
 * Limits the locators to the page on show, since hidden pages of the stack can stay in the
 * document. Functions run inside the page cannot see this constant and spell the selector out.
 */
const top = '.xy-page:not(.xy-page--hidden)'
const rowCount = (page: Page) => page.locator(`${top} [data-test="message-row"]`).count()
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
try {
  await post('/__demo/chat/bot', { on: false })
  // 200 sends back to back are far beyond a person's pace: the send limit is raised for the run.
  await post('/__demo/chat/limits', { sendBurst: 10_000, sendPerSecond: 10_000 })
  const added = (await post('/__demo/chat/bulk', { userID: A, conversationID: `C2C${B}`, count: 1000, seed: 7 })) as { added: number }
  const page = await loggedIn(browser, '13800000001')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')

  const meter = await createMeter(page, cdp)
  await meter.selfCheck()
  await printBaseline(meter)

  // 1. Opening the chat until 15 bubbles are painted.
  const opens: Figure[] = []
  // Eleven opens for RUNS = 10: the first is the cold one, taken off the array below.
  for (let i = 0; i <= RUNS; i++) {
    opens.push(
      await meter.time(
        () => navigate(page, chatUrl(B, '海风与低音')),
        () => document.querySelectorAll('.xy-page:not(.xy-page--hidden) [data-test="message-row"]').length >= 15,
        { origin: 'call' },
      ),
    )
    // The last open is not undone: the older pages, the sends and the drop all run on that chat.
    if (i < RUNS) {
      await back(page)
      // Waits for the chat to leave the document, so the next open cannot be satisfied by rows of
      // the previous one.
      await page.waitForFunction(() => document.querySelectorAll('[data-page="pagesB/im/chat/index"]').length === 0)
    }
  }
  const cold = opens.shift()!
  console.log(`seeded ${added.added + 40} messages in the thread`)
  const warm = opens.map((f) => f.toPaintedMs)
  console.log(`open to 15 bubbles painted: cold ${shown(cold)}`)
  // The verdict rests on the painted time alone; the main-thread median is only reported.
  console.log(`  warm median ${ms(median(warm))} to painted, ${ms(median(opens.map((f) => f.mainThreadMs)))} main thread, of ${RUNS} (target ≤ 100 ms to painted) — ${median(warm) <= 100 ? 'PASS' : 'FAIL'}`)

  // 2. Every older page, under a long-task observer.
  await page.evaluate(() => {
    const w = window as unknown as { __longtasks: number[] }
    w.__longtasks = []
    // `buffered: false` leaves out long tasks from before this point, so the opens above do not
    // count.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longtasks.push(e.duration))).observe({ type: 'longtask', buffered: false })
  })
  const perPage: number[] = []
  let rows = await rowCount(page)
  const list = page.locator(`${top} [data-test="message-list"]`)
  // The first page settles at the bottom before the reader starts pulling.
  await page.waitForFunction(() => {
    const el = document.querySelector('.xy-page:not(.xy-page--hidden) [data-test="message-list"]')
    return !!el && el.scrollTop > 0
  })
  // There is no page count to go by: the loop ends when a pull brings no new row within 3 seconds
  // and the meter's rejection becomes null.
  for (;;) {
    // Moves a list resting at 0 down to 50, so that setting 0 afterwards is a real scroll; a list
    // further down stays where it is.
    await list.evaluate((el) => (el.scrollTop = Math.max(el.scrollTop, 50)))
    await page.waitForTimeout(600)
    const f = await meter
      .time(
        () => list.evaluate((el) => (el.scrollTop = 0)),
        (n: number) => document.querySelectorAll('.xy-page:not(.xy-page--hidden) [data-test="message-row"]').length > n,
        { origin: 'call', arg: rows, timeoutMs: 3000 },
      )
      .catch(() => null)
    if (!f) break
    // Counted afresh because the next pull must exceed what is now shown: with 40 rows, the step
    // ends at the 41st.
    rows = await rowCount(page)
    perPage.push(f.mainThreadMs)
  }
  // The observer reports tasks of 50 ms and more; the budget is none over 50 ms.
  const observed = (await page.evaluate(() => (window as unknown as { __longtasks: number[] }).__longtasks)) as number[]
  const longtasks = observed.filter((d) => d > 50)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const heap = await heapBytes(cdp)
  console.log(`older pages: ${perPage.length} pulled, ${rows} rows; main thread per page (scroll → rows painted): ${summary(perPage, 1)}`)
  console.log(`long tasks: ${observed.length} observed${observed.length ? `, longest ${ms(Math.max(...observed))}` : ''}; over 50 ms: ${longtasks.length} — ${longtasks.length === 0 ? 'PASS' : 'FAIL'}`)
  console.log(`DOM nodes ${nodes}, JS heap ${(heap / 1048576).toFixed(1)} MB`)

  // 3. Round trips on loopback with a second page as 10002.
  const peer = await loggedIn(browser, '13800000002')
  await peer.evaluate(() => {
    const w = window as unknown as { __xy: { chat: { on(n: string, h: (e: { data: Array<{ payload: { text: string } }> }) => void): void } }; __arrived: Record<string, number> }
    w.__arrived = {}
    // Keyed by text, which is unique per send, so the number of keys is the number of distinct
    // messages arrived.
    w.__xy.chat.on('onMessageReceived', (e) => {
      for (const m of e.data) w.__arrived[m.payload.text] = Date.now()
    })
  })
  // The loop runs inside the page, so no driver call falls between sends, and each send waits for
  // the one before.
  const sendTimes = (await page.evaluate(async (n) => {
    type Chat = { createTextMessage(o: object): { ID: string }; sendMessage(m: object): Promise<unknown> }
    const chat = (window as unknown as { __xy: { chat: Chat } }).__xy.chat
    const out: Array<{ text: string; start: number; ok: number }> = []
    for (let i = 0; i < n; i++) {
      const text = `往返 ${i}`
      const m = chat.createTextMessage({ to: 'zelvaton-10002', conversationType: 'C2C', payload: { text } })
      // Two clocks: `Date.now()` can be compared with the peer page's stamp, while
      // `performance.now()` counts from each page's own start and serves only the span within this
      // page.
      const start = Date.now()
      const t0 = performance.now()
      await chat.sendMessage(m)
      out.push({ text, start, ok: performance.now() - t0 })
    }
    return out
  }, ROUND_TRIPS)) as Array<{ text: string; start: number; ok: number }>
  // A timeout here throws and ends the run, so every text has an arrival time when the differences
  // are taken below.
  await peer.waitForFunction((n) => Object.keys((window as unknown as { __arrived: object }).__arrived).length >= n, ROUND_TRIPS, { timeout: 20_000 })
  const arrived = (await peer.evaluate(() => (window as unknown as { __arrived: Record<string, number> }).__arrived)) as Record<string, number>
  const oks = sendTimes.map((s) => s.ok)
  const arrivals = sendTimes.map((s) => arrived[s.text]! - s.start)
  console.log(`send → "success": median ${ms(median(oks))} (≤ 10), p95 ${ms(percentile(oks, 95))} (≤ 25) — ${median(oks) <= 10 && percentile(oks, 95) <= 25 ? 'PASS' : 'FAIL'}`)
  console.log(`send → peer's arrival: median ${ms(median(arrivals))} (≤ 15) — ${median(arrivals) <= 15 ? 'PASS' : 'FAIL'}`)

  // 4. A dropped connection while the peer sends 20.
  await page.evaluate(() => {
    const w = window as unknown as { __xy: { chat: { on(n: string, h: (e: { data?: Array<{ ID: string; payload: { text: string } }> }) => void): void } }; __drop: { ids: string[]; ready: number } }
    w.__drop = { ids: [], ready: 0 }
    // Both handlers are in place before the drop. IDs go into an array, not a set, so a message
    // delivered twice shows up twice.
    w.__xy.chat.on('onMessageReceived', (e) => {
      for (const m of e.data ?? []) if (m.payload.text.startsWith('断线 ')) w.__drop.ids.push(m.ID)
    })
    w.__xy.chat.on('sdkStateReady', () => (w.__drop.ready = Date.now()))
  })
  const dropAt = Date.now()
  await post('/__demo/chat/drop', { userID: A, refuseMs: 0 })
  // Sent one by one after the drop, so messages can fall into the gap that the reconnect has to
  // fill.
  for (let i = 0; i < 20; i++) await post('/__demo/chat/send', { from: B, to: A, text: `断线 ${i}` })
  // Unlike the wait for the round trips, a timeout is swallowed: the losses are then printed as a
  // result.
  await page.waitForFunction(() => (window as unknown as { __drop: { ids: string[]; ready: number } }).__drop.ready > 0 && (window as unknown as { __drop: { ids: string[] } }).__drop.ids.length >= 20, undefined, { timeout: 40_000 }).catch(() => undefined)
  const drop = (await page.evaluate(() => (window as unknown as { __drop: { ids: string[]; ready: number } }).__drop)) as { ids: string[]; ready: number }
  const unique = new Set(drop.ids)
  // With 21 IDs of which 19 are distinct, this prints lost 1, duplicated 2 and FAIL.
  console.log(`after a drop: ready again in ${drop.ready ? ms(drop.ready - dropAt) : 'never'}; lost ${20 - unique.size}, duplicated ${drop.ids.length - unique.size} — ${unique.size === 20 && drop.ids.length === 20 ? 'PASS' : 'FAIL'}`)
} finally {
  // Runs after a failed step too; a browser or server left open could keep the process alive.
  await browser.close()
  await app.close()
}
