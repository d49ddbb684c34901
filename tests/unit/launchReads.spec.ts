/*
 * Checks the hand-over of reads begun at launch: a read started early is kept under its address,
 * and the first later read of that address takes its answer instead of asking again. The counts on
 * the mocked askers show whether a real request went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launchRead, startLaunchReads } from '@/apis/launchReads'

const asker = (answer: () => Promise<string>) => vi.fn(answer)

describe('reads started at launch', () => {
  afterEach(() => vi.useRealTimers())

  it('the first same read takes the answer; the next and other addresses ask again', async () => {
    const ask = asker(async () => 'catalogue')
    const other = asker(async () => 'feed')
    startLaunchReads([() => launchRead('a', ask)])
    expect(ask).toHaveBeenCalledOnce()
    await expect(launchRead('a', ask)).resolves.toBe('catalogue')
    expect(ask).toHaveBeenCalledOnce()
    // The kept answer was used up by the read before, so this one asks anew.
    await launchRead('a', ask)
    expect(ask).toHaveBeenCalledTimes(2)
    await expect(launchRead('b', other)).resolves.toBe('feed')
  })

  it('a failed launch read fails its taker, and one never taken is dropped after 10 s', async () => {
    vi.useFakeTimers()
    startLaunchReads([() => launchRead('bad', () => Promise.reject(new Error('500')))])
    // The taker gets the failure of the launch read; its own asker, which would answer "again",
    // isn't used.
    await expect(launchRead('bad', async () => 'again')).rejects.toThrow('500')

    const ask = asker(async () => 'old')
    startLaunchReads([() => launchRead('late', ask)])
    vi.advanceTimersByTime(10_000)
    // The answer changes only after the 10 s have passed, so "fresh" proves a second request and
    // not the kept "old".
    ask.mockImplementation(async () => 'fresh')
    await expect(launchRead('late', ask)).resolves.toBe('fresh')
  })
})
