/**
 * The download queue's store, as far as the HTTP client and the session need it now:
 * the network flags and forgetting the queue on logout.
 */
import { defineStore } from 'pinia'
import type { NetworkState } from '@/platform/network'
import type { DownloadTaskItem } from '@/apis/types'
import { $cache } from '@/utils/cache'
import { getDownloading } from '@/apis/recommend'

/** Task states of the queue; each value is its own name. */
export const DOWNLOAD_STATUS = {
  waiting: 'waiting',
  waitingWifi: 'waitingWifi',
  paused: 'paused',
  downloading: 'downloading',
  finished: 'finished',
  failed: 'failed',
} as const
export type DownloadStatus = (typeof DOWNLOAD_STATUS)[keyof typeof DOWNLOAD_STATUS]

/** A queue entry: the back end's task plus its local state and byte counts. */
export type QueueTask = DownloadTaskItem & { _status?: DownloadStatus; downloadedSize?: number; totalSize?: number }

const STATUS_CACHE = '_downloadsStatus_'

function cachedStates(): Record<string, DownloadStatus> {
  const v = $cache.get<Record<string, DownloadStatus>>(STATUS_CACHE)
  return v && typeof v === 'object' ? v : {}
}

export interface DownloadStoreState {
  list: DownloadTaskItem[]
  isWifi: boolean
  isConnected: boolean
}

export const useDownloadStoreStore = defineStore('downloadStore', {
  state: (): DownloadStoreState => ({ list: [], isWifi: false, isConnected: false }),
  actions: {
    /** The queue's scheduler; nothing to schedule until the queue itself exists. */
    async autoStart(): Promise<void> {},

    /**
     * Rebuilds the queue from the user's unfinished downloads; `paused` holds every task.
     * Resolves with the back end's list, or with nothing when the request failed.
     */
    async getList(paused = false): Promise<DownloadTaskItem[] | undefined> {
      let items: DownloadTaskItem[]
      try {
        const res = await getDownloading()
        items = Array.isArray(res?.data?.data?.list) ? res.data.data.list : []
      } catch (e) {
        console.error('[downloadStore] getList failed', e)
        this.list = []
        return undefined
      }
      const states = cachedStates()
      this.list = items.map((t): QueueTask => {
        const finished = t.status === 1
        const _status: DownloadStatus = finished
          ? DOWNLOAD_STATUS.finished
          : paused
            ? DOWNLOAD_STATUS.paused
            : (states[String(t.id)] ?? DOWNLOAD_STATUS.waiting)
        return { ...t, _status, downloadedSize: 0, totalSize: t.size ?? 0 }
      })
      setTimeout(() => void this.autoStart(), 0)
      return items
    },

    /** Every task of the queue waits for its turn again. */
    async resumeAll(): Promise<void> {
      const states = cachedStates()
      for (const t of this.list as QueueTask[]) {
        if (t._status === DOWNLOAD_STATUS.finished) continue
        t._status = DOWNLOAD_STATUS.waiting
        states[String(t.id)] = DOWNLOAD_STATUS.waiting
      }
      $cache.set(STATUS_CACHE, states)
      setTimeout(() => void this.autoStart(), 0)
    },

    async onNetworkStatusChange(state: NetworkState): Promise<void> {
      this.isWifi = state.networkType === 'wifi'
      this.isConnected = state.isConnected
      $cache.set('netWork', state)
      await this.autoStart()
    },

    async logout(_payload: Record<string, never> = {}): Promise<void> {
      const saved = $cache.get<Record<string, unknown>>('_downloadsPath_')
      if (saved && typeof saved === 'object') {
        for (const t of this.list) delete saved[String(t.id)]
      }
      $cache.set('_downloadsPath_', {})
      this.list = []
      this.isWifi = false
      this.isConnected = false
    },
  },
})
