/**
 * Benchmark of the home tab, in headless Chromium against a demo server started here with 500
 * recommendations, 500 collected ones and 500 search songs. Measures (scripts/bench/measure.ts):
 * - first screen: "to painted" from the tap on 首页 (the tap event) to the frame showing what the
 *   first screen at 390×844 holds: the themed cards with the first card's picture loaded,
 *   新歌情报站, 好歌速递 and the head of 心动片段, with its main-thread time. (The cards of
 *   心动片段 lie below that screen, the first one under the mini player: waiting for ten of them
 *   timed the segment list's own reads, which wait for the first screen by design.)
 * - the append of page 50: "to painted" from the answer of page 50 (its `responseEnd`) to the
 *   frame showing its cards;
 * - expanding card 480: "to painted" from the tap on the card's title to the frame with its
 *   action row;
 * - steady scroll and swipe: "main thread" per event (a scroll step from the call that scrolls,
 *   a pointer move from its event), each to the next painted frame; long tasks counted;
 * - the favourites page in both orders and the 歌曲 tab of the search results at 500, the same
 *   way; and the JS heap;
 * - the idle baseline of an equal span on each page a figure is taken on: the player (where the
 *   tap on 首页 starts) and the home tab.
 * A tap is the mouse's press and release on the element's middle, the pointer brought there
 * before the span (`pointerOver`): the span holds neither the pointer's arrival nor the driver's
 * own check of its click's target.
 *
 *   npm run build:demo && npm run bench:home
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { createMeter, nextFrame, printBaseline, shown, summary, type Meter } from './bench/measure.ts'
import { pointerOver } from './bench/press.ts'

const N = Number(process.env.BENCH_COUNT || 500)
const ROOT = join(import.meta.dirname, '..')
if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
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

/** Main thread per event while `steps` scroll or swipe, each to its painted frame, and long tasks. */
async function perEvent(meter: Meter, label: string, steps: Array<() => Promise<unknown>>, origin: 'call' | 'input' = 'call'): Promise<void> {
  const per: number[] = []
  let longs = 0
  for (const step of steps) {
    const f = await meter.time(step, nextFrame, { origin, everyFrame: true })
    per.push(f.mainThreadMs)
    longs += f.longTasks
  }
  console.log(`${label}: main thread per event ${summary(per, 1)}; long tasks ${longs}`)
}

const scrollSteps = (page: Page, selector: string, steps = 40) =>
  Array.from({ length: steps }, () => () => page.locator(selector).first().evaluate((el) => el.scrollBy(0, 300)))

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
  const meter = await createMeter(page, cdp)
  await meter.selfCheck()
  process.stdout.write('on the player: ')
  await printBaseline(meter)

  // First screen: from the tap on 首页 to what the screen shows of the gallery.
  const first = await meter.time(
    await pointerOver(page, cdp, page.locator('.xy-page:not(.xy-page--hidden) [data-test="tab-0"]')),
    () => {
      const tab = document.querySelector('[data-test="gallery-tab"]')
      const picture = tab?.querySelector<HTMLImageElement>('[data-test="themed-picture"]')
      const editor = tab?.querySelector<HTMLElement>('[data-test="editor-section"]')
      return !!picture?.complete && picture.naturalWidth > 0 && !!tab?.querySelector('[data-test="new-section"]') && !!tab.querySelector('[data-test="good-section"]') && !!editor && editor.style.display !== 'none'
    },
  )
  console.log(`first screen: ${shown(first)} (target ≤ 100 to painted)`)
  // Idle once the pager has made its other two tabs (1000 and 1500 ms after it) and they drew.
  await page.waitForTimeout(3000)
  process.stdout.write('on the home tab: ')
  await printBaseline(meter)

  // Page the gallery to 500 cards, measuring the append of page 50.
  const column = '[data-test="gallery-tab"] [data-test="scroll-area"]'
  const count = () => page.locator('[data-test="gallery-tab"] [data-test="recommend-item"]').count()
  let appended50: string = 'not reached'
  for (let p = 2; p <= N / 10; p++) {
    const before = await count()
    const scroll = () => page.locator(column).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const more = (n: number) => document.querySelectorAll('[data-test="gallery-tab"] [data-test="recommend-item"]').length > n
    if (p === 50) appended50 = shown(await meter.time(scroll, more, { origin: { response: 'page=50' }, arg: before }))
    else await meter.time(scroll, more, { origin: 'call', arg: before })
  }
  console.log(`gallery at ${await count()} cards: append of page 50 from its answer: ${appended50} (target ≤ 30 to painted)`)

  const card = Math.min(480, N - 20)
  const title = page.locator('[data-test="gallery-tab"] [data-test="recommend-title"]').nth(card - 1)
  const expand = await meter.time(
    await pointerOver(page, cdp, title),
    () => document.querySelectorAll('[data-test="recommend-actions"]').length === 1,
  )
  console.log(`expanding card ${card}: ${shown(expand)} (target ≤ 16 to painted)`)

  await perEvent(meter, 'gallery steady scroll', scrollSteps(page, column))
  const box = (await page.locator('[data-test="bswiper"]').boundingBox())!
  const swipe: Array<() => Promise<unknown>> = []
  for (const [from, to] of [[box.width - 20, 20], [20, box.width - 20]] as const) {
    swipe.push(async () => {
      await page.mouse.move(from, box.y + 500)
      await page.mouse.down()
    })
    for (let i = 1; i <= 10; i++) swipe.push(() => page.mouse.move(from + ((to - from) * i) / 10, box.y + 500))
    swipe.push(async () => {
      await page.mouse.up()
      await page.waitForTimeout(900)
    })
  }
  await perEvent(meter, 'swipe to 空间音频 and back (per pointer event)', swipe, 'input')
  console.log(`JS heap after the gallery: ${f(await heapMb(cdp))} MB`)

  // The favourites page, both orders.
  for (const order of ['默认排序', '按歌曲排序'] as const) {
    const sel = order === '默认排序' ? '[data-test="recommend-item"]' : '[data-test="recommend-group"]'
    const ten = (s: string) => document.querySelectorAll(`[data-test="fav-page"] ${s}`).length >= 10
    if (order === '默认排序') {
      // Opening the page is a navigation: timed from its start, app start included.
      const open = await meter.time(() => page.goto('/pagesB/recommend/fav', { waitUntil: 'commit' }), ten, { origin: 'navigation', arg: sel })
      console.log(`favourites (${order}) from the navigation's start (app start included): ${shown(open)}`)
    } else {
      await page.locator('[data-test="fav-sort"]').click()
      const chosen = await meter.time(await pointerOver(page, cdp, page.locator('[data-test="fav-sort-song"]')), ten, { arg: sel })
      console.log(`favourites (${order}) after choosing the order: ${shown(chosen)}`)
    }
    await perEvent(meter, `favourites (${order}) steady scroll`, scrollSteps(page, '[data-test="fav-page"] [data-test="scroll-area"]', 60))
  }

  // The 歌曲 tab of the search results at 500.
  await page.goto(`/pagesA/search/searchResult/index?keyword=${encodeURIComponent('夜')}`)
  await page.locator('[data-test="result-tab-song"]').click()
  const rows = () => page.locator('[data-test="result-song"] [data-test="result-row"]').count()
  const area = '[data-test="search-result"] [data-test="scroll-area"]'
  const pageTimes: number[] = []
  while ((await rows()) < N) {
    const before = await rows()
    const f = await meter.time(
      () => page.locator(area).evaluate((el) => el.scrollTo(0, el.scrollHeight)),
      (n: number) => document.querySelectorAll('[data-test="result-song"] [data-test="result-row"]').length > n,
      { origin: 'call', arg: before },
    )
    pageTimes.push(f.mainThreadMs)
  }
  console.log(`歌曲 tab at ${await rows()} rows: main thread per page of 10, from the scroll to its painted rows: ${summary(pageTimes, 1)}`)
  await perEvent(meter, '歌曲 tab steady scroll', scrollSteps(page, area, 60))
  console.log(`JS heap at the end: ${f(await heapMb(cdp))} MB`)
} finally {
  await browser.close()
  await app.close()
}
