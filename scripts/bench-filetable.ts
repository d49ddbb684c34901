/**
 * Benchmark of the file table in headless Chromium: 10,000 generated records (Chinese names,
 * mixed qualities, a year of dates) in the cache of user 10001; the median and 95th percentile
 * of 200 runs of each sort and of style + keyword + date with the name sort, and the cold first
 * call (empty name memo, no collator made yet).
 *
 * Measure: each figure is one synchronous call of the table's filter and sort, timed whole with
 * `performance.now()` around it in the page. The call renders nothing and awaits nothing, so the
 * span holds all of its work; it is not the to-painted or main-thread measure of the page
 * benchmarks (scripts/bench/measure.ts).
 *
 *   npm run build:demo && npm run bench:filetable
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const RECORDS = 10_000
const RUNS = 200
const ROOT = join(import.meta.dirname, '..')

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
const page = await browser.newPage()
// The script runner names functions with a helper the page does not have.
await page.addInitScript({ content: 'window.__name = (f) => f' })
await page.goto(base + '/')
await page.waitForFunction(() => !!(window as unknown as { __xy?: { downloads?: unknown } }).__xy?.downloads)

const result = await page.evaluate(
  async ({ RECORDS, RUNS }) => {
    type Q = Record<string, unknown>
    const xy = (window as unknown as {
      __xy: {
        cache: { set(k: string, v: unknown): void }
        stores: { user: { userInfo: { uid?: number } } }
        downloads: { loadFiles(): Promise<{ fileTable(uid: number): { list(q: Q): { count: number } } }> }
      }
    }).__xy
    xy.stores.user.userInfo = { uid: 10001 }
    // A deterministic generator: the same table every run.
    let seed = 12345
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    const CHARS = '夜风雨路灯海城山河星月光远航公湖桥岸梦歌影秋春花云雪心南北东西长短高速隧道加油站收费尾灯霓虹'
    const name = () => {
      let s = ''
      const n = 2 + Math.floor(rnd() * 5)
      for (let i = 0; i < n; i++) s += CHARS[Math.floor(rnd() * CHARS.length)]
      return rnd() < 0.2 ? `${s} (Live ${Math.floor(rnd() * 9)})` : s
    }
    const now = Math.floor(Date.now() / 1000)
    const qualities = [
      { quality_id: 3021, type: 'style', style_name: '旗舰版' },
      { quality_id: 4011, type: 'style', style_name: '标准版' },
      { quality_id: 1, type: 'custom', style_name: '全景声 7.1.4' },
      { quality_id: 11, type: 'custom', style_name: '无损品质WAV' },
    ]
    const records = Array.from({ length: RECORDS }, (_, i) => {
      const q = qualities[i % qualities.length]!
      return { id: i + 1, name: name(), uid: 10001, song_id: 100 + (i % 500), singer: '歌手', ...q, filename: `/_downloads/10001/${i}.wav`, size: Math.floor(2e6 + rnd() * 5e7), date: now - Math.floor(rnd() * 365 * 86400), cover: '' }
    })
    xy.cache.set('_file_10001', records)
    const table = (await xy.downloads.loadFiles()).fileTable(10001)
    const time = (q: Q) => {
      const t = performance.now()
      table.list(q)
      return performance.now() - t
    }
    const cold = time({ sort: { value: 2, sort: 2 } })
    const cases: Record<string, Q> = {
      'date ↓': { sort: { value: 1, sort: 1 } },
      'date ↑': { sort: { value: 1, sort: 2 } },
      'name ↓': { sort: { value: 2, sort: 1 } },
      'name ↑': { sort: { value: 2, sort: 2 } },
      'size ↓': { sort: { value: 3, sort: 1 } },
      'size ↑': { sort: { value: 3, sort: 2 } },
      'style+keyword+date, name ↑': { style: { value: 3021, type: 'style' }, keyword: '夜', date: { value: 3 }, sort: { value: 2, sort: 2 } },
    }
    const out: Record<string, { median: number; p95: number; count: number }> = {}
    for (const [label, q] of Object.entries(cases)) {
      const xs: number[] = []
      for (let i = 0; i < RUNS; i++) xs.push(time(q))
      xs.sort((a, b) => a - b)
      out[label] = { median: xs[Math.floor(RUNS / 2)]!, p95: xs[Math.ceil(RUNS * 0.95) - 1]!, count: table.list(q).count }
    }
    return { cold, out }
  },
  { RECORDS, RUNS },
)

console.log(`${RECORDS} records, ${RUNS} runs each (ms)`)
console.log(`cold first call (name ↑, empty name memo, first collator): ${result.cold.toFixed(1)}`)
let worst = 0
for (const [label, r] of Object.entries(result.out)) {
  worst = Math.max(worst, r.median)
  console.log(`${label.padEnd(28)} median ${r.median.toFixed(2)}  p95 ${r.p95.toFixed(2)}  (${r.count} records)`)
}
console.log(`largest median ${worst.toFixed(2)} ms (target ≤ 10 ms)`)
await browser.close()
await app.close()
