/**
 * Benchmark of the player's menus in headless Chromium against a demo server started here, with a
 * playlist of 100 entries playing entry 80:
 * - opening the player menu from the bottom menu until row 80 stands in the visible list (the
 *   150 ms slide included), and switching back to the playlist tab from the preferences: "to
 *   painted" (scripts/bench/measure.ts) from the tap event to the frame showing the row;
 * - the colour picker: 300 moves of the pointer holding the handle, through the handle's real
 *   pointer path (mouse events sent through the DevTools input domain); "main thread" per move
 *   from the move event to the frame painted after it. The car view keeps drawing behind the
 *   picker, so a move's span holds a redraw whenever one falls in it.
 * - "floor": the same pointer moves over a bare fill that follows the pointer, on a page of its
 *   own (`barePage`): what the browser itself spends on a move and its frame.
 *
 * A tap is the mouse's press and release on the element's middle, the pointer brought there
 * before the span (`pointerOver`): the span holds neither the pointer's arrival nor the driver's
 * own check of its click's target.
 *
 *   npm run build:demo && npm run bench:menus      (BENCH_ROUNDS=… for fewer openings)
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { barePage, createMeter, DRAG_HTML, nextFrame, printBaseline, printFloor, type Meter } from './bench/measure.ts'
import { pointerOver } from './bench/press.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS || 40)
const MOVES = 300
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
  return { median: percentile(s, 50), p95: percentile(s, 95), max: s.at(-1) ?? NaN }
}
const ms = (n: number) => `${n.toFixed(2)} ms`

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const base = `http://127.0.0.1:${port}`

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
})

/** Taps `selector` and times it until row 80 stands still inside the menu's visible list. */
async function timeUntilRowShown(meter: Meter, page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const f = await meter.time(
    await pointerOver(page, cdp, page.locator(selector)),
    () => {
      const area = document.querySelector('[data-test="my-popup-area"]')
      const row = document.getElementById('item80')
      if (!area || !row) return false
      const a = area.getBoundingClientRect()
      const r = row.getBoundingClientRect()
      // The menu has finished sliding in when its list stands still inside the screen.
      const popup = area.closest('.van-popup')!
      const settled = a.bottom <= window.innerHeight + 0.5 && !/enter-(active|to)/.test(popup.className)
      return settled && r.top >= a.top - 0.5 && r.bottom <= a.bottom + 0.5
    },
    { everyFrame: true, timeoutMs: 3000 },
  )
  return f.toPaintedMs
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base, hasTouch: true })
  const page = await context.newPage()
  const feed = (await (await page.request.get('/api/zelvaton/song/recommend?limit=24')).json()).data as Array<Record<string, unknown>>
  // 100 entries: the feed's songs again and again, each time as another segment.
  const playlist = Array.from({ length: 100 }, (_, i) => ({ ...feed[i % feed.length]!, recommend_id: 9000 + i }))
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript((list) => {
    localStorage.setItem('xy:hasSeenPopup', 'true')
    localStorage.setItem('xy:playlist', JSON.stringify(JSON.stringify(list)))
    localStorage.setItem('xy:currentSongIndex', '80')
  }, playlist)

  await page.goto('/')
  await page.waitForFunction(() => {
    const hook = (window as unknown as { __xy?: { playerPage?: { player: { isPlaying: boolean; currentSongIndex: number; playlist: unknown[] } } } }).__xy?.playerPage
    return !!hook && hook.player.isPlaying && hook.player.currentSongIndex === 80 && hook.player.playlist.length === 100
  }, undefined, { timeout: 60_000 })
  await page.waitForTimeout(2000)
  const meter = await createMeter(page)
  const press = await page.context().newCDPSession(page)
  await meter.selfCheck()
  await printBaseline(meter)

  const opening: number[] = []
  const tabBack: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    opening.push(await timeUntilRowShown(meter, page, press, '[data-test="menu-more"]'))
    await page.locator('[data-test="menu-tab-0"]').click()
    await page.waitForTimeout(100)
    tabBack.push(await timeUntilRowShown(meter, page, press, '[data-test="menu-tab-1"]'))
    await page.locator('[data-test="my-popup-close"]').click()
    await page.waitForTimeout(400)
  }

  const o = stats(opening)
  const t = stats(tabBack)
  console.log(`player menu benchmark: playlist of 100, playing entry 80, ${ROUNDS} rounds`)
  console.log(`open until row 80 shown:  median ${ms(o.median)}, p95 ${ms(o.p95)}, max ${ms(o.max)}`)
  console.log(`tab switch back:          median ${ms(t.median)}, p95 ${ms(t.p95)}, max ${ms(t.max)}`)
  let ok = o.median <= 200 && o.p95 <= 300 && t.median <= 50

  // The picker is made the first time it is asked for.
  await page.evaluate(() => (window as unknown as { __xy: { playerPage: { openColorPicker(): Promise<void> } } }).__xy.playerPage.openColorPicker())
  const picker = await page.evaluate(() => !!(window as unknown as { __xy?: { colorPicker?: unknown } }).__xy?.colorPicker)
  if (picker) {
    await page.evaluate(() => (window as unknown as { __xy: { colorPicker: { open(): void } } }).__xy.colorPicker.open())
    await page.waitForTimeout(600)
    const area = (await page.locator('[data-test="color-area"]').boundingBox())!
    const handle = (await page.locator('[data-test="color-handle"]').boundingBox())!
    // The mouse goes straight through the DevTools input domain: with a button held, Playwright's
    // own mouse runs a drag-and-drop probe in the page on every move, which the span would count.
    const input = await page.context().newCDPSession(page)
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
      input.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: type === 'mouseMoved' ? 0 : 1 })
    const hx = handle.x + handle.width / 2
    const hy = handle.y + handle.height / 2
    await page.mouse.move(hx, hy)
    await mouse('mousePressed', hx, hy)
    const moves: number[] = []
    let last = { x: hx, y: hy }
    for (let i = 0; i < MOVES; i++) {
      const x = area.x + 10 + ((i * 7) % Math.max(1, area.width - 20))
      const y = area.y + 10 + ((i * 3) % Math.max(1, area.height - 20))
      last = { x, y }
      const f = await meter.time(() => mouse('mouseMoved', x, y), nextFrame, { everyFrame: true })
      moves.push(f.mainThreadMs)
    }
    await mouse('mouseReleased', last.x, last.y)
    const moved = (await page.locator('[data-test="color-handle"]').boundingBox())!
    if (Math.abs(moved.x - handle.x) + Math.abs(moved.y - handle.y) < 1) {
      console.log('INVALID: the handle never moved under the pointer')
      process.exitCode = 1
    }
    const m = stats(moves)
    console.log(`colour picker, ${MOVES} handle moves: main thread per move median ${ms(m.median)}, p95 ${ms(m.p95)}, max ${ms(m.max)}`)
    const bare = await barePage(page, DRAG_HTML)
    await bare.cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: hx, y: hy, button: 'left', buttons: 1, clickCount: 1 })
    const floor: number[] = []
    for (let i = 0; i < MOVES; i++) {
      const x = area.x + 10 + ((i * 7) % Math.max(1, area.width - 20))
      const y = area.y + 10 + ((i * 3) % Math.max(1, area.height - 20))
      floor.push((await bare.meter.time(() => bare.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 }), nextFrame, { everyFrame: true })).mainThreadMs)
    }
    await bare.close()
    printFloor('the same moves over a bare fill', floor)
    ok = ok && m.median <= 1 && m.p95 <= 2
  } else {
    console.log('colour picker: not mounted, skipped')
  }
  console.log(ok ? 'within target (open median ≤ 200 ms, p95 ≤ 300 ms; tab median ≤ 50 ms; move median ≤ 1 ms, p95 ≤ 2 ms)' : 'OUTSIDE target')
} finally {
  await browser.close()
  await app.close()
}
