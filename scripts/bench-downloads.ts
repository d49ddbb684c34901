/**
 * Benchmark of the download queue in headless Chromium over loopback, unthrottled: eight
 * deterministic 40 MB WAV files seeded as tasks of user 10001, fetched by the app's queue end
 * to end (addresses, progress, finish reports and reloads included), against a bare loop in
 * the page that streams the same addresses into the private file system, one writable each.
 * Three alternating runs; prints the median MB/s of both, their ratio, the gap from one file's
 * end to the next file's first byte, a fetch-only figure and a SHA-256 check.
 *
 * The gap is split into its steps, each a median over every gap: the last reads and writes
 * after the server's last byte, closing the file, moving it under its name and handing the
 * finish to the queue, the finish report's round trip (awaited before the reload), the reload
 * (reports left over, then the unfinished list), the zero-delay timer and the pass up to the
 * next download's request, and the request's way to the server; then, outside the gap, the
 * server's time from that request to the answer's headers. The page's own calls are
 * timed by wrappers the benchmark puts around `fetch` and the file system's close and move;
 * the server's log gives the last byte and the next request's arrival.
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
// Wall-clock readings of the page's requests and file closes, on the server log's clock.
await page.addInitScript(() => {
  const at = () => performance.timeOrigin + performance.now()
  const w = window as unknown as { __steps: Array<{ kind: string; url?: string; start: number; end?: number }> }
  w.__steps = []
  const keep = (kind: string, url?: string) => {
    const e: { kind: string; url?: string; start: number; end?: number } = { kind, url, start: at() }
    if (w.__steps.length > 5000) w.__steps.splice(0, 1000)
    w.__steps.push(e)
    return e
  }
  const fetch0 = window.fetch.bind(window)
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const e = keep('fetch', typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const p = fetch0(input, init)
    p.then(() => (e.end = at()), () => (e.end = at()))
    return p
  }
  const wrap = (proto: Record<string, unknown> | undefined, name: string) => {
    const f = proto?.[name] as ((...a: unknown[]) => Promise<unknown>) | undefined
    if (!proto || typeof f !== 'function') return
    proto[name] = function (this: unknown, ...a: unknown[]) {
      const e = keep(name)
      const p = f.apply(this, a)
      p.then(() => (e.end = at()), () => (e.end = at()))
      return p
    }
  }
  const g = globalThis as unknown as Record<string, { prototype: Record<string, unknown> } | undefined>
  wrap(g.FileSystemWritableFileStream?.prototype, 'close')
  wrap(g.FileSystemFileHandle?.prototype, 'move')
})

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

type Step = { kind: string; url?: string; start: number; end?: number }
type Split = Record<string, number>
const STEPS = [
  'last byte → file closing',
  'closing the file',
  'moving it, finish handed on',
  'finish report (awaited)',
  'report answer → list asked',
  'unfinished list (getDownloading)',
  'list answer → next request (timer, pass)',
  'next request → at the server',
  '(after the gap) at the server → headers',
] as const

/** One gap in its steps, from the page's readings between the server's last byte and the next request. */
function splitGap(steps: Step[], lastByte: number, next: number): Split | null {
  const within = steps.filter((e) => e.start >= lastByte - 5 && e.start <= next)
  const closes = within.filter((e) => e.kind === 'close' && e.end !== undefined)
  const moved = within.find((e) => e.kind === 'move' && e.end !== undefined)
  const api = (part: string, method?: (u: string) => boolean) => within.find((e) => e.kind === 'fetch' && e.url?.includes(part) && (!method || method(e.url)))
  const report = api('/user/download', (u) => !u.includes('/user/downloading'))
  const list = api('/user/downloading')
  const media = within.filter((e) => e.kind === 'fetch' && e.url?.includes('/oss/download/')).at(-1)
  const close = closes.filter((c) => !report || c.start <= report.start).at(-1)
  if (!close || !moved || !report?.end || !list?.end || !media) return null
  return {
    [STEPS[0]]: close.start - lastByte,
    [STEPS[1]]: close.end! - close.start,
    [STEPS[2]]: report.start - close.end!,
    [STEPS[3]]: report.end - report.start,
    [STEPS[4]]: list.start - report.end,
    [STEPS[5]]: list.end - list.start,
    [STEPS[6]]: media.start - list.end,
    [STEPS[7]]: next - media.start,
    [STEPS[8]]: (media.end ?? next) - next,
  }
}

async function queueRun(): Promise<{ mbps: number; gaps: number[]; splits: Split[] }> {
  await clearFolder(page)
  await page.request.delete(`${base}/__demo/requests`)
  await page.evaluate(() => ((window as unknown as { __steps: unknown[] }).__steps.length = 0))
  await seed()
  const t0 = Date.now()
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  await page.waitForFunction(() => (window as unknown as Win).__xy.downloads.store.list.length === 0, undefined, { timeout: 600_000, polling: 50 })
  const seconds = (Date.now() - t0) / 1000
  const log = (await (await page.request.get(`${base}/__demo/requests`)).json()) as Array<{ path: string; start: number; end?: number }>
  const media = log.filter((r) => r.path.startsWith('/oss/download/')).sort((a, b) => a.start - b.start)
  const gaps = media.slice(1).map((m, i) => m.start - (media[i]!.end ?? m.start))
  const steps = (await page.evaluate(() => (window as unknown as { __steps: Step[] }).__steps)) as Step[]
  const splits = media.slice(1).flatMap((m, i): Split[] => {
    const one = splitGap(steps, media[i]!.end ?? m.start, m.start)
    return one ? [one] : []
  })
  return { mbps: (FILES * BYTES) / 1048576 / seconds, gaps, splits }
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
const splits: Split[] = []
let shaOk = false
for (let r = 0; r < RUNS; r++) {
  const q = await queueRun()
  queue.push(q.mbps)
  gaps.push(...q.gaps)
  splits.push(...q.splits)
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
console.log(`  in steps (medians over ${splits.length} gaps; they need not add up to the gap's median):`)
for (const k of STEPS) console.log(`    ${k.padEnd(42)} ${median(splits.map((x) => x[k]!)).toFixed(1)} ms`)
console.log(`fetch only:       ${fetchOnly.toFixed(1)} MB/s`)
console.log(`SHA-256 of a queued file equals the server's: ${shaOk ? 'yes' : 'NO'}`)

await browser.close()
await app.close()
process.exit(shaOk ? 0 : 1)
