/**
 * Benchmark of the song-list, circle and upcoming-songs pages in headless Chromium against a
 * demo server started here (loopback), printing medians and 95th percentiles:
 * (measures of scripts/bench/measure.ts)
 * - a 1,000-song list: "to painted" from each page's answer (100 songs, its `responseEnd`) to
 *   the frame holding its rows, and "main thread" per scroll event, from the scroll the
 *   benchmark sets to the frame painted after the event it queues;
 * - a circle of 600 pictures opened on its picture tab: "to painted" from the navigation call to
 *   the frame holding 30 tiles, the picture requests made before any scrolling, and a return to
 *   the page (the back call) until its lists are fresh and a frame has been painted;
 * - "预约全部" over 500 upcoming songs: "to painted" from the answer to the frame in which every
 *   label reads "已预约".
 *
 *   npm run build:demo && npm run bench:lists      (BENCH_ROUNDS=… for fewer rounds)
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { issueToken } from '../server/auth.ts'
import { findChromium } from '../e2e/chromium.ts'
import { createMeter, nextFrame, type Meter } from './bench/measure.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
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

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })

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
  return page
}

const top = '.xy-page:not(.xy-page--hidden)'

/** Asks for `pageNo` (a scroll to the box's end, or `open` for the first) and times its answer to the frame holding `rows` rows. */
async function answerToRows(meter: Meter, page: Page, pageNo: number, rows: number, open?: () => Promise<unknown>): Promise<number> {
  const f = await meter.time(
    open ??
      (() =>
        page.evaluate((top) => {
          const box = document.querySelector(`${top} [data-test="scroll-area"]`) as HTMLElement
          box.scrollTo({ top: box.scrollHeight })
        }, top)),
    ({ top, rows }: { top: string; rows: number }) => document.querySelectorAll(`${top} [data-test="song-row"]`).length >= rows,
    { origin: { response: ['/playlist/songs/399', `page=${pageNo}&`] }, arg: { top, rows }, timeoutMs: 10_000 },
  )
  return f.toPaintedMs
}

async function listBench(): Promise<void> {
  const first: number[] = []
  const draw: number[] = []
  const scroll: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const page = await freshPage(false)
    await page.evaluate(() => performance.setResourceTimingBufferSize(5000))
    const meter = await createMeter(page)
    if (r === 0) await meter.selfCheck()
    first.push(await answerToRows(meter, page, 1, 100, () => page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), '/pagesA/songList/index?id=399')))
    for (let p = 2; p <= 10; p++) draw.push(await answerToRows(meter, page, p, p * 100))
    for (let i = 0; i < 200; i++) {
      const f = await meter.time(
        () =>
          page.evaluate(
            ({ top, i }) => {
              const box = document.querySelector(`${top} [data-test="scroll-area"]`) as HTMLElement
              box.scrollTop = (i * 97) % Math.max(1, box.scrollHeight - box.clientHeight - 200)
            },
            { top, i },
          ),
        nextFrame,
        { origin: 'call', everyFrame: true },
      )
      scroll.push(f.mainThreadMs)
    }
    await page.context().close()
  }
  line('1,000-song list: answer to rows 1–100', first, '≤ 50 ms')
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
