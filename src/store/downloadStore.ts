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

/** Per task id: its download address, last state and byte counts; forgotten at logout. */
const TASK_CACHE = '_downloadsPath_'

interface CachedTask {
  path?: string
  status?: DownloadStatus
  downloadedSize?: number
  totalSize?: number
}

function cachedTasks(): Record<string, CachedTask> {
  const v = $cache.get<Record<string, CachedTask>>(TASK_CACHE)
  return v && typeof v === 'object' ? v : {}
}

const bytes = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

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
        if (res?.data?.status !== 200) throw new Error(res?.data?.message ?? `status ${String(res?.data?.status)}`)
        items = Array.isArray(res.data.data?.list) ? res.data.data.list : []
      } catch (e) {
        console.error('获取下载列表失败:', e)
        this.list = []
        return undefined
      }
      const cached = cachedTasks()
      this.list = items.map((t): QueueTask => {
        const c = cached[String(t.id)] ?? {}
        const _status: DownloadStatus =
          t.status === 1 ? DOWNLOAD_STATUS.finished : paused ? DOWNLOAD_STATUS.paused : (c.status ?? DOWNLOAD_STATUS.waiting)
        return { ...t, _status, downloadedSize: bytes(c.downloadedSize), totalSize: bytes(c.totalSize) }
      })
      setTimeout(() => void this.autoStart(), 0)
      return items
    },

    /** Every task of the queue waits for its turn again. */
    async resumeAll(): Promise<void> {
      const cached = cachedTasks()
      for (const t of this.list as QueueTask[]) {
        if (t._status === DOWNLOAD_STATUS.finished) continue
        t._status = DOWNLOAD_STATUS.waiting
        cached[String(t.id)] = { ...cached[String(t.id)], status: DOWNLOAD_STATUS.waiting }
      }
      $cache.set(TASK_CACHE, cached)
      setTimeout(() => void this.autoStart(), 0)
    },

    async onNetworkStatusChange(state: NetworkState): Promise<void> {
      this.isWifi = state.networkType === 'wifi'
      this.isConnected = state.isConnected
      $cache.set('netWork', state)
      await this.autoStart()
    },

    async logout(_payload: Record<string, never> = {}): Promise<void> {
      const saved = $cache.get<Record<string, unknown>>(TASK_CACHE)
      if (saved && typeof saved === 'object') {
        for (const t of this.list) delete saved[String(t.id)]
      }
      $cache.set(TASK_CACHE, {})
      this.list = []
      this.isWifi = false
      this.isConnected = false
    },
  },
})
