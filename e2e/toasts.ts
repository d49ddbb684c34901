import type { Page } from '@playwright/test'

/** One toast seen: its text, and whether a page's feedback host or the system drew it. */
export interface SeenToast {
  text: string
  by: 'host' | 'system'
}

type Recorder = { seen: SeenToast[]; stop(): void }
type Win = Window & { __toastRecorder?: Recorder }

/**
 * Every toast that comes into view while `act` runs and for `ms` after it (3 s: longer than a
 * toast stays), host and system alike. A toast counts once per appearance: a box that stays in
 * view counts again only when its text changes.
 */
export async function toastsAfter(page: Page, act: () => Promise<unknown>, ms = 3000): Promise<SeenToast[]> {
  await page.evaluate(() => {
    const w = window as Win
    w.__toastRecorder?.stop()
    const seen: SeenToast[] = []
    const shown = new WeakMap<Element, string>()
    const scan = () => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const style = getComputedStyle(el)
        const visible = style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0
        const text = (el.textContent ?? '').trim()
        if (!visible || !text) {
          shown.delete(el)
          continue
        }
        if (shown.get(el) === text) continue
        shown.set(el, text)
        seen.push({ text, by: el.classList.contains('cu-public__toast') ? 'host' : 'system' })
      }
    }
    const observer = new MutationObserver(scan)
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
    scan()
    w.__toastRecorder = { seen, stop: () => observer.disconnect() }
  })
  await act()
  await page.waitForTimeout(ms)
  return page.evaluate(() => {
    const r = (window as Win).__toastRecorder!
    r.stop()
    return r.seen
  })
}

/** The texts seen, in order. */
export const textsOf = (seen: SeenToast[]) => seen.map((t) => t.text)
