/**
 * The root store: the user's cars and the car mode, download settings, the store-review
 * switch, the player's colour and test channels, the network state and the window height.
 * Persisted values are read once, when the store is first used.
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/utils/utils'
import { appleSwitch, getCarList } from '@/apis/mine'
import type { CarEntry, DownloadQuality } from '@/apis/types'
import type { NetworkState } from '@/platform/network'
import { useDownloadStoreStore } from './downloadStore'

export type CarMode = 'random' | 'mine'

export type { DownloadQuality }

export const DEFAULT_COLOR = 'rgb(127, 255, 186)'

/** A cached value, or the fallback when the key holds nothing (or has expired). */
function cached<T>(key: string, fallback: T): T {
  const v = $cache.get<T>(key)
  return v === undefined || v === '' || v === null ? fallback : (v as T)
}

function readCarMode(): CarMode {
  const v = getStorageSync('settingTabType')
  return v === 'mine' || v === 'random' ? v : 'random'
}

function readCurrentCar(): CarEntry | undefined {
  const v = getStorageSync<CarEntry>('myCurrentCar')
  return v && typeof v === 'object' ? v : undefined
}

const isIos = () => platform.system.getInfo().platform === 'ios'

export interface RootState {
  userCarList: CarEntry[]
  myCurrentCar: CarEntry | undefined
  settingTabType: CarMode
  downloadQuality: DownloadQuality | Record<string, never>
  downloadWifi: boolean
  switchStatus: boolean
  currentColor: string
  channelList: unknown[]
  guide: unknown[]
  netWorkType: NetworkState
  windowHeight: number | ''
  userPhone: string
}

export const useRootStore = defineStore('root', {
  state: (): RootState => ({
    userCarList: [],
    myCurrentCar: readCurrentCar(),
    settingTabType: readCarMode(),
    downloadQuality: cached<DownloadQuality | Record<string, never>>('downloadQuality', {}),
    downloadWifi: cached('downloadWifi', true),
    switchStatus: cached('switchStatus', true),
    currentColor: cached('currentColor', DEFAULT_COLOR),
    channelList: [],
    guide: [],
    netWorkType: { isConnected: true, networkType: 'unknown' },
    windowHeight: '',
    userPhone: '',
  }),

  getters: {
    effectiveCarList: (s): CarEntry[] => s.userCarList.filter((c) => c.status !== 0),
    otherCarStatus: (s): boolean => s.userCarList.some((c) => c.class === 1),
  },

  actions: {
    // Synchronous setters first, then the promise-returning actions.
    /** Without a car the stored one is removed, so that a restart does not bring it back. */
    setMyCurrentCar(car?: CarEntry | null): void {
      if (!car) {
        removeStorageSync('myCurrentCar')
        this.myCurrentCar = undefined
        return
      }
      setStorageSync('myCurrentCar', car)
      this.myCurrentCar = car
    },
    setSettingTabType(mode: CarMode): void {
      setStorageSync('settingTabType', mode)
      this.settingTabType = mode
    },
    setSwitchStatus(on: boolean): void {
      $cache.set('switchStatus', on)
      this.switchStatus = on
    },
    /** Stores the phone number (the name is historical: it writes). */
    getUserPhone(phone: string): void {
      this.userPhone = phone
      setStorageSync('userPhone', phone)
    },
    updateGuide(list: unknown[]): void {
      this.guide = list
    },

    async getUserCarList(): Promise<CarEntry[]> {
      const res = await getCarList()
      if (res.statusCode === 200 && res.data?.status === 200) {
        const list = Array.isArray(res.data.data) && res.data.data.length ? res.data.data : []
        this.userCarList = list
        await this.updateMyCurrentCar()
        return list
      }
      throw new Error('Failed to fetch user car list')
    },

    /** Points the current car at the fresh list; storage keeps the last car the user chose. */
    async updateMyCurrentCar(): Promise<void> {
      if (!this.myCurrentCar) return
      const styleId = this.myCurrentCar.style_id
      this.myCurrentCar = this.userCarList.find((c) => c.style_id === styleId) ?? this.userCarList[0]
    },

    async fetchSwitchStatus(): Promise<boolean | undefined> {
      if (!isIos()) {
        this.setSwitchStatus(true)
        return undefined
      }
      const res = await appleSwitch()
      if (res.statusCode === 200 && res.data?.status === 200) {
        const on = String(res.data.data?.switch) === '1'
        this.setSwitchStatus(on)
        return on
      }
      throw new Error('Failed to fetch the review switch')
    },

    async setDownloadQuality(quality: DownloadQuality | Record<string, never>): Promise<void> {
      $cache.set('downloadQuality', quality)
      this.downloadQuality = quality
    },

    async setDownloadWifi(on: boolean): Promise<void> {
      $cache.set('downloadWifi', on)
      this.downloadWifi = on
      // The queue applies the Wi-Fi rule at once, so waiting downloads start when it is turned off.
      await useDownloadStoreStore().autoStart()
    },

    async setColorState(color: string): Promise<void> {
      // An empty colour would leave the rings without one.
      if (typeof color !== 'string' || !color.trim()) return
      $cache.set('currentColor', color)
      this.currentColor = color
    },

    async setChannelList(list: unknown[]): Promise<void> {
      $cache.set('channelList', list)
      this.channelList = list
    },

    async setNetWorkType(state: NetworkState): Promise<void> {
      this.netWorkType = state
    },

    async setWindowHeight(height: number): Promise<void> {
      this.windowHeight = height
    },
  },
})

export type RootStore = ReturnType<typeof useRootStore>
