/**
 * The transfer records page with 2,000 stored records: opening it, "to painted" from the
 * navigation call (the app's page stack, driven by the benchmark) to the frame holding the first
 * screen of rows; and one progress report of a running copy (update, regroup, write, redraw)
 * against that history, "main thread" from the report's call to the frame painted after it
 * (measures of ./measure.ts).
 * The drive's plugin is the app's simulated one with its copy calls replaced for the run, so
 * the reports come at the bench's pace rather than the drive's.
 */
import type { Page } from 'playwright-core'
import { createMeter, nextFrame } from './measure.ts'

export interface TransferFigures {
  records: number
  openMs: { median: number; p95: number; runs: number[] }
  reportMs: { median: number; p95: number; count: number }
  /** Reports that complete a file: it joins the history, which is regrouped and stored. */
  completingMs: { median: number; p95: number; count: number }
}

const RECORDS = 2000
const OPEN_RUNS = 7
const REPORTS = 300
const COMPLETIONS = 50

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!
}
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

type BenchWin = Window & {
  __xy: {
    usb?: { plugin(): Record<string, unknown> | null }
    pages: { navigateTo(o: { url: string }): Promise<unknown>; navigateBack(): Promise<unknown>; stack: unknown[] }
  }
  __benchReport?: (answer: unknown) => void
}

/** Runs in a page of the app at `baseUrl`; prints and returns the figures. */
export async function benchTransfers(page: Page, baseUrl: string): Promise<TransferFigures> {
  // The script runner names functions with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  await page.goto(`${baseUrl}/`)
  await page.waitForFunction(() => !!(window as unknown as BenchWin).__xy?.usb, undefined, { timeout: 30_000 })

  // 2,000 completed copies over the last four months, newest first, as the page stores them.
  await page.evaluate((n) => {
    const now = Date.now()
    const pad = (x: number) => String(x).padStart(2, '0')
    const fmt = (ms: number) => {
      const d = new Date(ms)
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    }
    const list = Array.from({ length: n }, (_, i) => {
      const t = now - i * 90 * 60 * 1000
      return { id: `${t}_${i}`, name: `历史曲目 ${i + 1}`, singer: '基准', localPath: `/_downloads/1/${i}.wav`, size: 30_000_000 + i, status: 'completed', progress: 100, transferredSize: 30_000_000 + i, remainingTime: 0, timestamp: t, completedTime: fmt(t) }
    })
    localStorage.setItem('xy:transferRecords', JSON.stringify(list))
  }, RECORDS)

  const meter = await createMeter(page)
  const openOnce = async () =>
    (
      await meter.time(
        () => page.evaluate(() => void (window as unknown as BenchWin).__xy.pages.navigateTo({ url: '/pages/mine/transferRecords' })),
        (n: number) => {
          const shown = document.querySelector('.xy-page:not(.xy-page--hidden) [data-test="transfer-records"]')
          // The first screenful of the history; the rest is drawn as the user scrolls.
          return !!shown && shown.querySelectorAll('[data-test="transfer-row"]').length >= Math.min(n, 20)
        },
        { origin: 'call', arg: RECORDS },
      )
    ).toPaintedMs
  const back = () => page.evaluate(() => (window as unknown as BenchWin).__xy.pages.navigateBack())

  // One unmeasured opening loads the page's code.
  await openOnce()
  await back()
  const openRuns: number[] = []
  for (let i = 0; i < OPEN_RUNS; i++) {
    openRuns.push(await openOnce())
    await back()
  }

  // A copy the plugin reports as running: the page adopts it and hands over its callback.
  await page.evaluate((n) => {
    const w = window as unknown as BenchWin
    const p = w.__xy.usb!.plugin()!
    const file = (i: number, status: string) => ({ songName: `新歌 ${String(i).padStart(3, '0')}`, fileName: '', singerName: '', localPath: `/x${i}.wav`, size: 50_000_000, status, progress: 0, transferredSize: 0, remainingTime: 100 })
    const fileList = [file(0, 'transferring'), ...Array.from({ length: n }, (_, i) => file(i + 1, 'waiting'))]
    p.checkCopyStatus = (cb: (a: unknown) => void) => setTimeout(() => cb(JSON.stringify({ code: 200, message: '', status: 'copying', data: { fileList } })), 0)
    p.rebindCopyService = (cb: (a: unknown) => void) => (w.__benchReport = cb)
    p.unbindCopyService = () => undefined
    p.clearCopyStatus = (cb: (a: unknown) => void) => setTimeout(() => cb({ code: 200 }), 0)
  }, COMPLETIONS)
  await openOnce()
  await page.waitForFunction(() => !!(window as unknown as BenchWin).__benchReport)
  const report = async (answer: string) =>
    (
      await meter.time(() => page.evaluate((a) => (window as unknown as BenchWin).__benchReport!(a), answer), nextFrame, {
        origin: 'call',
        everyFrame: true,
      })
    ).mainThreadMs
  const reportRuns: number[] = []
  for (let i = 1; i <= REPORTS; i++) {
    const progress = Math.min(99, Math.floor((i / REPORTS) * 100))
    reportRuns.push(
      await report(JSON.stringify({ code: 200, message: '', status: 'transferring', data: { fileName: '新歌 000', progress, transferredSize: progress * 500_000, remainingTime: REPORTS - i, status: 'transferring' } })),
    )
  }
  const completingRuns: number[] = []
  for (let i = 1; i <= COMPLETIONS; i++) {
    completingRuns.push(
      await report(JSON.stringify({ code: 200, message: '', status: 'transferring', data: { fileName: `新歌 ${String(i).padStart(3, '0')}`, progress: 100, transferredSize: 50_000_000, remainingTime: 0, status: 'completed' } })),
    )
  }
  const shownProgress = await page.locator('.xy-page:not(.xy-page--hidden) [data-test="transfer-row-end"]').first().textContent()
  await back()

  const figures: TransferFigures = {
    records: RECORDS,
    openMs: { median: median(openRuns), p95: quantile(openRuns, 0.95), runs: openRuns.map((x) => Math.round(x)) },
    reportMs: { median: median(reportRuns), p95: quantile(reportRuns, 0.95), count: reportRuns.length },
    completingMs: { median: median(completingRuns), p95: quantile(completingRuns, 0.95), count: completingRuns.length },
  }
  console.log(`transfer page, ${RECORDS} stored records (progress shown at the end: ${shownProgress?.trim()})`)
  console.log(`  open to the first screen of rows painted: median ${figures.openMs.median.toFixed(1)} ms, p95 ${figures.openMs.p95.toFixed(1)} ms (budget 300) runs ${figures.openMs.runs.join(', ')}`)
  console.log(`  main thread per report (update, regroup, write, redraw): median ${figures.reportMs.median.toFixed(2)} ms, p95 ${figures.reportMs.p95.toFixed(2)} ms over ${figures.reportMs.count} (budget median 10)`)
  console.log(`  main thread per completing report: median ${figures.completingMs.median.toFixed(2)} ms, p95 ${figures.completingMs.p95.toFixed(2)} ms over ${figures.completingMs.count}`)
  return figures
}
