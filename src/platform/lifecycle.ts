/** App lifecycle of the shell: launch once, show on every return to the foreground, hide. */
export interface AppLifecycleHandlers {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
  onError?: (err: unknown) => void
}

export interface LifecycleService {
  /** Starts delivering events: launch once, then the first show. */
  start(handlers: AppLifecycleHandlers): void
  /** The query text of the address that opened the app ("" on an ordinary start). */
  getLaunchArgs(): string
  setLaunchArgs(text: string): void
}

/**
 * A reload or a step through the browser's history reopens an address the app has already
 * acted on (a page's own address may carry a shared link's query); only an arrival brings
 * launch arguments.
 */
export function isArrival(nav: { type?: string } | undefined = performance.getEntriesByType?.('navigation')[0] as { type?: string } | undefined): boolean {
  return nav?.type !== 'reload' && nav?.type !== 'back_forward'
}

export function createBrowserLifecycle(initialQuery: string = isArrival() ? window.location.search : ''): LifecycleService {
  // Only the query matters; keep it with its "?" so `_getUrlParams` finds it.
  let launchArgs = initialQuery && initialQuery !== '?' ? (initialQuery.startsWith('?') ? initialQuery : `?${initialQuery}`) : ''
  let started = false
  return {
    start(handlers) {
      if (started) return
      started = true
      handlers.onLaunch?.()
      handlers.onShow?.()
      window.addEventListener('error', (e) => handlers.onError?.(e.error ?? e.message))
      window.addEventListener('unhandledrejection', (e) => handlers.onError?.(e.reason))
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handlers.onShow?.()
        else handlers.onHide?.()
      })
    },
    getLaunchArgs: () => launchArgs,
    setLaunchArgs(text) {
      launchArgs = text
    },
  }
}

export interface TestLifecycle extends LifecycleService {
  show(): void
  hide(): void
  error(e: unknown): void
}

export function createTestLifecycle(launchArgs = ''): TestLifecycle {
  let args = launchArgs
  let handlers: AppLifecycleHandlers = {}
  return {
    start(h) {
      handlers = h
      h.onLaunch?.()
      h.onShow?.()
    },
    getLaunchArgs: () => args,
    setLaunchArgs(text) {
      args = text
    },
    show: () => handlers.onShow?.(),
    hide: () => handlers.onHide?.(),
    error: (e) => handlers.onError?.(e),
  }
}
