// temporary probe: one Lighthouse run; prints the simulated LCP graph's node timings
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { LanternTotalBlockingTime } from 'lighthouse/core/computed/metrics/lantern-total-blocking-time.js'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
/**
 * The address must come first on the command line: `opt`, `pess` and `tbt` are searched for
 * anywhere in the arguments, but a flag in first place would also be taken as the path.
 */
const path = process.argv[2] || '/'
const { app } = await buildServer({ mode: 'demo' })
// Port 0 takes whatever port is free; the one given is read back for the address to measure.
await app.listen({ port: 0, host: '127.0.0.1' })
const a = app.server.address() as { port: number }
const profile = mkdtempSync(join(tmpdir(), 'xy-lht-'))
const proc = spawn(findChromium(), ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
/**
 * The browser announces its debugging port on stderr, the one stream piped. Chunks are gathered in
 * `s`, since the line may arrive in pieces.
 */
const port = await new Promise<number>((res) => { let s = ''; proc.stderr!.on('data', (c: Buffer) => { s += c; const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(s); if (m) res(Number(m[1])) }) })
const r = await lighthouse(`http://127.0.0.1:${a.port}${path}`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
const art = r!.artifacts as any
const settings = r!.lhr.configSettings as any
/**
 * One context serves both metrics, so that what the first computes is there for the second.
 */
const context = { computedCache: new Map(), settings }
const data = { trace: art.Trace, devtoolsLog: art.DevtoolsLog, gatherContext: art.GatherContext, settings, URL: art.URL, SourceMaps: [], simulator: null }
const lcp: any = await (LanternLargestContentfulPaint as any).request(data, context)
console.log('perf', r!.lhr.categories.performance.score, 'LCP', lcp.timing, 'opt', lcp.optimisticEstimate.timeInMs, 'pess', lcp.pessimisticEstimate.timeInMs)
/**
 * Rows follow the simulated start, printed in milliseconds. A CPU node's own times are in
 * microseconds: a duration of 52300 prints as 52.3ms. Its `obs@` counts from the observed start of
 * the first simulated row, so it can be negative.
 */
const show = (label: string, est: any) => {
  console.log(`\n== ${label}`)
  const rows = [...est.nodeTimings.entries()].sort((x: any, y: any) => x[1].startTime - y[1].startTime)
  for (const [node, t] of rows) {
    const what = node.type === 'network' ? `NET ${node.request.priority} ${node.request.resourceType} ${String(node.request.transferSize).padStart(7)} ${decodeURIComponent(node.request.url).replace(/^https?:\/\/[^/]+/, '').slice(0, 80)}` : `CPU ${(node.duration / 1000).toFixed(1)}ms obs@${((node.startTime - rows[0][0].startTime) / 1000).toFixed(0)}`
    console.log(`${String(Math.round(t.startTime)).padStart(6)} ${String(Math.round(t.endTime)).padStart(6)}  ${what}`)
  }
}
if (process.argv.includes('opt')) show('optimistic', lcp.optimisticEstimate)
if (process.argv.includes('pess')) show('pessimistic', lcp.pessimisticEstimate)
if (process.argv.includes('tbt')) {
  const tbt: any = await (LanternTotalBlockingTime as any).request(data, context)
  console.log('TBT', tbt.timing)
}
// The child process and the listening server would each keep the script from ending.
proc.kill(); await app.close()
