/**
 * Benchmark of the USB file browser in headless Chromium at phone size: a folder of 3,000
 * entries with mixed names (Chinese, Latin of both cases, digits, symbols; 60 of them folders)
 * on the simulated drive. Measures "to painted" (scripts/bench/measure.ts), over several rounds,
 * from the tap on the folder (the tap event) to the frame showing its rows, and from the tap on
 * "文件名" in the sort menu to the frame showing the re-sorted rows. Prints medians and 95th
 * percentiles against the targets; then the transfer records page with 2,000 stored records
 * (open, per report) in a fresh context.
 *
 * A tap is the mouse's press and release on the element's middle, the pointer brought there
 * before the span (`pointerOver`): the span holds neither the pointer's arrival nor the driver's
 * own check of its click's target.
 *
 *   npm run build:demo && npm run bench:usb      (BENCH_ROUNDS=… for more or fewer rounds)
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { benchTransfers } from './bench/usbTransfers.ts'
import { createMeter, printBaseline } from './bench/measure.ts'
import { pointerOver } from './bench/press.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS || 15)
const ENTRIES = 3000
const FOLDERS = 60
const ROOT = join(import.meta.dirname, '..')

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!
}
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/** Names of every kind the collation has to order. */
function names(): string[] {
  const zh = ['夜航', '海风', '北京', '长沙', '阿里', '重庆', '银河', '公路', '雨刷', '尾灯', '星河', '回家']
  const en = ['Road', 'night', 'Sunset', 'drive', 'Echo', 'alpha', 'Zebra', 'mix']
  const out: string[] = []
  for (let i = 0; out.length < ENTRIES - FOLDERS; i++) {
    const k = i % 5
    const n = String((i * 7919) % 10000).padStart(4, '0')
    out.push(
      k === 0 ? `${zh[i % zh.length]}${n}.mp3`
        : k === 1 ? `${en[i % en.length]} ${n}.flac`
          : k === 2 ? `${n}-${zh[(i * 3) % zh.length]}.wav`
            : k === 3 ? `${en[(i * 5) % en.length]!.toUpperCase()}_${zh[i % zh.length]}_${n}.txt`
              : `（${zh[(i * 7) % zh.length]}）${n}.m4a`,
    )
  }
  return out
}

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
await page.addInitScript({ content: 'window.__name = (f) => f' })
// The player's first-use guide would cover the pages above it.
await page.addInitScript({ content: "localStorage.setItem('xy:hasSeenPopup', 'true')" })

type Sim = { insert(p?: string): Promise<void>; fill(folder: string, files: Array<{ name: string; size: number; lastModified?: number }>): Promise<void> }
type Win = Window & {
  __xy: {
    usb?: Sim
    pages: { navigateTo(o: { url: string }): Promise<unknown> }
    downloads: { loadFiles(): Promise<{ initUSBPlugin(): Promise<void>; getUsbStatus(): Promise<unknown> }> }
  }
}

await page.goto(`${base}/`)
await page.waitForFunction(() => !!(window as unknown as Win).__xy?.downloads, undefined, { timeout: 30_000 })
await page.evaluate(
  async ({ files, folders }) => {
    const x = (window as unknown as Win).__xy
    const layer = await x.downloads.loadFiles()
    await layer.initUSBPlugin()
    await x.usb!.insert('fat32')
    for (let i = 0; i < folders; i++) await x.usb!.fill(`/Bench/${i % 2 ? 'Folder' : '文件夹'} ${i}`, [])
    await x.usb!.fill('/Bench', files.map((name, i) => ({ name, size: ((i * 104729) % 9_000_000) + 1000, lastModified: 1_700_000_000_000 + i * 60_000 })))
    await layer.getUsbStatus()
    await x.pages.navigateTo({ url: '/pages/mine/usbFiles' })
  },
  { files: names(), folders: FOLDERS },
)
const top = '.xy-page[data-page="pages/mine/usbFiles"]'
await page.waitForSelector(`${top} [data-test="usb-row"]`)
// The player's start-up work on the page below must not take part.
await page.waitForTimeout(2000)

const openTimes: number[] = []
const sortTimes: number[] = []

const meter = await createMeter(page)
const input = await page.context().newCDPSession(page)
await meter.selfCheck()
await printBaseline(meter)
for (let r = 0; r < ROUNDS; r++) {
  const bench = page.locator(`${top} [data-test="usb-row"]`).filter({ has: page.locator('.uf__name', { hasText: /^Bench$/ }) })
  const opened = await meter.time(
    await pointerOver(page, input, bench),
    // Its rows stand on the page once the first one is one of its folders and files follow.
    (t: string) => {
      const root = document.querySelector(t)!
      return /^(文件夹|Folder) /.test(root.querySelector('[data-test="usb-row"] .uf__name')?.textContent ?? '') && !!root.querySelector('[data-test="usb-row"][data-type="audio"], [data-test="usb-row"][data-type="file"]')
    },
    { arg: top },
  )
  openTimes.push(opened.toPaintedMs)
  for (let s = 0; s < 2; s++) {
    await page.locator(`${top} [data-test="usb-sort"]`).click()
    await page.locator('[data-test="dropdown-option"]', { hasText: '文件名' }).waitFor()
    const before = await page.locator(`${top} [data-test="usb-row"]:nth-child(61) .uf__name`).textContent()
    const sorted = await meter.time(
      await pointerOver(page, input, page.locator('[data-test="dropdown-option"]', { hasText: '文件名' })),
      ({ t, before }: { t: string; before: string | null }) => document.querySelector(`${t} [data-test="usb-row"]:nth-child(61) .uf__name`)?.textContent !== before,
      { arg: { t: top, before } },
    )
    sortTimes.push(sorted.toPaintedMs)
    await page.waitForTimeout(200)
  }
  await page.locator(`${top} [data-test="usb-crumb"]`, { hasText: '根目录' }).click()
  // Back at the root once its Bench row is drawn again (an empty list while loading does not count).
  await page.waitForFunction(
    (top) => [...document.querySelectorAll(`${top} [data-test="usb-row"] .uf__name`)].some((e) => e.textContent?.trim() === 'Bench') && document.querySelectorAll(`${top} [data-test="usb-row"]`).length < 10,
    top,
  )
}

const line = (label: string, xs: number[], target: number) =>
  console.log(`${label}: median ${median(xs).toFixed(1)} ms, p95 ${pct(xs, 95).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (target ≤ ${target} ms, ${xs.length} samples)`)
console.log(`USB file browser, ${ENTRIES} entries (${FOLDERS} folders), ${ROUNDS} rounds`)
line('open the folder until its rows are painted', openTimes, 400)
line('re-sort by "文件名" until painted', sortTimes, 50)

// The transfer page starts from a storage of its own.
const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
await context.addInitScript({ content: "localStorage.setItem('xy:hasSeenPopup', 'true')" })
await benchTransfers(await context.newPage(), base)

await browser.close()
await app.close()
