/*
 * Records a CPU profile of a list page and prints the 40 functions with the most self time. For
 * the two list openings only the stretch from API response to drawn rows counts; for `tick` it is
 * ten seconds of the order list left standing. The page clock and the profiler clock have
 * different origins, so a recognisable busy function is run right after profiling starts and later
 * looked up in the samples to align them. Both the full profile and the trimmed one are written to
 * disk.
 */
import { join } from 'node:path'
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

/**
 * `order` and `tick` use the order list; any other value opens the quota page.
 */
const which = process.argv[2] ?? 'order'
const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
await fetch(`${base}/__demo/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
await fetch(`${base}/__demo/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orders: 300, countingDown: 100, ledger: 1000 }) })
const { token } = (await (await fetch(`${base}/__demo/token?uid=10001&lifetime=86400`)).json()) as { token: string }
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' })
const page = await context.newPage()
await page.addInitScript({ content: 'window.__name = (f) => f' })
await page.goto(base + '/')
await page.evaluate((tk) => (window as any).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 86400), token)
await page.reload()
await page.waitForFunction(() => (window as any).__xy?.stores.user.userInfo.uid === 10001)
await page.waitForTimeout(1000)
const cdp = await context.newCDPSession(page)
await cdp.send('Profiler.enable')
// In microseconds, so about ten samples per millisecond. The interval has to be set before the
// profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
const url = which === 'order' ? '/pagesA/myOrder/index' : '/pagesA/quota/index'
const row = which === 'order' ? 'order-card' : 'ledger-line'
const count = which === 'order' ? 311 : 1000
if (!process.env.NOPROF) await cdp.send('Profiler.start')
/**
 * Spins for 5 ms so that a sampler working every 0.1 ms catches `__mark` by name. Its start time,
 * `t0`, is the shared zero point of both clocks.
 */
const t0 = await page.evaluate(() => { function __mark() { const t = performance.now(); while (performance.now() - t < 5) {} return t } return __mark() })
/**
 * In milliseconds. The default takes in every sample, and `tick` keeps it.
 */
let win = [0, 1e12]
if (which === 'tick') {
  await page.evaluate((u) => (window as any).__xy.pages.navigateTo({ url: u }), '/pagesA/myOrder/index')
  await page.waitForTimeout(3000)
  // Restarting drops the samples of opening the page. The new profile holds no `__mark`, so the
  // later shift leaves `win` alone.
  await cdp.send('Profiler.stop'); await cdp.send('Profiler.start')
  await page.waitForTimeout(10000)
} else {
const done = page.evaluate(({ row, count }) => new Promise<number>((resolve) => { const look = () => { if (document.querySelectorAll(`.xy-page:not(.xy-page--hidden) [data-test="${row}"]`).length >= count) resolve(performance.now()); else requestAnimationFrame(look) }; look() }), { row, count })
await page.evaluate((u) => (window as any).__xy.pages.navigateTo({ url: u }), url)
const at = await done
const api = which === 'order' ? '/order/list' : '/user/quota'
const answered = await page.evaluate((api) => (performance.getEntriesByType('resource').filter((r) => r.name.includes(api)).at(-1) as PerformanceResourceTiming).responseEnd, api)
// Relative to `t0` for now; the place of `__mark` in the profile is added once the samples are in.
win = [answered - t0, at - t0]
console.log('window ms', (at - answered).toFixed(1))
// Prints the page's own performance marks in milliseconds after the response; negative ones came
// before it.
console.log(await page.evaluate((a) => performance.getEntriesByType('mark').map((m) => `${m.name} ${(m.startTime - a).toFixed(1)}`).join(', '), answered))
await page.waitForTimeout(300)
}
// With NOPROF set only the elapsed time is wanted, free of the sampler's overhead, so the run ends
// before any profile is read.
if (process.env.NOPROF) { await browser.close(); await app.close(); process.exit(0) }
const { profile } = await cdp.send('Profiler.stop')
// `writeFileSync` creates no folders, so `/tmp/i15` must exist beforehand.
writeFileSync(`/tmp/i15/${which}.cpuprofile`, JSON.stringify(profile))
// self time per function
const dt = new Map<number, number>()
/**
 * Parallel arrays: `samples[i]` is the id of the node on top of the stack, `timeDeltas[i]` the
 * microseconds since the previous sample.
 */
const ids = profile.samples!, deltas = profile.timeDeltas!
let clock = 0
const nodeById = new Map(profile.nodes.map((n) => [n.id, n]))
const par = new Map<number, number>()
// Profile nodes list their children only; this map allows walking upwards.
for (const n of profile.nodes) for (const c of n.children ?? []) par.set(c, n.id)
/**
 * Checks the ancestors too, because a sample may land in something `__mark` calls, such as
 * `performance.now`.
 */
const isMark = (id: number) => { let c: number | undefined = id; while (c !== undefined) { if (nodeById.get(c)!.callFrame.functionName === '__mark') return true; c = par.get(c) } return false }
// Shifts the window to profile time at the first `__mark` sample. If that comes 40 ms in, [600,
// 820] becomes [640, 860].
{ let c = 0; for (let i = 0; i < ids.length; i++) { c += deltas[i]! / 1000; if (isMark(ids[i]!)) { win = [win[0]! + c, win[1]! + c]; break } } }
const keepS: number[] = [], keepD: number[] = []
// Each sample's time goes to its own node and not to the callers, which makes it self time.
for (let i = 0; i < ids.length; i++) { clock += deltas[i]! / 1000; if (clock >= win[0]! && clock <= win[1]!) { dt.set(ids[i]!, (dt.get(ids[i]!) ?? 0) + deltas[i]! / 1000); keepS.push(ids[i]!); keepD.push(deltas[i]!) } }
writeFileSync(`/tmp/i15/${which}-win.cpuprofile`, JSON.stringify({ ...profile, samples: keepS, timeDeltas: keepD }))
const byFn = new Map<string, number>()
const parent = new Map<number, number>()
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
// A function has one node per call path, so nodes are summed by name and position: 3 ms under one
// caller and 2 ms under another show as 5.0. Line and column numbers count from zero.
for (const n of profile.nodes) {
  const f = n.callFrame
  const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
  byFn.set(k, (byFn.get(k) ?? 0) + (dt.get(n.id) ?? 0))
}
console.log([...byFn].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(1).padStart(7)} ${k}`).join('\n'))
await browser.close(); await app.close()
