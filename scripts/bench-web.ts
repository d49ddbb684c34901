/**
 * Web delivery benchmark: Lighthouse's mobile preset (simulated slow 4G, 4× CPU) against the
 * demo server started here, three runs per page, each in a fresh browser, on the player (`/`)
 * and on the home tab.
 * Prints per page the median scores, the simulated largest contentful paint, the total
 * blocking time and the bytes transferred before the first song's audio request.
 *
 *   npm run build && npm run bench:web      (BENCH_RUNS=… for another number of runs,
 *                                            BENCH_PAGES=player or home for one page)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3))
// BENCH_PAGES=player (or home) measures one page only.
const PAGES = [
  { name: 'player', path: '/' },
  { name: 'home', path: '/pages/index/index' },
].filter((p) => !process.env.BENCH_PAGES || process.env.BENCH_PAGES.split(',').includes(p.name))
const ROOT = join(import.meta.dirname, '..')
const AUDIO = /\/oss\/player\/audio\//

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(1)
}

interface NetworkRow {
  url: string
  networkRequestTime?: number
  transferSize?: number
}

interface Figures {
  performance: number
  accessibility: number
  bestPractices: number
  lcpMs: number
  tbtMs: number
  bytesBeforeAudio: number
  audioRequested: boolean
  failing: string[]
}

/** Debian's Chromium with a DevTools port; Lighthouse attaches to it. */
async function startChromium(): Promise<{ port: number; proc: ChildProcess; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'xy-bench-web-'))
  const proc = spawn(
    process.env.CHROME_PATH || findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${seen}`)), 20_000)
    proc.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    proc.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${seen}`)))
  })
  return { port, proc, profile }
}

async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const lhr = result.lhr
  // BENCH_DUMP=<folder> keeps each report, to see which element and which requests set the figures.
  if (process.env.BENCH_DUMP) {
    mkdirSync(process.env.BENCH_DUMP, { recursive: true })
    writeFileSync(join(process.env.BENCH_DUMP, `${new URL(url).pathname.replace(/\W+/g, '_') || 'root'}-${Date.now()}.json`), JSON.stringify(lhr))
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const rows = ((lhr.audits['network-requests']?.details as { items?: NetworkRow[] } | undefined)?.items ?? []).slice()
  rows.sort((a, b) => (a.networkRequestTime ?? 0) - (b.networkRequestTime ?? 0))
  const audioAt = rows.findIndex((r) => AUDIO.test(decodeUrl(r.url)))
  const before = audioAt < 0 ? rows : rows.slice(0, audioAt)
  const failing = Object.values(lhr.categories)
    .filter((c) => c.id !== 'performance')
    .flatMap((c) => c.auditRefs)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a!.id)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    bytesBeforeAudio: before.reduce((n, r) => n + (r.transferSize ?? 0), 0),
    audioRequested: audioAt >= 0,
    failing,
  }
}

// Media addresses are written with their slashes escaped ("/oss/player%2Faudio%2F…").
function decodeUrl(url: string): string {
  try {
    return decodeURIComponent(url)
  } catch {
    return url
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

const { app } = await buildServer({ mode: 'demo' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
// Each run in a browser of its own, as Lighthouse's own command line does: in one browser for all
// of them, each run came out slower than the one before (the player's, 1.90 s to 2.10 s).
async function measureInFreshBrowser(url: string): Promise<Figures> {
  const chrome = await startChromium()
  try {
    return await measure(url, chrome.port)
  } finally {
    const exited = new Promise((resolve) => chrome.proc.once('exit', resolve))
    // The whole group: the browser's helper processes (the network service among them) go too.
    process.kill(-chrome.proc.pid!, 'SIGTERM')
    await exited
    await removeProfile(chrome.profile)
  }
}

// A helper that outlives the browser for a moment can still write into the profile.
async function removeProfile(dir: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    try {
      rmSync(dir, { recursive: true, force: true })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  console.warn(`could not remove the browser profile ${dir}`)
}

let missed = false
try {
  for (const p of PAGES) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measureInFreshBrowser(base + p.path))
    const m = (pick: (f: Figures) => number) => median(runs.map(pick))
    const perf = m((f) => f.performance)
    const a11y = m((f) => f.accessibility)
    const bp = m((f) => f.bestPractices)
    const lcp = m((f) => f.lcpMs)
    const tbt = m((f) => f.tbtMs)
    const bytes = m((f) => f.bytesBeforeAudio)
    const audio = runs.some((f) => f.audioRequested)
    const failing = [...new Set(runs.flatMap((f) => f.failing))]
    console.log(`\n${p.name} (${p.path}), median of ${RUNS}:`)
    console.log(`  performance ${perf}, accessibility ${a11y}, best practices ${bp}`)
    console.log(`  largest contentful paint ${(lcp / 1000).toFixed(2)} s, total blocking time ${Math.round(tbt)} ms`)
    console.log(`  transferred before the first audio request: ${(bytes / 1024).toFixed(1)} KB${audio ? '' : ' (no audio requested)'}`)
    if (failing.length) console.log(`  failing checks: ${failing.join(', ')}`)
    if (perf < 95 || a11y < 90 || bp < 100 || lcp > 2000 || tbt > 150) missed = true
  }
  console.log(missed ? '\nSome targets were missed (performance ≥ 95, accessibility ≥ 90, best practices 100, LCP ≤ 2.0 s, TBT ≤ 150 ms).' : '\nAll targets met.')
} finally {
  await app.close()
}
