/**
 * Benchmark of the player's car view: a 7.1.4 car (12 speakers) at full level with every ring
 * animating, in headless Chromium against a demo server started here, with the first-use guide
 * done and the player menu made once (opened and closed, by taps as on a phone: a mouse left
 * over the page would have the browser hit-test it for hover after every layout, which a touch
 * screen never does) before the run. Measures "main
 * thread" per redraw (scripts/bench/measure.ts): the page marks the start of each 50 ms redraw
 * callback, and each period between two marks counts the main thread's task time in it, so the
 * callback, the promise jobs and frame callbacks it sets off and the frame's style, layout and
 * paint all count. Traced in windows of 10 s over the run. Also the JS heap before and after,
 * as growth per 10 minutes of play (songs change at each segment end, with the app's request log
 * on and a console attached).
 *
 *   npm run build:demo && npm run bench:player --minutes 3     (default 1 minute;
 *   `npm run bench:player -- --minutes 3` and BENCH_SECONDS=… work too)
 *
 * A run whose speaker rings stay dark measured nothing and fails with "INVALID: rings dark".
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Route } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { createMeter } from './bench/measure.ts'

// `npm run bench:player --minutes 3` hands npm the flag and the script the bare number;
// `npm run bench:player -- --minutes 3` hands the script both.
function minutesArg(): number {
  const args = process.argv.slice(2)
  const i = args.indexOf('--minutes')
  const given = i >= 0 ? args[i + 1] : (args.find((a) => /^\d+(\.\d+)?$/.test(a)) ?? process.env.npm_config_minutes)
  const n = Number(given)
  return Number.isFinite(n) && n > 0 ? n : 1
}

const SECONDS = Number(process.env.BENCH_SECONDS) || Math.round(minutesArg() * 60)
const WARMUP_MS = 5000
const ROOT = join(import.meta.dirname, '..')

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

interface TrackLayout {
  track: string | number
  location?: unknown[]
}
interface Style {
  vertical_path?: string
  schemes?: { sound_param?: { quality_version?: number | string }; track_layout?: TrackLayout[] } | null
}
interface Model {
  name?: string
  style?: Style[]
}

const FULL_LEVEL = 24
const isFull714 = (m: Model) => {
  const s = m.style?.[0]
  const layout = s?.schemes?.track_layout?.find((l) => String(l.track) === '7.1.4')
  return Number(s?.schemes?.sound_param?.quality_version) === 3 && !!s?.vertical_path && (layout?.location?.length ?? 0) === 12
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[i]!
}

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const base = `http://127.0.0.1:${port}`

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  // The heap is read by the page itself after a full collection: an attached heap profiler
  // keeps compiled code alive and would count its own bookkeeping as growth.
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
})

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base, hasTouch: true })
  const page = await context.newPage()

  // Only 7.1.4 cars with twelve speakers, and every channel loud in every frame.
  let carsKept = 0
  await page.route('**/api/zelvaton/unauthorized/car/styleAll**', async (route: Route) => {
    const res = await route.fetch()
    const body = await res.json()
    const models = (Array.isArray(body.data) ? body.data : []) as Model[]
    const kept = models.filter((m) => m.name === '其他' || isFull714(m))
    carsKept = kept.filter(isFull714).length
    await route.fulfill({ response: res, json: { ...body, data: kept } })
  })
  await page.route('**/api/zelvaton/recommend/sound**', (route: Route) =>
    route.fulfill({
      json: { status: 200, msg: 'ok', data: Array.from({ length: 12 }, () => new Array(20 * 600).fill(FULL_LEVEL)) },
    }),
  )

  // Mark the start of every 50 ms interval callback: the car view's redraw.
  await page.addInitScript(() => {
    localStorage.setItem('xy:hasSeenPopup', 'true')
    const w = window as unknown as { __benchPlayer: { songs: number } }
    w.__benchPlayer = { songs: 0 }
    const original = window.setInterval.bind(window)
    window.setInterval = ((fn: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (delay !== 50 || typeof fn !== 'function') return original(fn, delay, ...args)
      return original(() => {
        performance.mark('bench:redraw')
        ;(fn as (...a: unknown[]) => void)(...args)
        // Marks are kept by the page: drop them so the run's own bookkeeping does not grow.
        performance.clearMarks('bench:redraw')
      }, delay)
    }) as typeof window.setInterval
  })

  await page.goto('/')
  await page.waitForFunction(() => {
    const hook = (window as unknown as { __xy?: { playerPage?: { player: { isPlaying: boolean; currentTime: number } } } }).__xy?.playerPage
    return !!hook && hook.player.isPlaying && hook.player.currentTime > 0
  }, undefined, { timeout: 60_000 })
  if (!carsKept) throw new Error('the demo catalogue holds no 7.1.4 car with twelve speakers')
  // The menu is made on its first opening; the run measures the player with it mounted.
  await page.locator('[data-test="menu-more"]').tap()
  await page.locator('[data-test="my-popup"]').waitFor({ state: 'visible' })
  await page.touchscreen.tap(195, 60)
  await page.locator('[data-test="my-popup"]').waitFor({ state: 'hidden' }).catch(() => undefined)
  await page.waitForTimeout(WARMUP_MS)
  const meter = await createMeter(page)
  await meter.selfCheck()

  const heap = () =>
    page.evaluate(() => {
      const w = window as unknown as { gc(): void }
      w.gc()
      w.gc()
      return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize
    })
  const lit = () =>
    page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('[data-test="car-info"][data-active="1"] canvas')
      if (!c || !c.width) return 0
      // The canvas hands its drawings to the screen itself: its last drawing is read from a copy.
      const copy = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height })
      const g = copy.getContext('2d')!
      g.drawImage(c, 0, 0)
      const d = g.getImageData(0, 0, c.width, c.height).data
      let n = 0
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 8) n++
      return n
    })

  // Song changes during the run, read from the playing song's id.
  await page.evaluate(() => {
    const w = window as unknown as { __benchPlayer: { songs: number }; __xy: { playerPage: { player: { currentSong: { id?: unknown } } } } }
    let last = w.__xy.playerPage.player.currentSong?.id
    setInterval(() => {
      const id = w.__xy.playerPage.player.currentSong?.id
      if (id !== last) w.__benchPlayer.songs++
      last = id
    }, 500)
  })
  const heapBefore = await heap()
  const litBefore = await lit()
  let consoleLines = 0
  page.on('console', () => void consoleLines++)
  const frames: number[] = []
  let heapHalf = heapBefore
  const started = Date.now()
  for (let done = 0; done < SECONDS * 1000; ) {
    const span = Math.min(10_000, SECONDS * 1000 - done)
    frames.push(...(await meter.periods('bench:redraw', span)))
    done = Date.now() - started
    // A reading half-way shows whether the heap keeps growing or levels off.
    if (heapHalf === heapBefore && done >= (SECONDS * 1000) / 2) heapHalf = await heap()
  }
  const litAfter = await lit()
  const heapAfter = await heap()

  const songsPlayed = await page.evaluate(() => (window as unknown as { __benchPlayer: { songs: number } }).__benchPlayer.songs)
  const sorted = frames.slice().sort((a, b) => a - b)
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
  const per10 = ((heapAfter - heapBefore) / SECONDS) * 600
  console.log(`car view benchmark: 7.1.4 car, 12 speakers at level ${FULL_LEVEL}, ${SECONDS} s, ${songsPlayed} song changes`)
  console.log(`frames measured:   ${frames.length} (expected about ${SECONDS * 20})`)
  console.log(`lit canvas pixels: ${litBefore} at start, ${litAfter} at end`)
  console.log(`main thread per redraw: median ${percentile(sorted, 50).toFixed(3)} ms, p95 ${percentile(sorted, 95).toFixed(3)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(3)} ms`)
  console.log(`JS heap:           ${mb(heapBefore)} MB before, ${mb(heapHalf)} MB half-way, ${mb(heapAfter)} MB after, growth ${mb(heapAfter - heapBefore)} MB`)
  console.log(`console lines:     ${consoleLines} (the app's request log among them)`)
  console.log(`heap growth:       ${mb(per10)} MB per 10 minutes of play`)
  if (!litBefore || !litAfter) {
    console.error('INVALID: rings dark (no lit pixel on the speaker canvas: nothing was measured)')
    process.exitCode = 1
  } else {
    const ok = percentile(sorted, 50) <= 2 && percentile(sorted, 95) <= 4 && per10 < 5 * 1024 * 1024
    console.log(ok ? 'within target (median ≤ 2 ms, p95 ≤ 4 ms, growth < 5 MB per 10 minutes)' : 'OUTSIDE target (median ≤ 2 ms, p95 ≤ 4 ms, growth < 5 MB per 10 minutes)')
  }
} finally {
  await browser.close()
  await app.close()
}
