/** In demo and test builds, end-to-end tests reach a few app objects through `window.__xy`. */
import { isDemoOrTest } from './env'

export function exposeForTests(name: string, value: unknown): void {
  if (!isDemoOrTest() || typeof window === 'undefined') return
  const w = window as unknown as { __xy?: Record<string, unknown> }
  w.__xy = w.__xy || {}
  w.__xy[name] = value
}
