/*
 * Checks what the USB store derives from a status answer: the connected flag, the capacity shares
 * and the state left after clearing. Every test starts with a new Pinia, so `usbCapacity` is null
 * until a status has been set.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUsbStore } from '@/store/usb'

const GB = 1024 ** 3
const status = (data: Record<string, unknown>) => ({ code: 208, message: '', data: { connected: true, ...data } })

beforeEach(() => setActivePinia(createPinia()))

describe('usb store', () => {
  it.each([
    [{ totalSize: 64 * GB }, true],
    [{ totalSize: 0 }, false],
    [{ totalSize: 64 * GB, connected: false }, false],
  ])('connected for %j: %s', async (data, want) => {
    const s = useUsbStore()
    await s.setUsbStatus(status(data))
    expect(s.isUsbConnected).toBe(want)
  })

  // Other is used minus audio: 24 - 8 = 16 GB, or 25.00% of 64. When audio exceeds used space, as
  // with 8 against 1, other stops at 0. A zero total gives numeric zeros, which avoids dividing by
  // it.
  it.each([
    [64 * GB, 24 * GB, 8 * GB, ['37.50', '12.50', '25.00'], 16 * GB],
    [64 * GB, 1 * GB, 8 * GB, ['1.56', '12.50', '0.00'], 0],
    [0, 0, 0, [0, 0, 0], 0],
  ])('capacity of %d with %d used and %d audio', async (totalSize, usedSpace, audio, pct, other) => {
    const s = useUsbStore()
    await s.setUsbStatus(status({ totalSize, usedSpace, freeSpace: totalSize - usedSpace }))
    await s.setAudioTotalSize(audio)
    const c = s.usbCapacity!
    expect([c.usedPercentage, c.audioPercentage, c.otherPercentage]).toEqual(pct)
    expect(c.otherSize).toBe(other)
  })

  it('clearing keeps the status object with zeros; before any status it only zeroes the audio figures', async () => {
    const s = useUsbStore()
    await s.setAudioInfo({ count: 5, totalSize: 100 })
    await s.clearUsbStatus()
    expect([s.audioFileCount, s.audioTotalSize, s.usbCapacity]).toEqual([0, 0, null])
    await s.setUsbStatus(status({ totalSize: 10, usedSpace: 5, freeSpace: 5, fileSystem: 'FAT32', volumeName: 'V' }))
    await s.setAudioFileCount(3)
    await s.clearUsbStatus()
    expect(s.isUsbConnected).toBe(false)
    expect(s.usbCapacity).toMatchObject({ totalSize: 0, usedSpace: 0, usedPercentage: 0 })
    expect([s.usbFileSystem, s.usbVolumeName, s.audioFileCount]).toEqual(['', '', 0])
  })
})
