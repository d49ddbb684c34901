/**
 * Records every toast that shows, the page hosts' and the system's alike, with its text: each
 * time a toast box comes into view or shows a new text counts as one sighting.
 */
import { expect, type Page } from '@playwright/test'

/** One toast seen: its text, and whether a page's feedback host or the system drew it. */
export interface SeenToast {
  text: string
  by: 'host' | 'system'
  /** A progress toast ("发布中..."), which shows only while a slow request is out. */
  loading: boolean
}

type RecorderWin = Window & { __toastLog?: SeenToast[]; __toastStop?: () => void }

/** Starts recording; the page keeps recording until `stop` or a reload. */
export async function startToasts(page: Page): Promise<{ stop(): Promise<SeenToast[]>; seen(): Promise<SeenToast[]> }> {
  await page.evaluate(() => {
    const w = window as RecorderWin
    w.__toastStop?.()
    const log: SeenToast[] = (w.__toastLog = [])
    const shown = new Map<Element, string>()
    const scan = () => {
      const inView = new Set<Element>()
      for (const el of document.querySelectorAll('.van-toast')) {
        const style = getComputedStyle(el)
        const visible = el.getClientRects().length > 0 && style.display !== 'none' && style.visibility !== 'hidden'
        const text = (el.textContent ?? '').trim()
        if (!visible || !text) continue
        inView.add(el)
        if (shown.get(el) !== text) log.push({ text, by: el.classList.contains('cu-public__toast') ? 'host' : 'system', loading: el.classList.contains('van-toast--loading') })
        shown.set(el, text)
      }
      for (const el of [...shown.keys()]) if (!inView.has(el)) shown.delete(el)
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
  })
  const seen = () => page.evaluate(() => (window as RecorderWin).__toastLog ?? [])
  return {
    seen,
    async stop() {
      const all = await seen()
      await page.evaluate(() => (window as RecorderWin).__toastStop?.())
      return all
    },
  }
}

/** Every toast shown while `act` runs and over the `ms` after it (3 s: longer than a toast stays). */
export async function toastsAfter(page: Page, act: () => Promise<unknown>, ms = 3000): Promise<SeenToast[]> {
  const rec = await startToasts(page)
  await act()
  await page.waitForTimeout(ms)
  return rec.stop()
}

/** The texts seen, in order. */
export const textsOf = (seen: SeenToast[]) => seen.map((t) => t.text)

/** How many times each text showed. */
export function tally(seen: SeenToast[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const { text } of seen) out[text] = (out[text] ?? 0) + 1
  return out
}

/** Expects `text` among the toasts exactly `times` times (once unless given). */
export function expectSaid(seen: SeenToast[], text: string, times = 1): void {
  expect(tally(seen)[text] ?? 0, `"${text}" in ${JSON.stringify(textsOf(seen))}`).toBe(times)
}
