/**
 * Benchmark of the download queue in headless Chromium over loopback, unthrottled: eight
 * deterministic 40 MB WAV files seeded as tasks of user 10001, fetched by the app's queue end
 * to end (addresses, progress, finish reports and reloads included), against a bare loop in
 * the page that streams the same addresses into the private file system, one writable each.
 * Three alternating runs; prints the median MB/s of both, their ratio, the gap from one file's
 * end to the next file's first byte, a fetch-only figure and a SHA-256 check.
 *
 * Measure: throughput, bytes over wall-clock time from the first request to the last byte
 * written, for the queue and for the bare loop alike; the gap is wall clock between the two
 * bytes. It is not the to-painted or main-thread measure of the page benchmarks
 * (scripts/bench/measure.ts): what the user waits for here is the files, not a frame.
 *
 *   npm run build:demo && npm run bench:downloads      (BENCH_FILES=… BENCH_MB=… for a smaller run)
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const FILES = Number(process.env.BENCH_FILES || 8)
const BYTES = Number(process.env.BENCH_MB || 40) * 1024 * 1024
const RUNS = 3
const ROOT = join(import.meta.dirname, '..')

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build:demo` first')
  process.exit(1)
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
// The script runner names functions with a helper the page does not have.
await page.addInitScript({ content: 'window.__name = (f) => f' })

type Win = Window & {
  __xy: {
    cache: { set(k: string, v: unknown, e?: number): void }
    stores: { user: { userInfo: { uid?: number } } }
    downloads: { store: { list: unknown[]; getList(p?: boolean): Promise<unknown> } }
  }
}

const post = (path: string, data: unknown) => page.request.post(`${base}${path}`, { data })
const { token } = (await (await page.request.get(`${base}/__demo/token?uid=10001&lifetime=86400`)).json()) as { token: string }
await page.goto(base + '/')
await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 86400), token)
await page.reload()
await page.waitForFunction(() => (window as unknown as Win).__xy?.stores.user.userInfo.uid === 10001, undefined, { timeout: 30_000 })
// The start-up prompt and pass of the player page must not take part.
await page.waitForTimeout(3000)

async function clearFolder(p: Page): Promise<void> {
  await p.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    await root.removeEntry('_downloads', { recursive: true }).catch(() => undefined)
    await root.removeEntry('_bench', { recursive: true }).catch(() => undefined)
  })
}

async function seed(): Promise<Array<{ id: number; path: string }>> {
  const r = (await (await post('/__demo/downloads/seed', { uid: 10001, count: FILES, bytes: BYTES })).json()) as { tasks: Array<{ id: number; path: string }> }
  return r.tasks
}

async function queueRun(): Promise<{ mbps: number; gaps: number[] }> {
  await clearFolder(page)
  await page.request.delete(`${base}/__demo/requests`)
  await seed()
  const t0 = Date.now()
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  await page.waitForFunction(() => (window as unknown as Win).__xy.downloads.store.list.length === 0, undefined, { timeout: 600_000, polling: 50 })
  const seconds = (Date.now() - t0) / 1000
  const log = (await (await page.request.get(`${base}/__demo/requests`)).json()) as Array<{ path: string; start: number; end?: number }>
  const media = log.filter((r) => r.path.startsWith('/oss/download/')).sort((a, b) => a.start - b.start)
  const gaps = media.slice(1).map((m, i) => m.start - (media[i]!.end ?? m.start))
  return { mbps: (FILES * BYTES) / 1048576 / seconds, gaps }
}

async function bareRun(fetchOnly: boolean): Promise<number> {
  await clearFolder(page)
  const tasks = await seed()
  const urls = tasks.map((t) => `${base}/oss/${t.path}`)
  const seconds = await page.evaluate(
    async ({ urls, fetchOnly }) => {
      const root = await navigator.storage.getDirectory()
      const dir = await root.getDirectoryHandle('_bench', { create: true })
      const t0 = performance.now()
      let i = 0
      for (const url of urls) {
        const res = await fetch(url)
        const reader = res.body!.getReader()
        if (fetchOnly) {
          for (;;) if ((await reader.read()).done) break
          continue
        }
        const file = await dir.getFileHandle(`f${i++}.wav`, { create: true })
        const w = await file.createWritable()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          await w.write(value)
        }
        await w.close()
      }
      return (performance.now() - t0) / 1000
    },
    { urls, fetchOnly },
  )
  // The seeded tasks of a bare run are not the queue's: forget them at the back end.
  const ids = tasks.map((t) => t.id)
  await page.request.delete(`${base}/api/zelvaton/user/downloadTask?ids=${ids.join(',')}`, { headers: { authorization: `Bearer ${token}` } })
  return (FILES * BYTES) / 1048576 / seconds
}

async function shaCheck(): Promise<boolean> {
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const dir = await (await root.getDirectoryHandle('_downloads')).getDirectoryHandle('10001')
    const out: string[] = []
    for await (const [, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (h.kind !== 'file') continue
      const buf = await (await (h as FileSystemFileHandle).getFile()).arrayBuffer()
      out.push([...new Uint8Array(await crypto.subtle.digest('SHA-256', buf))].map((b) => b.toString(16).padStart(2, '0')).join(''))
      break
    }
    return out
  })
  const log = (await (await page.request.get(`${base}/__demo/requests`)).json()) as Array<{ path: string }>
  const ids = [...new Set(log.filter((r) => r.path.startsWith('/oss/download/')).map((r) => Number(r.path.split('/')[3])))]
  const server = await Promise.all(ids.map(async (id) => ((await (await page.request.get(`${base}/__demo/media-sha256?id=${id}`)).json()) as { sha256: string }).sha256))
  return files.length === 1 && server.includes(files[0]!)
}

const queue: number[] = []
const bare: number[] = []
const gaps: number[] = []
let shaOk = false
for (let r = 0; r < RUNS; r++) {
  const q = await queueRun()
  queue.push(q.mbps)
  gaps.push(...q.gaps)
  if (r === RUNS - 1) shaOk = await shaCheck()
  bare.push(await bareRun(false))
  console.log(`run ${r + 1}: queue ${q.mbps.toFixed(1)} MB/s, bare loop ${bare.at(-1)!.toFixed(1)} MB/s`)
}
const fetchOnly = await bareRun(true)
await clearFolder(page)

const mq = median(queue)
const mb = median(bare)
console.log(`files: ${FILES} × ${(BYTES / 1048576).toFixed(0)} MB, ${RUNS} alternating runs`)
console.log(`queue end to end: median ${mq.toFixed(1)} MB/s`)
console.log(`bare loop:        median ${mb.toFixed(1)} MB/s`)
console.log(`ratio:            ${(mq / mb).toFixed(3)} (target ≥ 0.9)`)
console.log(`finish → next first byte: median ${median(gaps).toFixed(0)} ms, max ${Math.max(...gaps).toFixed(0)} ms`)
console.log(`fetch only:       ${fetchOnly.toFixed(1)} MB/s`)
console.log(`SHA-256 of a queued file equals the server's: ${shaOk ? 'yes' : 'NO'}`)

await browser.close()
await app.close()
process.exit(shaOk ? 0 : 1)
