/**
 * Benchmark of the song-list, circle and upcoming-songs pages in headless Chromium against a
 * demo server started here (loopback), printing medians and 95th percentiles:
 * - a 1,000-song list: from each page's answer (100 songs) to its rows drawn, and the script
 *   time of each scroll event;
 * - a circle of 600 pictures opened on its picture tab: until 30 tiles are drawn, the picture
 *   requests made before any scrolling, and a return to the page until its lists are fresh;
 * - "预约全部" over 500 upcoming songs: from the answer to every label reading "已预约".
 *
 *   npm run build:demo && npm run bench:lists      (BENCH_ROUNDS=… for fewer rounds)
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { issueToken } from '../server/auth.ts'
import { findChromium } from '../e2e/chromium.ts'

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

/**
 * Scrolls the page's box to its end and measures from the answer of `page` until `rows` rows
 * stand in the page (a mutation observer sees them as the page writes them).
 */
function answerToRows(page: Page, pageNo: number, rows: number): Promise<number> {
  return page.evaluate(
    ({ top, pageNo, rows }) =>
      new Promise<number>((resolve, reject) => {
        const root = document.querySelector(top) as HTMLElement
        const box = root.querySelector('[data-test="scroll-area"]') as HTMLElement
        const asked = performance.getEntriesByType('resource').length
        const t0 = performance.now()
        const answer = () =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .slice(pageNo > 1 ? asked : 0)
            .find((e) => e.name.includes('/playlist/songs/399') && e.name.includes(`page=${pageNo}&`))
        const done = () => {
          const a = answer()
          if (root.querySelectorAll('[data-test="song-row"]').length < rows) return false
          observer.disconnect()
          clearTimeout(timer)
          // The answer's timing entry may be written just after the rows.
          const end = performance.now()
          requestAnimationFrame(() => {
            const e = a ?? answer()
            if (!e) return reject(new Error(`no answer of page ${pageNo}`))
            resolve(end - e.responseEnd)
          })
          return true
        }
        const observer = new MutationObserver(() => void done())
        observer.observe(root, { childList: true, subtree: true })
        const timer = setTimeout(() => (observer.disconnect(), reject(new Error(`page ${pageNo} never drawn`))), 10_000)
        if (!done() && pageNo > 1) box.scrollTo({ top: box.scrollHeight })
        void t0
      }),
    { top, pageNo, rows },
  )
}

async function listBench(): Promise<void> {
  const first: number[] = []
  const draw: number[] = []
  const scroll: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const page = await freshPage(false)
    await page.evaluate(() => performance.setResourceTimingBufferSize(5000))
    await page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), '/pagesA/songList/index?id=399')
    first.push(await answerToRows(page, 1, 100))
    for (let p = 2; p <= 10; p++) draw.push(await answerToRows(page, p, p * 100))
    scroll.push(
      ...(await page.evaluate((top) => {
        const box = document.querySelector(`${top} [data-test="scroll-area"]`) as HTMLElement
        const out: number[] = []
        for (let i = 0; i < 200; i++) {
          box.scrollTop = (i * 97) % Math.max(1, box.scrollHeight - box.clientHeight - 200)
          const t0 = performance.now()
          box.dispatchEvent(new Event('scroll'))
          out.push(performance.now() - t0)
        }
        return out
      }, top)),
    )
    await page.context().close()
  }
  line('1,000-song list: answer to rows 1–100', first, '≤ 50 ms')
  line('1,000-song list: answer to rows 101–1000', draw, '≤ 50 ms')
  line('1,000-song list: script per scroll event', scroll, '≤ 1 ms, p95 ≤ 3 ms')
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
    opened.push(
      await page.evaluate(
        (top) =>
          new Promise<number>((resolve, reject) => {
            const t0 = performance.now()
            void (window as unknown as Win).__xy.pages.navigateTo({ url: '/pagesB/singer/index?id=599&current=2' })
            const check = () => {
              if (document.querySelectorAll(`${top} [data-test="picture-tile"]`).length >= 30) return resolve(performance.now() - t0)
              if (performance.now() - t0 > 10_000) return reject(new Error('tiles never drawn'))
              requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
        top,
      ),
    )
    await page.waitForTimeout(1500)
    requests.push(pictures)
    await page.evaluate(() => (window as unknown as Win).__xy.pages.navigateTo({ url: '/pagesB/viewPage/video?id=1' }))
    await page.waitForTimeout(300)
    reshown.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const before = performance.getEntriesByType('resource').length
            const t0 = performance.now()
            void (window as unknown as Win).__xy.pages.navigateBack()
            const check = () => {
              const fresh = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).slice(before)
              const lists = ['pictures', 'videos', 'songs'].every((k) => fresh.some((e) => e.name.includes(`/square/homepage/${k}`) && e.responseEnd > 0))
              if (lists) return requestAnimationFrame(() => resolve(performance.now() - t0))
              if (performance.now() - t0 > 10_000) return reject(new Error('lists never refreshed'))
              requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
      ),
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
    labels.push(
      await page.evaluate(
        (top) =>
          new Promise<number>((resolve, reject) => {
            const before = performance.getEntriesByType('resource').length
            const t0 = performance.now()
            ;(document.querySelector('[data-test="tip-dialog"] [data-test="tip-confirm"]') as HTMLElement).click()
            const check = () => {
              const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).slice(before).find((e) => e.name.includes('/user/song/bespeak'))
              const all = [...document.querySelectorAll(`${top} [data-test="bespeak"]`)]
              if (answer && answer.responseEnd > 0 && all.length === 500 && all.every((b) => b.textContent?.trim() === '已预约')) {
                return resolve(performance.now() - answer.responseEnd)
              }
              if (performance.now() - t0 > 10_000) return reject(new Error('labels never changed'))
              requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
        top,
      ),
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
