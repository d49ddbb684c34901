/*
 * Follows the USB store from no status at all, through a drive report and audio figures, to
 * clearing. The status and the audio figures arrive through separate setters, and the capacity is
 * worked out from both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUsbStore } from '@/store/usb'

const drive = (over: Record<string, unknown> = {}) => ({
  code: 208,
  data: { connected: true, totalSize: 1000, usedSpace: 600, freeSpace: 400, fileSystem: 'FAT32', volumeName: 'CARUSB', usbDiskType: 'U盘', ...over },
})

// A fresh Pinia for each test keeps one test's drive from showing up in the next.
beforeEach(() => setActivePinia(createPinia()))

describe('usb store', () => {
  it('before any status: not connected, no capacity, empty names, no files', () => {
    const usb = useUsbStore()
    expect([usb.isUsbConnected, usb.usbCapacity, usb.usbVolumeName, usb.usbFileSystem, usb.usbDiskTypeName, usb.audioFileCount]).toEqual([false, null, '', '', '', 0])
  })

  // The connected flag alone is not enough: a drive reporting a total size of 0 reads as not
  // connected.
  it.each([
    [{}, true],
    [{ connected: false }, false],
    [{ totalSize: 0 }, false],
  ])('a status %j reads as connected: %s', async (over, connected) => {
    const usb = useUsbStore()
    await usb.setUsbStatus(drive(over))
    expect(usb.isUsbConnected).toBe(connected)
  })

  it('works out the capacity with the audio figures, two decimals or 0', async () => {
    const usb = useUsbStore()
    await usb.setUsbStatus(drive())
    await usb.setAudioInfo({ count: 12, totalSize: 250 })
    // The other size is used minus audio, 600 - 250 = 350, and each share is taken of the total,
    // not of the used space. Percentages are strings with two decimals.
    expect(usb.usbCapacity).toEqual({
      totalSize: 1000, usedSpace: 600, freeSpace: 400, audioSize: 250, otherSize: 350,
      usedPercentage: '60.00', audioPercentage: '25.00', otherPercentage: '35.00',
    })
    expect([usb.audioFileCount, usb.usbVolumeName, usb.usbFileSystem, usb.usbDiskTypeName]).toEqual([12, 'CARUSB', 'FAT32', 'U盘'])
    // Audio of 900 exceeds the 600 in use, so the difference is held at 0 instead of going
    // negative.
    await usb.setAudioInfo({ count: 1, totalSize: 900 })
    expect(usb.usbCapacity?.otherSize).toBe(0)
    await usb.setUsbStatus(drive({ totalSize: 0 }))
    // With a total of 0 there is nothing to divide by, and the percentages become the number 0,
    // not the string '0.00'.
    expect(usb.usbCapacity).toMatchObject({ usedPercentage: 0, audioPercentage: 0, otherPercentage: 0 })
  })

  it('clearing marks the drive gone and forgets the audio figures; with no status it changes nothing', async () => {
    const usb = useUsbStore()
    await usb.clearUsbStatus()
    expect(usb.usbStatus).toBeNull()
    await usb.setUsbStatus(drive())
    await usb.setAudioInfo({ count: 3, totalSize: 100 })
    await usb.clearUsbStatus()
    // After a clear the status object remains, with its data blanked, so null continues to mean
    // that no status has ever arrived.
    expect(usb.usbStatus?.data).toEqual({ connected: false, totalSize: 0, usedSpace: 0, freeSpace: 0, fileSystem: '', volumeName: '', usbDiskType: '' })
    expect([usb.isUsbConnected, usb.audioFileCount, usb.audioTotalSize]).toEqual([false, 0, 0])
  })
})
