/**
 * Benchmark of the song-list, circle and upcoming-songs pages in headless Chromium against a
 * demo server started here (loopback), printing medians and 95th percentiles:
 * (measures of scripts/bench/measure.ts)
 * - a 1,000-song list, first page: "to painted" from its answer (100 songs, its `responseEnd`)
 *   to the frame holding the first screen of rows (the last row drawn reaches the scroll box's
 *   lower edge; the target's figure: the page draws the groups below the screen in the tasks
 *   after that frame), and, in opens of their own, to the frame holding all 100 rows. That
 *   answer is held 100 ms by the demo server, as a phone network holds it: answered at once, it
 *   landed in the page's own opening frame, which the span then timed too. Each open waits
 *   until the page has settled (below);
 * - later pages: "to painted" from each page's answer to the frame holding its rows (a further
 *   page is drawn whole with its answer). Each is asked for by a 200 px scroll to the end of a
 *   list at rest (the page settled as below): a jump to the end from a page above, as this
 *   benchmark made before, laid out the rows it passed over in the frame the answer landed in;
 * - "main thread" per scroll event: from the wheel event the benchmark sends through the DevTools
 *   input domain (its `timeStamp`) to the frame painted after it, one 97 px wheel step per event
 *   (smooth scrolling off), down from the top of the 1,000 rows, once the page has settled (an
 *   idle 200 ms under 5 ms); the list scrolls on the compositor as under a finger. (Setting
 *   `scrollTop` from a script, as this benchmark did before, timed its own protocol call and the
 *   layout its reads forced on the page's thread.) The idle baseline is printed beside it;
 * - a circle of 600 pictures opened on its picture tab: "to painted" from the navigation call to
 *   the frame holding 30 tiles, the picture requests made before any scrolling, and a return to
 *   the page (the back call) until its lists are fresh and a frame has been painted;
 * - "预约全部" over 500 upcoming songs: "to painted" from the answer to the frame in which every
 *   label reads "已预约".
 * - "floor": the same wheel steps sent to a bare scroll box on a page of its own (`barePage`):
 *   what the browser itself spends on a step and its frame, below which no page's figure goes.
 * The first page's song is paused once it plays, before anything is measured (`pauseLaunchSong`).
 *
 *   npm run build:demo && npm run bench:lists      (BENCH_ROUNDS=… for fewer rounds)
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { issueToken } from '../server/auth.ts'
import { findChromium } from '../e2e/chromium.ts'
import { barePage, createMeter, nextFrame, printBaseline, printFloor, type Meter } from './bench/measure.ts'
import { pauseLaunchSong } from './bench/launchSong.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
const SCROLL_STEPS = 200
const STEP_PX = 97
/** Main thread over an idle 200 ms below which the page counts as settled. */
const SETTLED_MS = 5
const ROOT = join(import.meta.dirname, '..')

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[i]!
}
const stats = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b)
  return { median: percentile(s, 50), p95: percentile(s, 95), n: s.length }
}
const line = (label: string, xs: number[], limit: string) => {
  const { median, p95, n } = stats(xs)
  console.log(`${label.padEnd(46)} median ${median.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   (${n} samples; limit ${limit})`)
}

const { app, state } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const base = `http://127.0.0.1:${port}`

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-smooth-scrolling'] })

type Win = Window & { __xy: { pages: { navigateTo(o: { url: string }): Promise<void>; navigateBack(o?: { delta?: number }): Promise<void> }; cache: { set(k: string, v: unknown, e?: number): void } } }

async function freshPage(login: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: base,
    storageState: { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'xy:hasSeenPopup', value: 'true' }] }] },
  })
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  await page.goto('/')
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__xy?.pages)
  if (login) {
    const t = issueToken(state, 10002)
    await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 3600), t.token)
    await page.reload()
    await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__xy?.pages)
  }
  await page.waitForFunction(() => !document.querySelector('#splash'), undefined, { timeout: 10_000 })
  await pauseLaunchSong(page)
  return page
}

const top = '.xy-page:not(.xy-page--hidden)'

/** Which rows end a span: `rows` of them, or, with null, the first screen (the last row drawn reaches the scroll box's lower edge). */
interface Rows {
  top: string
  rows: number | null
}

/** Asks for `pageNo` (a scroll to the box's end, or `open` for the first) and times its answer to the frame holding `rows` rows. */
async function answerToRows(meter: Meter, page: Page, pageNo: number, rows: number | null, open?: () => Promise<unknown>): Promise<number> {
  const f = await meter.time(
    open ??
      (() =>
        page.evaluate((top) => {
          const box = document.querySelector(`${top} [data-test="scroll-area"]`) as HTMLElement
          box.scrollTo({ top: box.scrollHeight })
        }, top)),
    ({ top, rows }: Rows) => {
      const drawn = document.querySelectorAll(`${top} [data-test="song-row"]`)
      if (rows !== null) return drawn.length >= rows
      const box = document.querySelector(`${top} [data-test="scroll-area"]`)
      const last = drawn[drawn.length - 1]
      return !!box && !!last && last.getBoundingClientRect().bottom >= box.getBoundingClientRect().bottom
    },
    { origin: { response: ['/playlist/songs/399', `page=${pageNo}&`] }, arg: { top, rows }, timeoutMs: 10_000 },
  )
  return f.toPaintedMs
}

/** Waits until an idle 200 ms costs the page less than SETTLED_MS: the app's start-up work is no part of a figure. */
async function settled(meter: Meter, page: Page): Promise<void> {
  for (let tries = 0; tries < 20 && (await meter.idle(200)).mainThreadMs > SETTLED_MS; tries++) await page.waitForTimeout(300)
}

/**
 * The loopback server answers the first page in ~10 ms, while the page is still drawing its own
 * opening (its mount and first frame, ~25 ms): a span from that answer would time the opening
 * too. The first page's answer is held for as long as a phone network takes.
 */
const OPEN_LATENCY_MS = 100
const holdFirstPage = () => app.inject({ method: 'POST', url: '/__demo/fail', payload: { path: 'playlist/songs/399', query: 'page=1', delayMs: OPEN_LATENCY_MS, count: 1 } })

const openList = (page: Page) => () => page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), '/pagesA/songList/index?id=399')
const rowsShown = (page: Page, n: number) => page.waitForFunction(({ top, n }) => document.querySelectorAll(`${top} [data-test="song-row"]`).length >= n, { top, n })

async function listBench(): Promise<void> {
  const screen: number[] = []
  const whole: number[] = []
  const draw: number[] = []
  const scroll: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const page = await freshPage(false)
    await page.evaluate(() => performance.setResourceTimingBufferSize(5000))
    const meter = await createMeter(page)
    if (r === 0) await meter.selfCheck()
    await settled(meter, page)
    await holdFirstPage()
    screen.push(await answerToRows(meter, page, 1, null, openList(page)))
    await rowsShown(page, 100)
    for (let p = 2; p <= 10; p++) {
      // The list first comes to rest just short of its end, as under a finger: a jump from far
      // above would lay out the rows it skips over in the frame the answer lands in.
      await page.evaluate((top) => {
        const box = document.querySelector(`${top} [data-test="scroll-area"]`) as HTMLElement
        box.scrollTop = box.scrollHeight - box.clientHeight - 200
      }, top)
      await settled(meter, page)
      draw.push(await answerToRows(meter, page, p, p * 100))
    }
    await page.evaluate((top) => void ((document.querySelector(`${top} [data-test="scroll-area"]`) as HTMLElement).scrollTop = 0), top)
    await settled(meter, page)
    if (r === 0) await printBaseline(meter)
    // The wheel goes to the middle of the box, above the mini player.
    const box = (await page.locator(`${top} [data-test="scroll-area"]`).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < SCROLL_STEPS; i++) {
      const f = await meter.time(() => page.mouse.wheel(0, STEP_PX), nextFrame, { origin: 'input', everyFrame: true })
      scroll.push(f.mainThreadMs)
    }
    if (r === 0) {
      const bare = await barePage(page)
      await bare.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      const floor: number[] = []
      for (let i = 0; i < SCROLL_STEPS; i++) floor.push((await bare.meter.time(() => bare.page.mouse.wheel(0, STEP_PX), nextFrame, { origin: 'input', everyFrame: true })).mainThreadMs)
      await bare.close()
      printFloor('the same wheel steps', floor)
    }
    await page.context().close()
    // Every row of the first page, in an open of its own.
    const again = await freshPage(false)
    const againMeter = await createMeter(again)
    await settled(againMeter, again)
    await holdFirstPage()
    whole.push(await answerToRows(againMeter, again, 1, 100, openList(again)))
    await again.context().close()
  }
  line('1,000-song list: answer to first screen painted', screen, '≤ 50 ms')
  line('1,000-song list: answer to all 100 rows painted', whole, '—')
  line('1,000-song list: answer to rows 101–1000', draw, '≤ 50 ms')
  line('1,000-song list: main thread per scroll event', scroll, '≤ 1 ms, p95 ≤ 3 ms')
}

async function circleBench(): Promise<void> {
  const opened: number[] = []
  const requests: number[] = []
  const reshown: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const page = await freshPage(false)
    let pictures = 0
    page.on('request', (q) => {
      if (q.resourceType() === 'image' && q.url().includes('thumbnail/300x700')) pictures++
    })
    const meter = await createMeter(page)
    opened.push(
      (
        await meter.time(
          () => page.evaluate(() => void (window as unknown as Win).__xy.pages.navigateTo({ url: '/pagesB/singer/index?id=599&current=2' })),
          (t: string) => document.querySelectorAll(`${t} [data-test="picture-tile"]`).length >= 30,
          { origin: 'call', arg: top, timeoutMs: 10_000 },
        )
      ).toPaintedMs,
    )
    await page.waitForTimeout(1500)
    requests.push(pictures)
    await page.evaluate(() => (window as unknown as Win).__xy.pages.navigateTo({ url: '/pagesB/viewPage/video?id=1' }))
    await page.waitForTimeout(300)
    const before = await page.evaluate(() => performance.getEntriesByType('resource').length)
    reshown.push(
      (
        await meter.time(
          () => page.evaluate(() => void (window as unknown as Win).__xy.pages.navigateBack()),
          (n: number) => {
            const fresh = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).slice(n)
            return ['pictures', 'videos', 'songs'].every((k) => fresh.some((e) => e.name.includes(`/square/homepage/${k}`) && e.responseEnd > 0))
          },
          { origin: 'call', arg: before, everyFrame: true, timeoutMs: 10_000 },
        )
      ).toPaintedMs,
    )
    await page.context().close()
  }
  line('circle of 600 pictures: open to 30 tiles drawn', opened, '≤ 400 ms')
  console.log(`${'circle of 600 pictures: picture requests'.padEnd(46)} median ${stats(requests).median}   p95 ${stats(requests).p95}   (limit ≤ 15)`)
  line('circle page: shown again to refreshed lists', reshown, '≤ 300 ms')
}

async function reserveBench(): Promise<void> {
  const labels: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    state.scratch.delete('lists:world')
    await app.inject({ method: 'POST', url: '/__demo/bulk/lists', payload: { songs: 1000, pictures: 600, upcoming: 500 } })
    const page = await freshPage(true)
    await page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), '/pagesA/songList/newSong')
    for (let p = 1; p <= 10; p++) {
      await page.waitForFunction(({ top, n }) => document.querySelectorAll(`${top} [data-test="new-song-row"]`).length >= n, { top, n: p * 50 })
      await page.evaluate((top) => {
        const box = document.querySelector(`${top} [data-test="scroll-area"]`) as HTMLElement
        box.scrollTo({ top: box.scrollHeight })
      }, top)
    }
    await page.locator(`${top} [data-test="reserve-all"]`).click()
    const meter = await createMeter(page)
    labels.push(
      (
        await meter.time(
          () => page.locator('[data-test="tip-dialog"] [data-test="tip-confirm"]').click(),
          (t: string) => {
            const all = [...document.querySelectorAll(`${t} [data-test="bespeak"]`)]
            return all.length === 500 && all.every((b) => b.textContent?.trim() === '已预约')
          },
          { origin: { response: '/user/song/bespeak' }, arg: top, timeoutMs: 10_000 },
        )
      ).toPaintedMs,
    )
    await page.context().close()
  }
  line('"预约全部" on 500 rows: answer to every label', labels, '≤ 100 ms')
}

try {
  await app.inject({ method: 'POST', url: '/__demo/bulk/lists', payload: { songs: 1000, pictures: 600, upcoming: 500 } })
  await listBench()
  await circleBench()
  await reserveBench()
} finally {
  await browser.close()
  await app.close()
}
