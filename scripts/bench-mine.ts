/**
 * Benchmark of the personal pages, in headless Chromium against a demo server started here:
 * (measures of scripts/bench/measure.ts)
 * - 30 returns to a loaded 我的 tab: "to painted" from the back call (the app's page stack, which
 *   the benchmark drives) to the frame in which every section shows its new answer (the server
 *   changes the user's name, credits and favourite songs before each return), median and 95th
 *   percentile, with the requests sent per showing;
 * - the image cropper on a 4000 x 3000 picture: "main thread" of each of 300 drag moves (mouse
 *   pointer events) and 100 pinch moves (two touch points), from the move event to the frame
 *   painted after it, so the canvas redraw counts; and the export to the 300 x 300 JPEG, from
 *   the tap on the button to the app's event with the file.
 *
 *   npm run build:demo && npm run bench:mine   (the test hooks it drives exist in demo and test builds)
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { byUid } from '../server/data/accounts.ts'
import { findChromium } from '../e2e/chromium.ts'
import { createMeter, nextFrame, printBaseline } from './bench/measure.ts'

const RETURNS = 30
const DRAGS = 300
const PINCHES = 100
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
  const s = [...xs].sort((a, b) => a - b)
  return { median: percentile(s, 50), p95: percentile(s, 95), max: s[s.length - 1] ?? NaN }
}
const ms = (n: number) => `${n.toFixed(1)} ms`

const { app, state } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })

type Xy = { __xy: { cache: { set(k: string, v: unknown, e?: number): void }; pages: { navigateTo(o: { url: string }): Promise<unknown>; navigateBack(o?: { delta: number }): Promise<unknown> } } }

async function loggedIn(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true })
  await page.addInitScript(() => localStorage.setItem('xy:hasSeenPopup', 'true'))
  // tsx names the inner functions of the measuring code with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  const r = await page.request.post(`${base}/api/zelvaton/login`, { data: { phone: '13800000001', pwd: 'demo1234' } })
  const { data } = (await r.json()) as { data: { token: string; expires_time: number } }
  await page.goto(`${base}/pages/index/index`)
  await page.waitForFunction(() => !!(window as unknown as Partial<Xy>).__xy?.cache)
  await page.evaluate((d) => (window as unknown as Xy).__xy.cache.set('token', d.token, d.expires_time), data)
  return page
}

// ---- returns to the mine tab ----
const page = await loggedIn()
await page.goto(`${base}/pages/mine/index`)
await page.waitForSelector('[data-test="mine-nickname"]', { timeout: 20_000 })
await page.waitForTimeout(1500)
const meter = await createMeter(page)
await meter.selfCheck()
await printBaseline(meter)
const returns: number[] = []
const requests: number[] = []
const me = byUid(state, 10001)!
for (let i = 0; i < RETURNS; i++) {
  await page.evaluate(() => (window as unknown as Xy).__xy.pages.navigateTo({ url: '/pagesA/about/index' }))
  await page.waitForSelector('.xy-page:not(.xy-page--hidden)[data-page="pagesA/about/index"]')
  // New answers for the sections that show them: name and credits, favourite songs.
  me.nickname = `夜航听众${i}`
  me.quota = 100 + i
  me.fav_songs = i % 2 ? [101, 102] : [101]
  const songs = i % 2 ? 2 : 1
  await page.evaluate(() => performance.clearResourceTimings())
  const f = await meter.time(
    () => page.evaluate(() => void (window as unknown as Xy).__xy.pages.navigateBack({ delta: 1 })),
    ({ name, quota, songs }: { name: string; quota: string; songs: number }) => {
      const tab = document.querySelector('.xy-page:not(.xy-page--hidden)[data-page="pages/mine/index"]')
      if (!tab) return false
      return (
        tab.querySelector('[data-test="mine-nickname"]')?.textContent?.trim() === name &&
        tab.querySelector('[data-test="mine-quota"]')?.textContent?.trim() === quota &&
        tab.querySelectorAll('[data-test="circle"]').length > 0 &&
        tab.querySelectorAll('[data-test="fav-song"]').length === songs
      )
    },
    { origin: 'call', arg: { name: me.nickname, quota: String(me.quota), songs } },
  )
  await page.waitForTimeout(600)
  returns.push(f.toPaintedMs)
  requests.push(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/')).length))
}
const r = stats(returns)
console.log(`mine tab, ${RETURNS} returns: back call to every section painted with its new answer median ${ms(r.median)}, p95 ${ms(r.p95)}, max ${ms(r.max)} (target median ≤ 300 ms, p95 ≤ 600 ms)`)
console.log(`  requests per showing: ${stats(requests).median} (min ${Math.min(...requests)}, max ${Math.max(...requests)})`)

// ---- the cropper on a 4000 x 3000 picture ----
const dir = mkdtempSync(join(tmpdir(), 'xy-bench-mine-'))
const photo = join(dir, 'photo-4000x3000.jpg')
const jpeg = await page.evaluate(async () => {
  const c = document.createElement('canvas')
  c.width = 4000
  c.height = 3000
  const g = c.getContext('2d')!
  const grad = g.createLinearGradient(0, 0, 4000, 3000)
  grad.addColorStop(0, '#2b4a7a')
  grad.addColorStop(1, '#f0c060')
  g.fillStyle = grad
  g.fillRect(0, 0, 4000, 3000)
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`
    g.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 80)
  }
  const blob = await new Promise<Blob>((res) => c.toBlob((b) => res(b!), 'image/jpeg', 0.9))
  return Array.from(new Uint8Array(await blob.arrayBuffer()))
})
writeFileSync(photo, Buffer.from(jpeg))
page.once('filechooser', (fc) => void fc.setFiles(photo))
await page.evaluate(() => (window as unknown as Xy).__xy.pages.navigateTo({ url: '/components/avatarCropper/index?destWidth=300&rectWidth=300&fileType=jpg' }))
await page.waitForSelector('.xy-page:not(.xy-page--hidden) [data-test="crop-canvas"]')
// The picker needs a tap in a real browser: the first "重新选择" opens it.
await page.waitForTimeout(500)
const picked = await page.evaluate(() => !!document.querySelector('.xy-page:not(.xy-page--hidden) [data-test="crop-canvas"]'))
if (picked) await page.locator('.xy-page:not(.xy-page--hidden) [data-test="crop-repick"]').click()
await page.waitForTimeout(2500)
const cropper = await createMeter(page)
const canvasBox = (await page.locator('.xy-page:not(.xy-page--hidden) [data-test="crop-canvas"]').boundingBox())!
const cx = canvasBox.x + canvasBox.width / 2
const cy = canvasBox.y + canvasBox.height / 2
const drag: number[] = []
await page.mouse.move(cx, cy)
await page.mouse.down()
for (let i = 0; i < DRAGS; i++) {
  const f = await cropper.time(() => page.mouse.move(cx + Math.sin(i / 10) * 120, cy + Math.cos(i / 13) * 90), nextFrame, { everyFrame: true })
  drag.push(f.mainThreadMs)
}
await page.mouse.up()
const cdp = await page.context().newCDPSession(page)
const pinch: number[] = []
const finger = (x: number, id: number) => ({ x, y: cy, id })
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger(cx - 50, 1), finger(cx + 40, 2)] })
for (let i = 0; i < PINCHES; i++) {
  const spread = 50 + Math.abs(Math.sin(i / 8)) * 120
  const f = await cropper.time(() => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [finger(cx - 50, 1), finger(cx + spread, 2)] }), nextFrame, { everyFrame: true })
  pinch.push(f.mainThreadMs)
}
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
const handler = { drag, pinch }
await page.evaluate(() => {
  const w = window as unknown as { __xy: { bus: { once(n: string, f: (p: unknown) => void): void } }; __exported?: number; __tapped?: number }
  w.__xy.bus.once('uAvatarCropper', () => (w.__exported = performance.now()))
  window.addEventListener('pointerdown', (e) => (w.__tapped ??= e.timeStamp), { capture: true, once: true })
})
await page.locator('.xy-page:not(.xy-page--hidden) [data-test="crop-ok"]').click()
const exportMs = await page.evaluate(async () => {
  const w = window as unknown as { __exported?: number; __tapped?: number }
  while (w.__exported === undefined) await new Promise((r) => setTimeout(r, 5))
  return w.__tapped === undefined ? NaN : w.__exported - w.__tapped
})
const d = stats(handler.drag)
const p = stats(handler.pinch)
const all = stats([...handler.drag, ...handler.pinch])
console.log(`cropper, 4000 x 3000 picture, main thread per move: ${DRAGS} drag moves median ${ms(d.median)}, p95 ${ms(d.p95)}; ${PINCHES} pinch moves median ${ms(p.median)}, p95 ${ms(p.p95)}; all moves median ${ms(all.median)}, p95 ${ms(all.p95)} (target median ≤ 4 ms, p95 ≤ 8 ms)`)
console.log(`  export to a 300 x 300 JPEG, from the tap: ${ms(exportMs)} (target ≤ 150 ms)`)

await browser.close()
await app.close()
