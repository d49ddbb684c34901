/**
 * Code loaded on first use (pop-ups, the UI kit, services) while the server may be out of reach.
 * A failed load is forgotten, so the next call fetches it again; a style sheet the loader could
 * not fetch is asked again at that next try, or when the network returns, since the loader
 * itself never asks twice for one.
 */
import { markSaid, wasSaid } from './said'

/** The text of an action whose code could not be loaded. */
export const LOAD_FAILED_TEXT = '操作失败，请重试'

const failedSheets = new Set<string>()

/** Fetches again the style sheets that failed; each stays listed until it has loaded. */
export function retryFailedSheets(): void {
  if (typeof document === 'undefined' || !failedSheets.size) return
  for (const href of failedSheets) {
    for (const old of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) if (old.href === href) old.remove()
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.onload = () => failedSheets.delete(href)
    document.head.appendChild(link)
  }
}

/**
 * Catches the bundler's preload failures: the style sheet is noted for a later try, and the
 * failure reaches the import that needed it, whose caller says it.
 */
export function installChunkRecovery(win: Window): void {
  win.addEventListener('vite:preloadError', (e) => {
    const err = (e as Event & { payload?: unknown }).payload
    const m = /Unable to preload CSS for (\S+)/.exec(err instanceof Error ? err.message : String(err))
    if (m?.[1]) failedSheets.add(new URL(m[1], win.location.href).href)
  })
  win.addEventListener('online', retryFailedSheets)
}

/** A load on first use that is tried again after a failure (the failure is passed on). */
export function retrying<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => {
    if (p) return p
    retryFailedSheets()
    const mine = load().catch((e: unknown) => {
      if (p === mine) p = null
      throw e
    })
    p = mine
    return mine
  }
}

/** Says a load failure once, unless it was said already. */
export function sayLoadFailed(error: unknown, say: (text: string) => void): void {
  if (wasSaid(error)) return
  say(LOAD_FAILED_TEXT)
  markSaid(error)
}
