/**
 * Benchmark of the 消息 tab in headless Chromium against a demo server started here, with 500
 * one-to-one conversations and every notice class (measures of scripts/bench/measure.ts): the
 * first paint of the tab, "to painted" from the tap on 消息 to the frame holding its rows; "to
 * painted" from a conversation-list event (marked by the page when the chat service raises it)
 * to the frame showing the new message's text (median of 10 warm rebuilds, cold printed); and
 * 200 messages to 20 conversations in 10 s with rebuilds, summary requests and long tasks.
 *
 * A tap is the mouse's press and release on the element's middle, the pointer brought there
 * before the span (`pointerOver`): the span holds neither the pointer's arrival nor the driver's
 * own check of its click's target.
 *
 *   npm run build:demo && npm run bench:messages
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { createMeter, printBaseline } from './bench/measure.ts'
import { pointerOver } from './bench/press.ts'

const ROOT = join(import.meta.dirname, '..')
if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

const A = 'zelvaton-10001'
const CONVERSATIONS = 500
const RUNS = 10
const BURST = 200
const BURST_PEERS = 20
const BURST_MS = 10_000

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN
}
const ms = (n: number) => `${n.toFixed(1)} ms`
const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL')

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const post = (path: string, body: object) => fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

type W = Window & {
  __xy: { cache: { set(k: string, v: unknown, e?: number): void }; chat: { ready?: boolean; on(n: string, h: () => void): void } }
  __bench: { events: number[]; longtasks: number[] }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
try {
  await post('/__demo/chat/bot', { on: false })
  const made = (await post('/__demo/chat/conversations', { userID: A, count: CONVERSATIONS })) as { made: number }
  // The first-use guide of the player would cover the tab bar.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, baseURL: base,
    storageState: { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'xy:hasSeenPopup', value: 'true' }] }] },
  })
  const page: Page = await context.newPage()
  let summaries = 0
  page.on('request', (r) => {
    if (r.url().includes('/message/summary')) summaries++
  })
  const login = (await post('/api/zelvaton/login', { phone: '13800000001', pwd: 'demo1234' })) as { data: { token: string; expires_time: number } }
  await page.goto('/pages/blog/index')
  await page.waitForFunction(() => !!(window as unknown as Partial<W>).__xy?.cache)
  await page.evaluate(({ token, expires }) => (window as unknown as W).__xy.cache.set('token', token, expires), { token: login.data.token, expires: login.data.expires_time })
  await page.reload()
  await page.waitForFunction(() => (window as unknown as Partial<W>).__xy?.chat?.ready === true, undefined, { timeout: 20_000 })
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 }).catch(() => undefined)
  await page.evaluate(() => {
    const w = window as unknown as W
    w.__bench = { events: [], longtasks: [] }
    w.__xy.chat.on('onConversationListUpdated', () => {
      w.__bench.events.push(performance.now())
      performance.mark('bench:list-event')
    })
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__bench.longtasks.push(e.duration))).observe({ type: 'longtask', buffered: false })
  })

  // 1. First paint: a tap on 消息 until its rows (notices and all chats) are painted.
  const rows = '.xy-page:not(.xy-page--hidden) [data-test="row-chat"]'
  const meter = await createMeter(page)
  await meter.selfCheck()
  await printBaseline(meter)
  const firstPaint = (
    await meter.time(
      await pointerOver(page, await page.context().newCDPSession(page), page.locator('.xy-page:not(.xy-page--hidden) [data-test="tab-4"]')),
      (n: number) => document.querySelectorAll('.xy-page:not(.xy-page--hidden) [data-test="row-interact"]').length === 1 && document.querySelectorAll('.xy-page:not(.xy-page--hidden) [data-test="row-chat"]').length >= n,
      { arg: made.made, timeoutMs: 20_000 },
    )
  ).toPaintedMs
  const shown = await page.locator(rows).count()
  console.log(`${made.made} conversations seeded; ${shown} chat rows shown`)
  console.log(`first paint of the tab (tap to rows painted): ${ms(firstPaint)} (target ≤ 300 ms) — ${verdict(firstPaint <= 300)}`)
  await page.waitForTimeout(500)

  // 2. Conversation-list event to the painted list: a message arrives, its text must show.
  const times: number[] = []
  for (let i = 0; i <= RUNS; i++) {
    const text = `基准 ${i} ${Date.now()}`
    const done = (
      await meter.time(
        () => post('/__demo/chat/send', { from: `zelvaton-${40000 + 1 + i}`, to: A, text }),
        (t: string) => Array.from(document.querySelectorAll('.xy-page:not(.xy-page--hidden) [data-test="row-line"]')).some((el) => el.textContent === t),
        { origin: { mark: 'bench:list-event' }, arg: text },
      )
    ).toPaintedMs
    times.push(done)
    await page.waitForTimeout(300)
  }
  const cold = times.shift()!
  const warm = median(times)
  console.log(`conversation-list event to painted list: cold ${ms(cold)}, warm median ${ms(warm)} of ${RUNS} (target ≤ 50 ms) — ${verdict(warm <= 50)}`)

  // 3. 200 messages to 20 conversations in 10 s.
  await page.evaluate(() => ((window as unknown as W).__bench.longtasks = []))
  const eventsBefore = await page.evaluate(() => (window as unknown as W).__bench.events.length)
  const summariesBefore = summaries
  const start = Date.now()
  for (let i = 0; i < BURST; i++) {
    const at = start + (i * BURST_MS) / BURST
    const wait = at - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    void post('/__demo/chat/send', { from: `zelvaton-${40000 + 1 + (i % BURST_PEERS)}`, to: A, text: `突发 ${i}` })
  }
  await page.waitForFunction((t) => [...document.querySelectorAll('.xy-page:not(.xy-page--hidden) [data-test="row-line"]')].some((el) => el.textContent === t), `突发 ${BURST - 1}`, { timeout: 20_000 })
  await page.waitForTimeout(1500)
  const events = (await page.evaluate(() => (window as unknown as W).__bench.events.length)) - eventsBefore
  const longtasks = (await page.evaluate(() => (window as unknown as W).__bench.longtasks)) as number[]
  const over = longtasks.filter((d) => d > 50)
  console.log(`burst of ${BURST} messages to ${BURST_PEERS} conversations in ${BURST_MS / 1000} s: ${events} list events, ${summaries - summariesBefore} rebuilds (summary requests)`)
  console.log(`long tasks: ${longtasks.length}${longtasks.length ? `, longest ${ms(Math.max(...longtasks))}` : ''}; over 50 ms: ${over.length} — ${verdict(over.length === 0)}`)
} finally {
  await browser.close()
  await app.close()
}
