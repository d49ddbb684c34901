/**
 * Web delivery benchmark: Lighthouse's mobile preset (simulated slow 4G, 4× CPU) against the
 * demo server started here, three runs per page, each in a fresh browser, on the player (`/`)
 * and on the home tab.
 * Prints per page the median scores, the simulated largest contentful paint, the total
 * blocking time and the bytes transferred before the first song's audio request.
 *
 *   npm run build && npm run bench:web      (BENCH_RUNS=… for another number of runs,
 *                                            BENCH_PAGES=player or home for one page)
 *
 * With `--all`, every page of the page table instead (the table of `scripts/bench/webPages.ts`
 * gives each page its query and its views), one run per page and view; a view that misses a
 * target runs twice more and is reported by the median of the three. A signed-in view gets a
 * token from the login API written to "xy:token" in the browser profile, and Lighthouse keeps
 * that storage (`disableStorageReset`); a guest view keeps the storage reset. Lighthouse's own
 * element audits fail on this Chromium, so a short Playwright pass names the largest paint's
 * element and the shifted elements from the page's own `largest-contentful-paint` and
 * `layout-shift` entries. It prints one row per page and view, then the views that miss a
 * target, worst first.
 *
 *   npm run build && npm run bench:web -- --all   (BENCH_PAGES=<part of a path>,… for some)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { BENCH_USER, WEB_PAGES, webPageUrl, type View, type WebPage } from './bench/webPages.ts'

const ALL = process.argv.includes('--all')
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
  cls: number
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

async function measure(url: string, port: number, keepStorage = false): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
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
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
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
async function measureInFreshBrowser(url: string, token?: Token): Promise<Figures> {
  const chrome = await startChromium()
  try {
    if (token) await writeToken(chrome.port, token)
    return await measure(url, chrome.port, !!token)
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

interface Token {
  token: string
  expires_time: number
}

/** The storage a signed-in app starts from, as the app itself writes it. */
function storageOf(token: Token | undefined): Record<string, string> {
  const items: Record<string, string> = { 'xy:hasSeenPopup': 'true' }
  if (token) items['xy:token'] = JSON.stringify({ data: token.token, _expire: token.expires_time * 1000 })
  return items
}

/** Writes the token into the profile's storage for the app's origin, before Lighthouse runs. */
async function writeToken(port: number, token: Token): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(`${base}/__demo/health`)
    await page.evaluate((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storageOf(token))
    await page.close()
  } finally {
    await browser.close()
  }
}

async function logIn(): Promise<Token> {
  const r = await fetch(`${base}/api/zelvaton/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(BENCH_USER) })
  const body = (await r.json()) as { status: number; data: Token }
  if (body.status !== 200) throw new Error(`login: ${JSON.stringify(body)}`)
  return body.data
}

// Kept as text: the compiler would wrap named functions in a helper the page does not have.
const WATCH_ENTRIES = `(() => {
  const describe = (n) => {
    if (!n) return '(gone)'
    const el = n instanceof Element ? n : n.parentElement
    if (!el) return n.nodeName
    const test = el.getAttribute('data-test')
    const cls = [...el.classList].slice(0, 2).map((c) => '.' + c).join('')
    return el.tagName.toLowerCase() + (test ? '[data-test="' + test + '"]' : '') + cls
  }
  const seen = { lcp: '', shifts: new Map() }
  window.__named = seen
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = describe(e.element) + (e.url ? ' ' + e.url.replace(/^.*\\//, '').slice(0, 40) : '')
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      const sources = e.sources || []
      for (const s of sources) {
        const name = describe(s.node)
        seen.shifts.set(name, (seen.shifts.get(name) || 0) + e.value / sources.length)
      }
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

interface Named {
  lcpElement: string
  shifted: string[]
}

/**
 * The largest paint's element and the shifted elements with their share of the shift, from the
 * page's own entries: a phone-sized window, the same storage as the Lighthouse run, 4 s.
 */
async function nameElements(url: string, token: Token | undefined): Promise<Named> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript((items) => {
      if (sessionStorage.getItem('xy:bench-seeded')) return
      sessionStorage.setItem('xy:bench-seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storageOf(token))
    await context.addInitScript(WATCH_ENTRIES)
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForTimeout(4000)
    const seen = await page.evaluate('({ lcp: window.__named.lcp, shifts: [...window.__named.shifts] })') as { lcp: string; shifts: Array<[string, number]> }
    const shifted = seen.shifts.filter(([, v]) => v >= 0.001).sort((a, b) => b[1] - a[1]).slice(0, 4).map(([n, v]) => `${n} ${v.toFixed(3)}`)
    return { lcpElement: seen.lcp || '(none)', shifted }
  } finally {
    await browser.close()
  }
}

type Targets = Pick<Figures, 'performance' | 'accessibility' | 'bestPractices' | 'lcpMs' | 'tbtMs' | 'cls'>

const TARGETS: Targets = { performance: 95, accessibility: 95, bestPractices: 100, lcpMs: 2500, tbtMs: 200, cls: 0.1 }
// The two pages that open the app keep the first screen's stricter ones.
const FIRST_SCREEN: Partial<Targets> = { lcpMs: 2000, tbtMs: 150 }

/** How far each figure misses its target, as a share of the target (0 where it is met). */
function misses(f: Figures, p: WebPage): Array<[string, number]> {
  const t = { ...TARGETS, ...(p.path === 'pages/recommend/index' || p.path === 'pages/index/index' ? FIRST_SCREEN : {}) }
  const out: Array<[string, number]> = []
  const low = (name: string, value: number, target: number) => value < target && out.push([name, (target - value) / target])
  const high = (name: string, value: number, target: number) => value > target && out.push([name, (value - target) / target])
  // Where the page's own layout makes the shift, its performance and CLS give way to it.
  if (!p.shiftByDesign) {
    low('performance', f.performance, t.performance)
    high('CLS', f.cls, t.cls)
  }
  low('accessibility', f.accessibility, t.accessibility)
  low('best practices', f.bestPractices, t.bestPractices)
  high('LCP', f.lcpMs, t.lcpMs)
  high('TBT', f.tbtMs, t.tbtMs)
  return out
}

async function measureAll(): Promise<void> {
  const picks = process.env.BENCH_PAGES?.split(',')
  const pages = WEB_PAGES.filter((p) => !picks || picks.some((x) => p.path.includes(x)))
  const token = await logIn()
  const rows: Array<{ page: WebPage; view: View; f: Figures; runs: number; named: Named; missed: Array<[string, number]> }> = []
  console.log(`${pages.reduce((n, p) => n + p.views.length, 0)} page views; Lighthouse mobile preset, production build.\n`)
  console.log('page [view] runs | perf a11y bp | LCP s  TBT ms  CLS | failing checks | LCP element | shifted elements')
  for (const page of pages) {
    for (const view of page.views) {
      const url = base + webPageUrl(page)
      const viewToken = view === 'user' ? token : undefined
      const runs = [await measureInFreshBrowser(url, viewToken)]
      // One noisy run on a loaded machine marks nothing: a miss is taken again, twice.
      if (misses(runs[0]!, page).length) for (let i = 0; i < 2; i++) runs.push(await measureInFreshBrowser(url, viewToken))
      const m = (pick: (f: Figures) => number) => median(runs.map(pick))
      const f: Figures = {
        performance: m((r) => r.performance),
        accessibility: m((r) => r.accessibility),
        bestPractices: m((r) => r.bestPractices),
        lcpMs: m((r) => r.lcpMs),
        tbtMs: m((r) => r.tbtMs),
        cls: m((r) => r.cls),
        bytesBeforeAudio: m((r) => r.bytesBeforeAudio),
        audioRequested: runs.some((r) => r.audioRequested),
        failing: [...new Set(runs.flatMap((r) => r.failing))],
      }
      const named = await nameElements(url, viewToken)
      const row = { page, view, f, runs: runs.length, named, missed: misses(f, page) }
      rows.push(row)
      const cls = `${f.cls.toFixed(3)}${page.shiftByDesign ? ` (by design: ${page.shiftByDesign})` : ''}`
      const bytes = page.path === 'pages/recommend/index' || page.path === 'pages/index/index'
        ? ` | before the first audio request ${(f.bytesBeforeAudio / 1024).toFixed(1)} KB${f.audioRequested ? '' : ' (no audio requested)'}`
        : ''
      console.log(
        `${webPageUrl(page)} [${view}] ${runs.length} | ${f.performance} ${f.accessibility} ${f.bestPractices} | ` +
          `${(f.lcpMs / 1000).toFixed(2)} ${Math.round(f.tbtMs)} ${cls} | ${f.failing.join(', ') || '-'} | ` +
          `${named.lcpElement} | ${named.shifted.join(', ') || '-'}${bytes}`,
      )
    }
  }
  const worst = rows.filter((r) => r.missed.length).sort((a, b) => total(b.missed) - total(a.missed))
  console.log(worst.length ? '\nMissed targets, worst first (each miss as a share of its target):' : '\nAll targets met.')
  for (const r of worst) {
    console.log(`  ${webPageUrl(r.page)} [${r.view}]: ${r.missed.map(([n, v]) => `${n} ${Math.round(v * 100)}%`).join(', ')}`)
  }
  console.log('\nTargets: performance ≥ 95, accessibility ≥ 95, best practices 100, LCP ≤ 2.5 s (2.0 s on / and the home tab), TBT ≤ 200 ms (150 ms there), CLS ≤ 0.1.')
  if (worst.length) process.exitCode = 1
}

const total = (missed: Array<[string, number]>) => missed.reduce((n, [, v]) => n + v, 0)

/** The player and the home tab, RUNS runs each. */
async function measureFirstScreens(): Promise<void> {
  let missed = false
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
}

try {
  await (ALL ? measureAll() : measureFirstScreens())
} finally {
  await app.close()
}
