/*
 * Drives the simulated Android phone through permission grants and downloads without a device or a
 * network. Each permission test writes a.simulation.settings first, then opens the screens and
 * moves the fake clock, and finally asks the same object what it allows. The download tests pass
 * in their own fetch, so they choose the answer, and read the outcome from the callback, the
 * simulated files and the download log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ACTION_MANAGE_WRITE_SETTINGS, createSimulatedAndroid } from '@/platform/android'

afterEach(() => vi.useRealTimers())

describe('the simulated phone', () => {
  it('grants changing settings N s after its screen opened, and storage N s after the app page opened', async () => {
    vi.useFakeTimers()
    const a = createSimulatedAndroid()
    a.simulation.settings.canWrite = false
    a.simulation.settings.storagePermission = -1
    a.simulation.settings.grantWriteAfterSeconds = 5
    a.screenOpened(ACTION_MANAGE_WRITE_SETTINGS)
    a.openPermissionSettings()
    // 4999 ms is one short of the 5 s delay, so neither grant may show yet; the next single
    // millisecond reaches 5000 and both do.
    vi.advanceTimersByTime(4999)
    expect(a.canWriteSettings()).toBe(false)
    expect(await a.checkStoragePermission()).toBe(-1)
    vi.advanceTimersByTime(1)
    expect(a.canWriteSettings()).toBe(true)
    expect(await a.checkStoragePermission()).toBe(1)
  })

  it('with 0 s nobody ever grants', () => {
    vi.useFakeTimers()
    const a = createSimulatedAndroid()
    a.simulation.settings.canWrite = false
    a.simulation.settings.grantWriteAfterSeconds = 0
    a.screenOpened(ACTION_MANAGE_WRITE_SETTINGS)
    // A whole minute separates "never" from a grant that is merely late.
    vi.advanceTimersByTime(60_000)
    expect(a.canWriteSettings()).toBe(false)
  })

  it.each([
    [200, 'file:///storage/emulated/0/Ringtones/a.mp3', true],
    [404, '/storage/emulated/0/Ringtones/a.mp3', false],
  ])('a download answered %i reports %s', async (status, filename, stored) => {
    const fetch = vi.fn(async () => new Response(status === 200 ? new Uint8Array(7) : 'no', { status }))
    const a = createSimulatedAndroid({ fetch })
    const done = await new Promise((r) => a.downloadTo('http://x/a.mp3', '/storage/emulated/0/Ringtones/a.mp3', r))
    expect(done).toEqual({ status, filename })
    expect(await a.fileExists('/storage/emulated/0/Ringtones/a.mp3')).toBe(stored)
    // The log keeps the plain target path in both cases, and a failed download is logged too.
    expect(a.simulation.downloads).toEqual([{ url: 'http://x/a.mp3', target: '/storage/emulated/0/Ringtones/a.mp3', status }])
  })

  it('a download that cannot reach the address reports status 0', async () => {
    const a = createSimulatedAndroid({ fetch: async () => Promise.reject(new Error('offline')) })
    expect(await new Promise((r) => a.downloadTo('http://x/a.mp3', '/t.mp3', r))).toEqual({ status: 0, filename: '/t.mp3' })
  })
})
