/*
 * Checks the wrapper that turns a loader into a getter: a good result is kept, a failed one
 * forgotten, and calls made while a load is running wait for that same load. The number of loader
 * calls tells which of these happened.
 */
import { describe, expect, it, vi } from 'vitest'
import { retrying } from '@/platform/lazyLoad'

describe('code loaded on first use', () => {
  it('a failed load is tried again at the next call; a good one is kept', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue('module')
    const get = retrying(load)
    await expect(get()).rejects.toThrow('Failed to fetch')
    await expect(get()).resolves.toBe('module')
    await expect(get()).resolves.toBe('module')
    // Three calls, two loads: the one that failed and the one kept.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('calls during one load share it', async () => {
    let done: (v: string) => void = () => undefined
    const load = vi.fn(() => new Promise<string>((r) => (done = r)))
    const get = retrying(load)
    const both = Promise.all([get(), get()])
    done('module')
    expect(await both).toEqual(['module', 'module'])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
