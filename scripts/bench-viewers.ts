/**
 * Benchmark of the circle picture viewer and the video post page's seek bar, in headless
 * Chromium against a demo server started here:
 * - a circle of 150 pictures (599, made by the lists' bulk knob): 120 swipes forward through the
 *   prefetches; "main thread" per swipe (scripts/bench/measure.ts) from the swipe's touchstart
 *   to the first painted frame 450 ms later (the slide's transition and any prefetched page
 *   included), the most slides holding a picture at once, JS heap growth. The swipes start once
 *   the page has settled: its kept pictures shown and nothing fetched for a while (the app's
 *   chunks it loads when idle are in by then). The span's end is found by one look, set off by a
 *   timer at 450 ms, not by a look in every frame: a frame callback asked in each of the 27
 *   frames makes the browser run a main frame in each, which the page would not pay without
 *   the probe (on an empty page some 15 ms a swipe);
 * - the video post page: 300 moves of a pointer along the seek bar; "main thread" per move
 *   from the move event to the frame painted after it.
 * - "floor": the same swipes on a bare track that follows the finger and slides with a 300 ms
 *   transition, and the same moves over a bare fill, each on a page of its own (`barePage`).
 *
 *   npm run build:demo && npm run bench:viewers
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { barePage, createMeter, DRAG_HTML, nextFrame, printBaseline, printFloor, summary } from './bench/measure.ts'

const SWIPES = Number(process.env.BENCH_SWIPES || 120)
const MOVES = Number(process.env.BENCH_MOVES || 300)
const ROOT = join(import.meta.dirname, '..')
/** A swipe's span: the slide's transition. */
const SPAN_MS = 450
const SWIPE_HTML = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;overflow:hidden">
<div id="t" style="display:flex;width:300vw;height:100vh"><div style="flex:1;background:#222"></div><div style="flex:1;background:#333"></div><div style="flex:1;background:#444"></div></div>
<script>let x0 = 0, at = 0; const t = document.getElementById('t')
addEventListener('touchstart', (e) => { x0 = e.touches[0].clientX; t.style.transition = 'none' }, { passive: true })
addEventListener('touchmove', (e) => { t.style.transform = 'translateX(' + (at + e.touches[0].clientX - x0) + 'px)' }, { passive: true })
addEventListener('touchend', () => { at = at <= -innerWidth ? 0 : -innerWidth; t.style.transition = 'transform 300ms'; t.style.transform = 'translateX(' + at + 'px)' })</script>`

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((m) => m.name === name)?.value ?? 0
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return metric(cdp, 'JSHeapUsedSize')
}

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const base = `http://127.0.0.1:${port}`
await fetch(`${base}/__demo/bulk/lists`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pictures: 150 }) })
const login = (await (await fetch(`${base}/api/zelvaton/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', pwd: 'demo1234' }) })).json()) as { data: { token: string } }

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })

async function openPage(url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base, hasTouch: true })
  await context.addInitScript((token) => {
    localStorage.setItem('xy:hasSeenPopup', 'true')
    localStorage.setItem('xy:hasSeenPicturePopup', 'true')
    localStorage.setItem('xy:token', JSON.stringify({ data: token, _expire: 0 }))
  }, login.data.token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(url)
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 10_000 })
  return { page, cdp }
}

/** Until every picture shown has loaded and no request has started for 600 ms. */
async function settle(page: Page): Promise<void> {
  let seen = -1
  for (let i = 0; i < 30; i++) {
    const now = await page.evaluate(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-test="picture-viewer-img"]')]
      return pictures.every((p) => p.complete && p.naturalWidth > 0) ? performance.getEntriesByType('resource').length : -1
    })
    if (now >= 0 && now === seen) return
    seen = now
    await page.waitForTimeout(600)
  }
  throw new Error('the page never settled')
}

try {
  // ---------------------------------------------------------------- the picture viewer
  {
    const { page, cdp } = await openPage('/pagesB/viewPage/picture?id=5990001&isFans=true&isJoin=true&singerName=%E5%A4%A7%E5%9C%88%E5%AD%90&singerId=599&is_like=0')
    const swipe = page.locator('[data-test="picture-viewer-swipe"]')
    await swipe.waitFor()
    await page.locator('[data-test="picture-viewer-img"]').first().waitFor()
    await settle(page)
    const box = (await swipe.boundingBox())!
    const y = box.y + box.height / 2
    const heap0 = await heapUsed(cdp)
    const meter = await createMeter(page, cdp)
    await meter.selfCheck()
    await printBaseline(meter)
    const perSwipe: number[] = []
    let mostHeld = 0
    // The span ends at the first frame 450 ms after the touch began: the slide's transition.
    // The probe looks after each change of the page; the tick is the change that makes it look
    // at 450 ms even when the page changed nothing since.
    await page.evaluate((ms) => {
      addEventListener('touchstart', (e) => void setTimeout(() => document.documentElement.setAttribute('data-bench-tick', String(e.timeStamp)), ms - (performance.now() - e.timeStamp)), { capture: true, passive: true })
    }, SPAN_MS)
    const settled = (ms: number) => {
      const b = (window as unknown as { __meter: { input: number | null } }).__meter
      return b.input !== null && performance.now() - b.input >= ms
    }
    for (let i = 0; i < SWIPES; i++) {
      const f = await meter.time(
        async () => {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
          for (let k = 1; k <= 6; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - (0.6 * k) / 6), y }] })
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        },
        settled,
        { arg: SPAN_MS },
      )
      perSwipe.push(f.mainThreadMs)
      mostHeld = Math.max(mostHeld, await page.locator('[data-test="picture-viewer-img"]').count())
    }
    const heap1 = await heapUsed(cdp)
    const at = await page.evaluate(() => document.querySelectorAll('[data-test="picture-viewer-swipe"] .van-swipe-item').length)
    console.log(`picture viewer, circle 599: ${SWIPES} swipes, ${at} slides loaded`)
    console.log(`  main thread per swipe: ${summary(perSwipe)} (target median ≤ 8 ms, p95 ≤ 16 ms)`)
    console.log(`  most slides holding a picture at once: ${mostHeld} (target ≤ 5)`)
    console.log(`  JS heap: ${(heap0 / 1e6).toFixed(1)} MB → ${(heap1 / 1e6).toFixed(1)} MB, growth ${((heap1 - heap0) / 1e6).toFixed(2)} MB (target < 10 MB)`)
    {
      // The least a swipe can cost: a track that follows the finger and slides one screen on the
      // lift with a 300 ms transition, with nothing else on the page.
      const bare = await barePage(page, SWIPE_HTML)
      await bare.page.evaluate((ms) => {
        addEventListener('touchstart', (e) => void setTimeout(() => document.documentElement.setAttribute('data-bench-tick', String(e.timeStamp)), ms - (performance.now() - e.timeStamp)), { capture: true, passive: true })
      }, SPAN_MS)
      const floor: number[] = []
      for (let i = 0; i < SWIPES; i++) {
        const f = await bare.meter.time(
          async () => {
            await bare.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
            for (let k = 1; k <= 6; k++) await bare.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - (0.6 * k) / 6), y }] })
            await bare.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
          },
          settled,
          { arg: SPAN_MS },
        )
        floor.push(f.mainThreadMs)
      }
      await bare.close()
      printFloor('the same swipes of a bare track', floor)
    }
    await page.context().close()
  }

  // ---------------------------------------------------------------- the seek bar
  {
    const { page, cdp } = await openPage('/pages/index/components/blog/videoDetails?id=705')
    const bar = page.locator('[data-test="seek-bar"]')
    await bar.waitFor()
    await page.waitForFunction(() => {
      const v = document.querySelector('video')
      return !!v && v.readyState >= 1 && Number.isFinite(v.duration)
    }, undefined, { timeout: 15_000 })
    const b = (await bar.boundingBox())!
    const y = b.y + b.height / 2
    const meter = await createMeter(page, cdp)
    await meter.selfCheck()
    await printBaseline(meter)
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: b.x + 5, y, button: 'left', buttons: 1, clickCount: 1 })
    const perMove: number[] = []
    for (let i = 0; i < MOVES; i++) {
      const x = b.x + 5 + ((b.width - 20) * (i % 100)) / 100
      const f = await meter.time(() => cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 }), nextFrame, { everyFrame: true })
      perMove.push(f.mainThreadMs)
    }
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: b.x + b.width / 2, y, button: 'left', buttons: 0, clickCount: 1 })
    console.log(`video post page: ${MOVES} seek moves`)
    console.log(`  main thread per move: ${summary(perMove)} (target median ≤ 1 ms, p95 ≤ 2 ms)`)
    {
      // The same drag over a bar that moves its fill to the pointer, with nothing else.
      const bare = await barePage(page, DRAG_HTML)
      await bare.cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: b.x + 5, y, button: 'left', buttons: 1, clickCount: 1 })
      const floor: number[] = []
      for (let i = 0; i < MOVES; i++) {
        const x = b.x + 5 + ((b.width - 20) * (i % 100)) / 100
        floor.push((await bare.meter.time(() => bare.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 }), nextFrame, { everyFrame: true })).mainThreadMs)
      }
      await bare.cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: b.x + b.width / 2, y, button: 'left', buttons: 0, clickCount: 1 })
      await bare.close()
      printFloor('the same moves over a bare bar', floor)
    }
    await page.context().close()
  }
} finally {
  await browser.close()
  await app.close()
}
