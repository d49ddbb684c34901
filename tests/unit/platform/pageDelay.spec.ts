/*
 * Checks that a step delayed for a page runs only if that page is on top when the delay ends. Each
 * case rebuilds a two-page stack under fake timers, hands the top page's ctx to pageDelay and
 * moves the clock by hand. The promise from run reports the result: true when the step ran, false
 * when it was dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { pageDelay } from '@/platform/page'

describe('a page-bound delayed step', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    await platform.pages.reLaunch('/pages/index/index')
    await platform.pages.navigateTo('/pagesA/feedBack/index')
  })
  afterEach(() => vi.useRealTimers())

  const here = () => platform.pages.top()!.ctx

  it('runs while its page is on top', async () => {
    const fn = vi.fn()
    const ran = pageDelay(here()).run(fn, 500)
    // 499 ms and then 1 ms pin the step to the full 500 ms: neither earlier nor later.
    await vi.advanceTimersByTimeAsync(499)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledOnce()
    await expect(ran).resolves.toBe(true)
  })

  it.each([
    ['covered by another page', () => platform.pages.navigateTo('/pagesA/setup/index')],
    ['closed', () => platform.pages.navigateBack()],
  ])('is dropped when its page is %s', async (_, leave) => {
    const fn = vi.fn()
    const ran = pageDelay(here()).run(fn, 500)
    await leave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled()
    await expect(ran).resolves.toBe(false)
  })

  it('runs again once its page is back on top before the delay ends', async () => {
    const fn = vi.fn()
    const ran = pageDelay(here()).run(fn, 500)
    // Covering and uncovering take no time on the fake clock, so the page is back on top when the
    // 500 ms end.
    await platform.pages.navigateTo('/pagesA/setup/index')
    await platform.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(500)
    expect(fn).toHaveBeenCalledOnce()
    await expect(ran).resolves.toBe(true)
  })
})
