/** The USB drive's last known state, as the plugin layer reports it. */
import { defineStore } from 'pinia'

export interface UsbStatusData {
  connected?: boolean
  totalSize?: number
  usedSpace?: number
  freeSpace?: number
  fileSystem?: string
  volumeName?: string
  usbDiskType?: string
}

/** The plugin's status answer. */
export interface UsbStatus {
  code?: number
  msg?: string
  data?: UsbStatusData
}

/**
 * Each percentage is text with two decimals, or the number 0 when the drive's total is zero, so a
 * caller must handle both types.
 */
export interface UsbCapacity {
  totalSize: number
  usedSpace: number
  freeSpace: number
  audioSize: number
  otherSize: number
  usedPercentage: string | 0
  audioPercentage: string | 0
  otherPercentage: string | 0
}

export interface UsbState {
  usbStatus: UsbStatus | null
  audioFileCount: number
  audioTotalSize: number
}

/**
 * A zero total would give NaN or Infinity, so it is answered first; percent(32, 128) gives
 * "25.00".
 */
const percent = (value: number, total: number): string | 0 => (total === 0 ? 0 : ((value / total) * 100).toFixed(2))

export const useUsbStore = defineStore('usb', {
  state: (): UsbState => ({ usbStatus: null, audioFileCount: 0, audioTotalSize: 0 }),

  getters: {
    isUsbConnected: (s): boolean => {
      const d = s.usbStatus?.data
      // The flag alone is not enough: a missing totalSize turns into NaN, which fails the
      // comparison just as 0 does.
      return !!d && d.connected === true && Number(d.totalSize) > 0
    },
    usbCapacity: (s): UsbCapacity | null => {
      const d = s.usbStatus?.data
      // Null means no data is held; after clearUsbStatus on a stored status the result is an
      // object of zeros instead.
      if (!d) return null
      const totalSize = Number(d.totalSize) || 0
      const usedSpace = Number(d.usedSpace) || 0
      const freeSpace = Number(d.freeSpace) || 0
      const audioSize = s.audioTotalSize
      // Used space and audio size are set by separate actions and may disagree: 10 used with 12 of
      // audio gives 0 here, not -2.
      const otherSize = Math.max(0, usedSpace - audioSize)
      return {
        totalSize,
        usedSpace,
        freeSpace,
        audioSize,
        otherSize,
        usedPercentage: percent(usedSpace, totalSize),
        audioPercentage: percent(audioSize, totalSize),
        otherPercentage: percent(otherSize, totalSize),
      }
    },
    usbVolumeName: (s): string => s.usbStatus?.data?.volumeName ?? '',
    usbFileSystem: (s): string => s.usbStatus?.data?.fileSystem ?? '',
    usbDiskTypeName: (s): string => s.usbStatus?.data?.usbDiskType ?? '',
  },

  actions: {
    async setUsbStatus(status: UsbStatus | null): Promise<void> {
      // Replaces the whole status without merging; the audio figures stay as they were.
      this.usbStatus = status
    },
    async setAudioFileCount(count: number): Promise<void> {
      this.audioFileCount = Number(count) || 0
    },
    async setAudioTotalSize(size: number): Promise<void> {
      this.audioTotalSize = Number(size) || 0
    },
    async setAudioInfo(info: { count?: number; totalSize?: number }): Promise<void> {
      // A field left out of info resets its figure to 0 rather than keeping the old one.
      this.audioFileCount = Number(info?.count) || 0
      this.audioTotalSize = Number(info?.totalSize) || 0
    },
    async clearUsbStatus(): Promise<void> {
      // The audio figures belong to the drive too, whether or not a status was ever stored.
      this.audioFileCount = 0
      this.audioTotalSize = 0
      if (!this.usbStatus) return
      // The spreads keep code, msg and any further data fields; the values listed after them must
      // come last to win.
      this.usbStatus = {
        ...this.usbStatus,
        data: {
          ...this.usbStatus.data,
          connected: false,
          totalSize: 0,
          usedSpace: 0,
          freeSpace: 0,
          fileSystem: '',
          volumeName: '',
          usbDiskType: '',
        },
      }
    },
  },
})
