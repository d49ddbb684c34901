/**
 * Benchmark of the comment tree on a large song list: 1,000 top comments, at most two first
 * replies each, one in five with 6–40 replies, in headless Chromium against a demo server
 * started here.
 *   1. Opening the song-list comment page until ten threads are painted: "to painted" from the
 *      navigation call (`navigateTo` of the app's page stack, which the benchmark makes) to the
 *      frame holding them, with its main-thread time (scripts/bench/measure.ts): the cold run,
 *      then the median of 10 warm runs (target ≤ 100 ms to painted). The span holds the comment
 *      controller's 100 ms timer between the page's load and the list's first request.
 *   2. A steady scroll to the end of all 1,000 threads (revealing replies on 20 of them) and
 *      back, observing long tasks (none over 50 ms), frame intervals, DOM nodes and heap.
 * The idle baseline (main thread over 200 ms of doing nothing) is printed twice: on 我的 before
 * the first open, and on the comment page itself once it has settled. The player the app starts
 * beneath plays on through both: its time updates are most of what an idle page pays.
 *
 * The page is driven through the app's own navigation (`window.__xy.pages`), which only demo and
 * test builds expose:
 *
 *   npm run build:demo && npm run bench:comments
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { issueToken } from '../server/auth.ts'
import { findChromium } from '../e2e/chromium.ts'
import { createMeter, printBaseline, shown, type Figure } from './bench/measure.ts'

const ROOT = join(import.meta.dirname, '..')
const LIST = 201
const TOP = Number(process.env.BENCH_TOP || 1000)
const WARM_RUNS = 10
const REVEALS = Number(process.env.BENCH_REVEALS ?? 20)
const PAGE_URL = `/pagesB/comment/songListComment?id=${LIST}`

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s[Math.floor((s.length - 1) / 2)]! + s[Math.ceil((s.length - 1) / 2)]!) / 2 : NaN
}
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]! : NaN
}
const ms = (n: number) => `${n.toFixed(1)} ms`

const { app, state } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const base = `http://127.0.0.1:${port}`

const seeded = await app.inject({ method: 'POST', url: '/__demo/comments/seed', payload: { subject_type: 'playlist', subject_id: LIST, top: TOP, seed: 20261230 } })
console.log(`seeded: ${seeded.json().made} comments on song list ${LIST}`)
const token = issueToken(state, 10001).token

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: (process.env.BENCH_GPU ? [] : ['--disable-gpu']).concat('--enable-precise-memory-info') })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base })
  // The script runner names inner functions through a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript((tk) => localStorage.setItem('xy:token', JSON.stringify({ data: tk, _expire: 0 })), token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  }

  await page.goto('/pages/mine/index')
  await page.waitForFunction(() => !!(window as unknown as { __xy?: { pages?: unknown } }).__xy?.pages).catch(() => {
    throw new Error('window.__xy.pages is missing: dist/ holds a production build; run `npm run build:demo` first')
  })
  await page.waitForTimeout(1500)

  const meter = await createMeter(page, cdp)
  await meter.selfCheck()
  await printBaseline(meter)

  /** Opens the page and waits until ten threads are painted. */
  async function openOnce(p: Page): Promise<Figure> {
    return meter.time(
      () =>
        p.evaluate((url) => {
          void (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> } } }).__xy.pages.navigateTo({ url })
        }, PAGE_URL),
      () => document.querySelectorAll('.xy-page:not(.xy-page--hidden) [data-test="comment-thread"]').length >= 10,
      { origin: 'call' },
    )
  }
  async function back(p: Page) {
    await p.evaluate(() => (window as unknown as { __xy: { pages: { navigateBack(o: { delta: number }): Promise<unknown> } } }).__xy.pages.navigateBack({ delta: 1 }))
    await p.waitForTimeout(400)
  }

  const cold = await openOnce(page)
  await back(page)
  const warmRuns: Figure[] = []
  for (let i = 0; i < WARM_RUNS; i++) {
    warmRuns.push(await openOnce(page))
    await back(page)
  }
  const warm = warmRuns.map((f) => f.toPaintedMs)
  console.log(`open to 10 threads painted: cold ${shown(cold)}`)
  console.log(`  warm median ${ms(median(warm))} to painted, ${ms(median(warmRuns.map((f) => f.mainThreadMs)))} main thread (runs ${warm.map((x) => x.toFixed(1)).join(', ')}); target ≤ 100 ms to painted`)

  // The long scroll.
  await openOnce(page)
  await page.waitForTimeout(1000)
  const idleHere = await meter.idle(200)
  console.log(`idle on the comment page: ${idleHere.mainThreadMs.toFixed(2)} ms of main thread over 200 ms`)
  const heapBefore = await heap()
  const result = await page.evaluate(
    async ({ top, reveals }) => {
      const longTasks: number[] = []
      const at: number[] = []
      const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => {
        longTasks.push(e.duration)
        at.push(threads())
      }))
      obs.observe({ type: 'longtask', buffered: false })
      const box = document.querySelector('.xy-page:not(.xy-page--hidden) [data-test="comment-tree"]') as HTMLElement
      const frames: number[] = []
      let last = 0
      let revealed = 0
      // Far threads are drawn as empty blocks: count the blocks, each one thread.
      const threads = () => box.querySelectorAll(':scope > .comment-thread-slot').length
      const step = (dir: 1 | -1) =>
        new Promise<void>((done) => {
          const tick = (t: number) => {
            if (last) frames.push(t - last)
            last = t
            if (dir === 1 && revealed < reveals) {
              const more = [...box.querySelectorAll('[data-test="comment-show-more"]')].find((el) => {
                const r = el.getBoundingClientRect()
                return r.top > 100 && r.bottom < window.innerHeight - 150 && !(el as HTMLElement).dataset.tapped
              }) as HTMLElement | undefined
              if (more) {
                more.dataset.tapped = '1'
                more.click()
                revealed++
              }
            }
            // Geometry is read only where needed: every read may cost the page a layout.
            const next = box.scrollTop + dir * 40
            box.scrollTop = next
            if (dir === 1 && next + box.clientHeight >= box.scrollHeight - 2 && threads() >= top) return done()
            if (dir === -1 && next <= 0) return done()
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        })
      const t0 = performance.now()
      await step(1)
      const down = performance.now() - t0
      await step(-1)
      await new Promise((r) => setTimeout(r, 300))
      obs.disconnect()
      return { longTasks, at, frames, down, threads: threads(), revealed, nodes: document.getElementsByTagName('*').length }
    },
    { top: TOP, reveals: REVEALS },
  )
  const heapAfter = await heap()
  if (process.env.BENCH_DEBUG) console.log(result.longTasks.map((d, i) => `${d.toFixed(0)}@${result.at[i]}`).join(' '))
  const over = result.longTasks.filter((d) => d > 50)
  console.log(`scrolled to ${result.threads} threads in ${(result.down / 1000).toFixed(1)} s and back, ${result.revealed} threads revealed`)
  console.log(`long tasks: ${result.longTasks.length} (over 50 ms: ${over.length}), longest ${result.longTasks.length ? ms(Math.max(...result.longTasks)) : 'none'}`)
  console.log(`frame interval: median ${ms(median(result.frames))}, p95 ${ms(pct(result.frames, 95))} over ${result.frames.length} frames`)
  console.log(`DOM nodes: ${result.nodes}; JS heap ${(heapBefore / 1048576).toFixed(1)} MB → ${(heapAfter / 1048576).toFixed(1)} MB`)
  const okOpen = median(warm) <= 100
  const okLong = over.length === 0
  console.log(`targets: open ${okOpen ? 'met' : 'missed'}; long tasks ${okLong ? 'met' : 'missed'}`)
} finally {
  await browser.close()
  await app.close()
}
