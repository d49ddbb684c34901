/** Mounting for the comment component tests: fresh doubles, a store, and cleanup after each test. */
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouteThrottle } from '@/mixin/common'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { $cache } from '@/utils/cache'

export function useHarness() {
  const wrappers: VueWrapper[] = []
  const h = { t: null as unknown as TestPlatform }
  beforeEach(() => {
    h.t = installTestPlatform()
    h.t.pages.start()
    resetRouteThrottle()
  })
  afterEach(() => {
    while (wrappers.length) wrappers.pop()!.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
  // The UI kit measures some parts on a timer; let it fire while the document still exists.
  afterAll(() => new Promise((r) => setTimeout(r, 400)))
  /** Mounts into the document; `uid` logs that user in first. */
  function mountIt<T>(comp: T, props: Record<string, unknown> = {}, uid?: number) {
    const pinia = createPinia()
    setActivePinia(pinia)
    if (uid !== undefined) {
      $cache.set('token', 'tok')
      useUserStore().setToken('tok')
      useUserStore().userInfo = { uid }
    } else $cache.remove('token')
    const w = mount(comp as never, { props: props as never, global: { plugins: [pinia] }, attachTo: document.body })
    wrappers.push(w)
    return w
  }
  return { h, mountIt }
}
