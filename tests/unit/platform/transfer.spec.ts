import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserTransfer } from '@/platform/transfer'

const cut = () => Promise.reject(new TypeError('Failed to fetch'))

describe('a download cut short', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('fails at once while the page stays', async () => {
    vi.useFakeTimers()
    vi.advanceTimersByTime(5000)
    // Nothing moves the fake clock after this, so a failure held back by a timer would never
    // arrive.
    const task = createBrowserTransfer(cut).downloadFile({ url: '/x.png' })
    await expect(task.promise).rejects.toThrow('Failed to fetch')
  })

  it('says nothing while the page is being left, and fails only if the page is still there a second later', async () => {
    vi.useFakeTimers()
    window.dispatchEvent(new Event('beforeunload'))
    const task = createBrowserTransfer(cut).downloadFile({ url: '/x.png' })
    let settled = false
    task.promise.catch(() => (settled = true))
    // 900 ms and then 1100 ms in total bracket the one-second wait.
    await vi.advanceTimersByTimeAsync(900)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(settled).toBe(true)
  })

  it('an abort the caller asked for fails at once, page being left or not', async () => {
    window.dispatchEvent(new Event('pagehide'))
    // Ends only through the abort signal, so the rejection below proves that abort reached the
    // fetch.
    const hang = (_u: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const task = createBrowserTransfer(hang as typeof fetch).downloadFile({ url: '/x.png' })
    task.abort()
    await expect(task.promise).rejects.toThrow('aborted')
  })
})
