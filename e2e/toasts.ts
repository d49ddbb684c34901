/**
 * Records every toast that shows, the page hosts' and the system's alike, with its text: each
 * time a toast box becomes visible or shows a new text counts as one sighting.
 */
import { expect, type Page } from '@playwright/test'

/** Every toast box the app draws: the system toast and the page hosts' toasts. */
const TOAST_BOXES = '.van-toast'

type Recorded = { text: string; at: number }
type RecorderWin = Window & { __toastLog?: Recorded[]; __toastStop?: () => void }

/** Starts recording; the page keeps recording until `stop` or a reload. */
export async function startToasts(page: Page): Promise<{ stop(): Promise<string[]>; texts(): Promise<string[]> }> {
  await page.evaluate((selector) => {
    const w = window as RecorderWin
    w.__toastStop?.()
    const log: Recorded[] = (w.__toastLog = [])
    const shown = new Map<Element, string>()
    const scan = () => {
      const seen = new Set<Element>()
      for (const el of document.querySelectorAll(selector)) {
        const box = el as HTMLElement
        const style = getComputedStyle(box)
        const visible = box.getClientRects().length > 0 && style.display !== 'none' && style.visibility !== 'hidden'
        const text = (box.textContent ?? '').trim()
        if (!visible || !text) continue
        seen.add(el)
        if (shown.get(el) !== text) log.push({ text, at: performance.now() })
        shown.set(el, text)
      }
      for (const el of [...shown.keys()]) if (!seen.has(el)) shown.delete(el)
    }
    // Mutations catch a text replaced between two polls; the poll catches a box that only fades in.
    const observer = new MutationObserver(scan)
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
    const timer = setInterval(scan, 50)
    scan()
    w.__toastStop = () => {
      observer.disconnect()
      clearInterval(timer)
    }
  }, TOAST_BOXES)
  const texts = () => page.evaluate(() => ((window as RecorderWin).__toastLog ?? []).map((r) => r.text))
  return {
    texts,
    async stop() {
      const all = await texts()
      await page.evaluate(() => (window as RecorderWin).__toastStop?.())
      return all
    },
  }
}

/** The texts of every toast shown while `act` runs and over the `ms` after it (3 s unless given). */
export async function toastsAfter(page: Page, act: () => Promise<unknown>, ms = 3000): Promise<string[]> {
  const rec = await startToasts(page)
  await act()
  await page.waitForTimeout(ms)
  return rec.stop()
}

/** How many times each text showed. */
export function tally(texts: string[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const t of texts) out[t] = (out[t] ?? 0) + 1
  return out
}

/** Expects `text` among the toasts exactly `times` times (once unless given). */
export function expectSaid(texts: string[], text: string, times = 1): void {
  expect(tally(texts)[text] ?? 0, `"${text}" in ${JSON.stringify(texts)}`).toBe(times)
}
