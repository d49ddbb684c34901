/**
 * In demo and test builds, end-to-end tests reach a few app objects through `window.__xy`; the
 * production build has no such door.
 */

export function exposeForTests(name: string, value: unknown): void {
  if (!__XY_DEMO_OR_TEST__ || typeof window === 'undefined') return
  const w = window as unknown as { __xy?: Record<string, unknown> }
  w.__xy = w.__xy || {}
  w.__xy[name] = value
}
