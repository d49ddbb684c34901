/**
 * Benchmark of the home tab, in headless Chromium against a demo server started here with 500
 * recommendations, 500 collected ones and 500 search songs. Prints the script time (CDP
 * ScriptDuration) from the tap on 首页 to the first screen; for the gallery paged to 500 cards
 * the append of page 50, expanding card 480, a swipe and a steady scroll (long tasks from
 * PerformanceObserver, script per frame median and p95); the same for the favourites page in
 * both orders and for the 歌曲 tab of the search results at 500; and the JS heap.
 *
 *   npm run build && npm run bench:home
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const N = Number(process.env.BENCH_COUNT || 500)
const ROOT = join(import.meta.dirname, '..')
if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(1)
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]! : NaN)
async function script(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
}
async function heapMb(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576
}
const f = (n: number) => n.toFixed(1)

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const post = (path: string, body: unknown) => fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
await post('/__demo/bulk/home', { recommendations: N, collected: N, searchSongs: N })
const login = (await (await post('/api/zelvaton/login', { phone: '13800000001', pwd: 'demo1234' })).json()) as { data: { token: string; expires_time: number } }

/** Script per animation frame and long tasks while `run` scrolls or swipes. */
async function frames(page: Page, cdp: CDPSession, label: string, run: () => Promise<void>): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks = []))
  const per: number[] = []
  let last = await script(cdp)
  let going = true
  const sampler = (async () => {
    while (going) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      const now = await script(cdp)
      per.push(now - last)
      last = now
    }
  })()
  await run()
  going = false
  await sampler
  const longs = await page.evaluate(() => (window as unknown as { __longTasks: Array<{ ms: number }> }).__longTasks.map((t) => t.ms))
  per.sort((a, b) => a - b)
  console.log(`${label}: script per frame median ${f(percentile(per, 50))} ms, p95 ${f(percentile(per, 95))} ms over ${per.length} samples; long tasks ${longs.length} (longest ${f(Math.max(0, ...longs))} ms)`)
}

async function scrollThrough(page: Page, selector: string, steps = 40): Promise<void> {
  for (let i = 0; i < steps; i++) {
    await page.locator(selector).first().evaluate((el) => el.scrollBy(0, 300))
    await page.waitForTimeout(16)
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base })
  await context.addInitScript(({ token, expires }) => {
    localStorage.setItem('xy:hasSeenPopup', 'true')
    localStorage.setItem('xy:token', JSON.stringify({ data: token, _expire: expires * 1000 }))
    const w = window as unknown as { __longTasks: Array<{ ms: number }> }
    w.__longTasks = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push({ ms: e.duration }))).observe({ type: 'longtask', buffered: true })
  }, { token: login.data.token, expires: login.data.expires_time })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto('/')
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 10_000 })
  await page.waitForTimeout(1000)

  // First screen: from the tap on 首页 to ten cards of the gallery.
  const s0 = await script(cdp)
  await page.locator('.xy-page:not(.xy-page--hidden) [data-test="tab-0"]').click()
  await page.waitForFunction(() => document.querySelectorAll('[data-test="gallery-tab"] [data-test="recommend-item"]').length >= 10, undefined, { polling: 'raf', timeout: 20_000 })
  console.log(`first screen: ${f((await script(cdp)) - s0)} ms of script (target ≤ 100)`)

  // Page the gallery to 500 cards, measuring the append of page 50.
  const column = '[data-test="gallery-tab"] [data-test="scroll-area"]'
  const count = () => page.locator('[data-test="gallery-tab"] [data-test="recommend-item"]').count()
  let appended50 = NaN
  for (let p = 2; p <= N / 10; p++) {
    const before = await count()
    const t0 = await script(cdp)
    await page.locator(column).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="gallery-tab"] [data-test="recommend-item"]').length > n, before, { polling: 'raf', timeout: 15_000 })
    if (p === 50) appended50 = (await script(cdp)) - t0
  }
  console.log(`gallery at ${await count()} cards: append of page 50 ${f(appended50)} ms of script (target ≤ 30)`)

  const t1 = await script(cdp)
  await page.locator('[data-test="gallery-tab"] [data-test="recommend-tap"]').nth(479).evaluate((el) => (el as HTMLElement).click())
  await page.waitForFunction(() => document.querySelectorAll('[data-test="recommend-actions"]').length === 1, undefined, { polling: 'raf' })
  console.log(`expanding card 480: ${f((await script(cdp)) - t1)} ms of script (target ≤ 16)`)

  await frames(page, cdp, 'gallery steady scroll', () => scrollThrough(page, column))
  await frames(page, cdp, 'swipe to 空间音频 and back', async () => {
    const box = (await page.locator('[data-test="bswiper"]').boundingBox())!
    for (const [from, to] of [[box.width - 20, 20], [20, box.width - 20]] as const) {
      await page.mouse.move(from, box.y + 500)
      await page.mouse.down()
      for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, box.y + 500)
      await page.mouse.up()
      await page.waitForTimeout(900)
    }
  })
  console.log(`JS heap after the gallery: ${f(await heapMb(cdp))} MB`)

  // The favourites page, both orders.
  for (const order of ['默认排序', '按歌曲排序'] as const) {
    // A new document starts the renderer's counters again.
    await page.goto('/pagesB/recommend/fav')
    const t = order === '默认排序' ? 0 : await script(cdp)
    await page.locator('[data-test="fav-page"]').waitFor()
    if (order === '按歌曲排序') {
      await page.locator('[data-test="fav-sort"]').click()
      await page.locator('[data-test="fav-sort-song"]').click()
    }
    const sel = order === '默认排序' ? '[data-test="recommend-item"]' : '[data-test="recommend-group"]'
    await page.waitForFunction((s) => document.querySelectorAll(`[data-test="fav-page"] ${s}`).length >= 10, sel, { polling: 'raf', timeout: 20_000 })
    console.log(`favourites (${order}) ${order === '默认排序' ? 'from opening the page (app start included)' : 'after choosing the order'}: ${f((await script(cdp)) - t)} ms of script`)
    await frames(page, cdp, `favourites (${order}) steady scroll`, () => scrollThrough(page, '[data-test="fav-page"] [data-test="scroll-area"]', 60))
  }

  // The 歌曲 tab of the search results at 500.
  await page.goto(`/pagesA/search/searchResult/index?keyword=${encodeURIComponent('夜')}`)
  await page.locator('[data-test="result-tab-song"]').click()
  const rows = () => page.locator('[data-test="result-song"] [data-test="result-row"]').count()
  const area = '[data-test="search-result"] [data-test="scroll-area"]'
  const pageTimes: number[] = []
  while ((await rows()) < N) {
    const before = await rows()
    const t = await script(cdp)
    await page.locator(area).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="result-song"] [data-test="result-row"]').length > n, before, { polling: 'raf', timeout: 15_000 })
    pageTimes.push((await script(cdp)) - t)
  }
  pageTimes.sort((a, b) => a - b)
  console.log(`歌曲 tab at ${await rows()} rows: a page of 10 takes ${f(percentile(pageTimes, 50))} ms of script (median), ${f(percentile(pageTimes, 95))} ms p95`)
  await frames(page, cdp, '歌曲 tab steady scroll', () => scrollThrough(page, area, 60))
  console.log(`JS heap at the end: ${f(await heapMb(cdp))} MB`)
} finally {
  await browser.close()
  await app.close()
}
