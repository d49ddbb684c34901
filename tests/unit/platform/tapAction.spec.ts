/*
 * Checks the lock around a tapped action: taken at the tap, held through the work and its delayed
 * navigation, and freed on each way out. An action is built on the page delay of the top page, so
 * covering that page drops the navigation. The promise from run gives true for work that succeeded
 * and false for a failed or ignored tap. Fake timers stand in for both the server's answer time
 * and the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { TestUi } from '@/platform/ui'
import { pageDelay } from '@/platform/page'
import { markSaid } from '@/platform/said'
import { tapAction } from '@/platform/tapAction'

const toasts = () => (platform.ui as TestUi).toasts.map((t) => t.title)

describe('a tapped action', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await platform.pages.reLaunch('/pages/index/index')
    await platform.pages.navigateTo('/pagesA/feedBack/index')
  })
  afterEach(() => vi.useRealTimers())

  const action = (failText?: string) => tapAction(pageDelay(platform.pages.top()!.ctx), { failText })
  const answer = (ms: number, fail?: unknown) =>
    new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(fail) : resolve()), ms))

  it('locks at the tap, before its first await, and ignores taps while locked', async () => {
    const a = action()
    const fn = vi.fn(() => answer(300))
    void a.run(fn)
    // Read with no await after run: a lock taken any later would let a second tap through.
    expect(a.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await expect(a.run(fn)).resolves.toBe(false)
    expect(fn).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(100)
    expect(a.busy.value).toBe(false)
  })

  // The second column is the error, the third the action's own text and the last the exact toasts
  // expected. An error passed through markSaid has been shown already, so a second toast would
  // repeat it.
  it.each([
    ['an unsaid failure shows the action text once', new Error('HTTP 500'), '提交失败', ['提交失败']],
    ['the default text stands in when the action has none', new Error('HTTP 500'), undefined, ['操作失败，请重试']],
    ['a failure a client already told adds nothing', markSaid(new Error('没有网络')), '提交失败', []],
  ])('frees the action after a failure: %s', async (_, error, failText, said) => {
    const a = action(failText)
    const fn = vi.fn(() => answer(300, error))
    const ran = a.run(fn)
    await vi.advanceTimersByTimeAsync(300)
    await expect(ran).resolves.toBe(false)
    expect(a.busy.value).toBe(false)
    expect(toasts()).toEqual(said)
    // Being free again means more than busy reading false: the next tap has to reach fn, hence two
    // calls.
    void a.run(fn)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('stays locked after a success until its navigation has run', async () => {
    const a = action()
    const back = vi.fn()
    const fn = vi.fn(async (s: { later: (f: () => void, ms: number) => void }) => {
      await answer(300)
      s.later(back, 1000)
    })
    const ran = a.run(fn)
    await vi.advanceTimersByTimeAsync(300)
    // The answer came at 300 ms and the navigation is due at 1300 ms. This tap falls between the
    // two and must not submit a second time.
    void a.run(fn)
    await vi.advanceTimersByTimeAsync(999)
    expect(a.busy.value).toBe(true)
    expect(fn).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledOnce()
    await expect(ran).resolves.toBe(true)
    expect(a.busy.value).toBe(false)
  })

  it('frees the action when its navigation is dropped, its page covered meanwhile', async () => {
    const a = action()
    const back = vi.fn()
    const ran = a.run((s) => s.later(back, 1000))
    await platform.pages.navigateTo('/pagesA/setup/index')
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
    // Still true, because the work itself succeeded; what was dropped is the navigation after it.
    await expect(ran).resolves.toBe(true)
    expect(a.busy.value).toBe(false)
  })
})
