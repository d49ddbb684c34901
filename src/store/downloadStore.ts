/**
 * The download queue: the user's unfinished downloads, fetched one at a time through the
 * download plugin, held while off Wi-Fi when the Wi-Fi-only setting is on, and filed in the
 * user's file table when they arrive. Small per-task state outlives a restart in the cache.
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import type { NetworkState } from '@/platform/network'
import type { DownloadReport } from '@/platform/downloader'
import type { DownloadTaskItem, Id } from '@/apis/types'
import { $cache } from '@/utils/cache'
import { deleteDownload, deleteDownloadTask, getDownloading, getDownloadPath, recordDownload } from '@/apis/recommend'
import { _getPath } from '@/utils/pageHelpers'
import { useUserStore } from './user'
import { useRootStore } from './index'
import { afterFirstScreen } from '@/utils/firstScreen'

/** Task states of the queue; each value is its own name. */
export const DOWNLOAD_STATUS = {
  waiting: 'waiting',
  waitingWifi: 'waitingWifi',
  paused: 'paused',
  downloading: 'downloading',
  finished: 'finished',
} as const
export type DownloadStatus = (typeof DOWNLOAD_STATUS)[keyof typeof DOWNLOAD_STATUS]

/** A queue entry: the back end's task plus its local state and byte counts. */
export type QueueTask = DownloadTaskItem & {
  _path: string
  _status: DownloadStatus
  downloadedSize: number
  totalSize: number
  _task?: 'error'
  /** The address is being fetched for a start; the task holds the slot meanwhile. */
  _starting?: boolean
  quality_id?: Id
  filename?: string
}

/** Per task id: its download address, last state and byte counts; forgotten at logout. */
export const TASK_CACHE = '_downloadsPath_'
/** Per user, the finish reports the back end has not yet accepted. */
export const REPORT_CACHE = '_downloadsReport_'

interface CachedTask {
  _path?: string
  _status?: DownloadStatus
  downloadedSize?: number
  totalSize?: number
  taskId?: Id
}

interface PendingReport {
  id: Id
  path: string
  size: number
}

interface Handle {
  url: string
  running: boolean
  start(): void
  pause(): void
  resume(): void
  abort(): void
}

const handles = new Map<string, Handle>()
const starting = new Set<string>()
let pauseFlag = false
// A load asked for before a clearing can answer after it; the cleared tasks must not come back.
let clearings = 0
const clearedAt = new Map<string, number>()

/**
 * Addresses asked for ahead of a start, by task id: the next task's is asked for while the
 * finished one is reported, so the start after the reload need not wait for it.
 */
const ahead = new Map<string, { at: number; path: Promise<string> }>()

// A body cut because the server could not be reached goes on from its last byte: first after a
// second, then after a gap that doubles up to half a minute, until bytes flow again.
const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 30_000
let retryGap = RETRY_FIRST_MS
let retryTimer: ReturnType<typeof setTimeout> | null = null
/** An address asked for longer ago than this is asked for again. */
const AHEAD_MS = 30_000

// The member figures after a finish wait for the next download's first bytes: asked on the zero
// timer, they and the favourites they reload went out between the reload's answer and the next
// file's request. A start that brings no bytes within this long does not hold them.
const MEMBER_WAIT_MS = 3000
let memberWaiting: { ask: () => void; timer: ReturnType<typeof setTimeout> } | null = null
function askMemberNow(): void {
  const w = memberWaiting
  if (!w) return
  memberWaiting = null
  clearTimeout(w.timer)
  w.ask()
}
function askMemberOnceUnderWay(ask: () => void, underWay: boolean): void {
  if (memberWaiting) askMemberNow()
  if (!underWay) return ask()
  memberWaiting = { ask, timer: setTimeout(askMemberNow, MEMBER_WAIT_MS) }
}

const key = (id: Id | undefined) => String(id)
const bytes = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0)
const ok = (res: { data?: { status?: number } } | null | undefined) => res?.data?.status === 200

const fileLayer = () => afterFirstScreen().then(() => import('@/utils/file'))

function cachedTasks(): Record<string, CachedTask> {
  const v = $cache.get<Record<string, CachedTask>>(TASK_CACHE)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

function writeCached(id: Id, fields: CachedTask): void {
  const all = cachedTasks()
  all[key(id)] = { ...all[key(id)], ...fields }
  $cache.set(TASK_CACHE, all)
}

function dropCached(id: Id): void {
  const all = cachedTasks()
  if (!(key(id) in all)) return
  delete all[key(id)]
  $cache.set(TASK_CACHE, all)
}

function uid(): Id | '' {
  const u = useUserStore().userInfo.uid
  return u === undefined || u === null ? '' : u
}

function pendingReports(): Record<string, Record<string, PendingReport>> {
  const v = $cache.get<Record<string, Record<string, PendingReport>>>(REPORT_CACHE)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

function setPending(id: Id, report: PendingReport | null): void {
  const u = uid()
  if (u === '') return
  const all = pendingReports()
  const mine = { ...(all[key(u)] ?? {}) }
  if (report) mine[key(id)] = report
  else delete mine[key(id)]
  all[key(u)] = mine
  $cache.set(REPORT_CACHE, all)
}

const HTTP = /^https?:\/\//i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** An address the queue can fetch: a stored path under the media base or an http(s) address. */
export function usableAddress(path: unknown): string {
  if (typeof path !== 'string' || !path.trim()) return ''
  if (SCHEME.test(path) && !HTTP.test(path)) return ''
  const url = _getPath(path)
  return HTTP.test(url) ? url : ''
}

/** The file name of a task: name, singer and edition, with blanks and slashes made safe. */
export function taskFileName(task: Pick<QueueTask, 'name' | 'singer' | 'type' | 'type_name'>, address: string): string {
  const last = address.split(/[?#]/)[0]!.split('/').pop() ?? ''
  const dot = last.lastIndexOf('.')
  const ext = dot >= 0 ? last.slice(dot + 1) : ''
  const base = `${task.name ?? ''}-${task.singer ?? ''}-${task.type_name ?? ''}`
  const full = task.type === 'custom' ? `${base}版.${ext}` : `${base}.${ext}`
  return full.replace(/\s/g, '_').replace(/[/\\]/g, '|')
}

const startable = (t: QueueTask) => t.type === 'style' || t.type === 'custom'

function askAddress(id: Id): Promise<string> {
  return getDownloadPath({ id }).then(
    (res) => {
      const path = ok(res) ? res.data.data?.path : ''
      return typeof path === 'string' ? path : ''
    },
    () => '',
  )
}

/** The address for a start: the one asked for ahead when it is recent and usable, else a fresh one. */
async function takeAddress(id: Id): Promise<string> {
  const early = ahead.get(key(id))
  ahead.delete(key(id))
  if (early && Date.now() - early.at < AHEAD_MS) {
    const path = await early.path
    if (usableAddress(path)) return path
  }
  return askAddress(id)
}

export interface DownloadStoreState {
  list: QueueTask[]
  status: typeof DOWNLOAD_STATUS
  isWifi: boolean
  isConnected: boolean
}

export const useDownloadStoreStore = defineStore('downloadStore', {
  state: (): DownloadStoreState => ({ list: [], status: DOWNLOAD_STATUS, isWifi: false, isConnected: false }),

  actions: {
    getSong(id: Id | undefined): QueueTask | undefined {
      return this.list.find((t) => key(t.id) === key(id))
    },

    /**
     * Rebuilds the queue from the user's unfinished downloads; `paused` holds every task.
     * Resolves with the back end's list, or with nothing when the request failed.
     */
    async getList(paused?: boolean): Promise<DownloadTaskItem[] | undefined> {
      pauseFlag = paused === true
      const asked = clearings
      await this.resendReports()
      let res
      try {
        res = await getDownloading()
      } catch (e) {
        console.error('获取下载列表失败:', e)
        this.list = []
        return undefined
      }
      if (!ok(res)) return undefined
      const answered: DownloadTaskItem[] = Array.isArray(res.data.data?.list) ? res.data.data.list : []
      const items = answered.filter((t) => (clearedAt.get(key(t.id)) ?? 0) <= asked)
      const cached = cachedTasks()
      this.list = items.map((t): QueueTask => {
        const c = cached[key(t.id)] ?? {}
        const h = handles.get(key(t.id))
        let _status: DownloadStatus = pauseFlag ? DOWNLOAD_STATUS.paused : (c._status ?? DOWNLOAD_STATUS.waiting)
        // A download that is still running keeps running through a reload.
        if (h?.running && !pauseFlag) _status = DOWNLOAD_STATUS.downloading
        if (t.status === 1) _status = DOWNLOAD_STATUS.finished
        return {
          ...t,
          _path: '',
          _status,
          downloadedSize: bytes(c.downloadedSize),
          totalSize: bytes(c.totalSize),
          ...(starting.has(key(t.id)) ? { _starting: true } : {}),
        }
      })
      if (pauseFlag) {
        for (const t of this.list) {
          const h = handles.get(key(t.id))
          if (h?.running) {
            h.pause()
          }
        }
      }
      pauseFlag = false
      setTimeout(() => void this.autoStart(), 0)
      return items
    },

    /** Finish reports the back end did not take are sent again, oldest first. */
    async resendReports(): Promise<void> {
      const u = uid()
      if (u === '') return
      const mine = pendingReports()[key(u)] ?? {}
      for (const r of Object.values(mine)) {
        try {
          if (ok(await recordDownload({ id: r.id, path: r.path, size: r.size }))) setPending(r.id, null)
        } catch {
          // kept for the next load
        }
      }
    },

    async add(item: { id: Id; path: string }): Promise<void> {
      await this.addList([item])
    },

    async addList(items: Array<{ id: Id; path: string }>): Promise<void> {
      platform.ui.showToast({ title: '开始下载', icon: 'success', duration: 1500 })
      for (const it of items) if (it && it.id !== undefined) writeCached(it.id, { _path: typeof it.path === 'string' ? it.path : '' })
      platform.bus.emit('downloadLog', items)
      await this.getList()
    },

    /** One scheduling pass over the single download slot. */
    async autoStart(): Promise<void> {
      // A new download must not land in a folder the start-up clean-up is about to remove. A file
      // layer that could not be fetched (offline at that moment) ends the pass; the next one asks again.
      const files = await fileLayer().catch(() => null)
      if (!files) return
      await files.cleanupDone
      const S = DOWNLOAD_STATUS
      const root = useRootStore()
      if (root.downloadWifi && !this.isWifi) {
        let D = 0
        for (const t of this.list) {
          if (t._status !== S.downloading) continue
          handles.get(key(t.id))?.pause()
          t._status = S.waitingWifi
          D++
        }
        D += starting.size
        const W = this.list.filter((t) => t._status === S.waitingWifi).length
        for (let i = 0; i < 1 - D - W; i++) {
          const first = this.list.find((t) => t._status === S.waiting && startable(t))
          if (first) first._status = S.waitingWifi
        }
        return
      }
      const B = this.list.filter((t) => t._status === S.downloading && t._task !== 'error').length + starting.size
      if (1 - B <= 0) return
      const next = this.candidate()
      if (!next) return
      const h = handles.get(key(next.id))
      if (h) {
        h.resume()
        next._status = S.downloading
      } else {
        void this.startTask(next)
      }
    },

    /** The task a pass with a free slot takes: marked failures, then held, then waiting ones. */
    candidate(): QueueTask | undefined {
      const S = DOWNLOAD_STATUS
      const pick = (st: DownloadStatus, error?: boolean) =>
        this.list.find((t) => t._status === st && startable(t) && !starting.has(key(t.id)) && (error === undefined || (t._task === 'error') === error))
      return pick(S.downloading, true) ?? pick(S.waitingWifi) ?? pick(S.waiting)
    },

    /** Asks for the address of the task the next pass will start, when it will need one. */
    askAhead(): void {
      const root = useRootStore()
      if (!this.isConnected || (root.downloadWifi && !this.isWifi)) return
      const next = this.candidate()
      if (!next || handles.has(key(next.id)) || usableAddress(next._path) || ahead.has(key(next.id))) return
      ahead.set(key(next.id), { at: Date.now(), path: askAddress(next.id) })
    },

    /** Starts the native download of a task; fetches a fresh address when it has none. */
    async startTask(task: QueueTask): Promise<void> {
      if (!this.isConnected) return
      const id = key(task.id)
      const wasStatus = task._status
      starting.add(id)
      task._starting = true
      const release = () => {
        starting.delete(id)
        const cur = this.getSong(id)
        if (cur) delete cur._starting
        delete task._starting
      }
      let abandoned = false
      try {
        const files = await fileLayer()
        const rec = files.fileTable(uid()).find(task.id)
        if (rec && rec.filename && (await files.fileManager.getSize(rec.filename)) > 0) {
          // Already on the phone: report it again instead of fetching it twice.
          release()
          task._status = DOWNLOAD_STATUS.finished
          setPending(task.id, { id: task.id, path: rec.filename, size: Number(rec.size) || 0 })
          dropCached(task.id)
          void this.getList()
          return
        }
        let url = usableAddress(task._path)
        if (!url) {
          const path = await takeAddress(task.id)
          url = usableAddress(path)
          if (!url) throw new Error('没有获取到下载路径')
          task._path = path
          const cur = this.getSong(id)
          if (cur) cur._path = task._path
          writeCached(task.id, { _path: task._path })
        }
        // The world may have moved while the address was fetched.
        const cur = this.getSong(id)
        const root = useRootStore()
        if (!cur || cur._status !== wasStatus || !this.isConnected || (root.downloadWifi && !this.isWifi)) {
          abandoned = true
          if (cur && cur._status === wasStatus && root.downloadWifi && !this.isWifi) cur._status = DOWNLOAD_STATUS.waitingWifi
          return
        }
        const u = uid()
        const folder = `/_downloads/${u}/`
        const fileName = taskFileName(cur, url)
        cur.quality_id = cur.type === 'style' ? cur.style_id : cur.version_id
        const plugin = platform.downloader
        const snapshot = { ...cur }
        const handle: Handle = {
          url,
          running: false,
          start: () => {
            handle.running = true
            plugin.download(url, folder, fileName, (r) => this.onReport(snapshot, handle, r))
          },
          pause: () => {
            handle.running = false
            plugin.pauseDownload(url)
          },
          resume: () => {
            handle.running = true
            plugin.resumeDownload(url)
          },
          abort: () => {
            handle.running = false
            plugin.cancelDownload(url)
          },
        }
        handles.set(id, handle)
        writeCached(task.id, { taskId: task.id })
        handle.start()
        cur._status = DOWNLOAD_STATUS.downloading
      } catch (e) {
        console.error(e instanceof Error ? e.message : e)
      } finally {
        release()
        if (abandoned) setTimeout(() => void this.autoStart(), 0)
      }
    },

    onReport(task: QueueTask, handle: Handle, r: DownloadReport): void {
      if (handles.get(key(task.id)) !== handle) return
      if (r && typeof r.filePath === 'string' && r.filePath) {
        handle.running = false
        const cur = this.getSong(task.id) ?? task
        let filename = r.filePath
        try {
          filename = decodeURIComponent(r.filePath)
        } catch {
          // kept as reported
        }
        cur._status = DOWNLOAD_STATUS.finished
        cur.filename = filename
        cur.quality_id = task.quality_id ?? cur.quality_id
        void this.onFinished(cur)
        return
      }
      const ios = platform.system.getInfo().platform === 'ios'
      if (!ios && r && r.errorMsg) {
        askMemberNow()
        handle.running = false
        const cur = this.getSong(task.id)
        if (r.unreachable && cur) {
          // The handle keeps the bytes so far; the row waits until a later pass resumes it.
          cur._status = DOWNLOAD_STATUS.waiting
          this.retryLater()
          return
        }
        handles.delete(key(task.id))
        if (cur) cur._task = 'error'
        return
      }
      if (r && bytes(r.downloadedLength) > 0) {
        retryGap = RETRY_FIRST_MS
        askMemberNow()
      }
      if (r && typeof r.fileLength === 'number' && Number.isFinite(r.fileLength) && (ios || r.fileLength !== 0)) {
        void this.onStatusChange({ data: task, download: { fileLength: r.fileLength, downloadedLength: bytes(r.downloadedLength) } })
      }
    },

    /** One pass after the current gap, which then doubles. */
    retryLater(): void {
      if (retryTimer) return
      retryTimer = setTimeout(() => {
        retryTimer = null
        void this.autoStart()
      }, retryGap)
      retryGap = Math.min(RETRY_MAX_MS, retryGap * 2)
    },

    async onStatusChange({ data, download }: { data: Pick<QueueTask, 'id'>; download: { fileLength?: number; downloadedLength?: number } }): Promise<void> {
      if (typeof download?.fileLength !== 'number' || !Number.isFinite(download.fileLength)) return
      const cur = this.getSong(data.id)
      if (!cur) {
        console.warn('onStatusChange: 未找到歌曲对象，无法更新下载进度')
        return
      }
      cur.totalSize = download.fileLength
      cur.downloadedSize = bytes(download.downloadedLength)
      writeCached(cur.id, { totalSize: cur.totalSize, downloadedSize: cur.downloadedSize })
    },

    async onFinished(task: QueueTask): Promise<void> {
      const size = task.downloadedSize > 0 ? task.downloadedSize : task.totalSize
      const filename = task.filename ?? ''
      let sent: ReturnType<typeof recordDownload> | null = null
      try {
        dropCached(task.id)
        handles.delete(key(task.id))
        setPending(task.id, { id: task.id, path: filename, size })
        // The report travels while the file is filed and the next address is asked for.
        sent = recordDownload({ id: task.id, path: filename, size })
        sent.catch(() => undefined)
        this.askAhead()
        const table = (await fileLayer()).fileTable(uid())
        if (!table.find(task.id)) {
          table.addOrEdit({
            id: task.id,
            uid: uid(),
            song_id: task.song_id ?? '',
            style_name: task.type_name ?? '',
            name: task.name ?? '',
            singer: task.singer ?? '',
            filename,
            cover: task.cover_path ?? '',
            size: task.totalSize > 0 ? task.totalSize : Number(task.size) || 0,
            type: task.type ?? '',
            quality_id: task.quality_id ?? '',
            date: Math.floor(Date.now() / 1000),
          })
        }
      } catch (e) {
        console.error(e)
      }
      try {
        if (ok(await (sent ?? recordDownload({ id: task.id, path: filename, size })))) setPending(task.id, null)
      } catch (e) {
        console.error('下载完成上报失败:', e)
      }
      // Whatever the answer: the file is here, so the queue moves on.
      platform.bus.emit('refreshDownloadLog', { data: task, type: 'finished' })
      // The member figures are asked for once the next download is under way (its bytes flow).
      const member = () => void useUserStore().getMember().catch(() => undefined)
      void this.getList().finally(() =>
        setTimeout(() => askMemberOnceUnderWay(member, starting.size > 0 || this.list.some((t) => t._status === DOWNLOAD_STATUS.downloading)), 0),
      )
    },

    async pause(task: Pick<QueueTask, 'id'>): Promise<void> {
      this.pauseOne(task)
      setTimeout(() => void this.autoStart(), 0)
    },

    pauseOne(task: Pick<QueueTask, 'id'>): void {
      const cur = this.getSong(task?.id)
      if (!cur) return
      cur._status = DOWNLOAD_STATUS.paused
      writeCached(cur.id, { _status: DOWNLOAD_STATUS.paused })
      handles.get(key(cur.id))?.pause()
    },

    pauseList(tasks: Array<Pick<QueueTask, 'id'>>): Promise<void> {
      for (const t of tasks) this.pauseOne(t)
      return new Promise((resolve) =>
        setTimeout(() => {
          void this.autoStart()
          resolve()
        }, 0),
      )
    },

    resume(task: Pick<QueueTask, 'id'>): void {
      this.resumeList([task])
    },

    resumeList(tasks: Array<Pick<QueueTask, 'id'>>): void {
      for (const t of tasks) {
        const cur = this.getSong(t?.id)
        if (!cur || cur._status === DOWNLOAD_STATUS.finished) continue
        // A download that is running stays so: marked waiting it would run on beside the next.
        if (cur._status === DOWNLOAD_STATUS.downloading && handles.get(key(cur.id))?.running) continue
        cur._status = DOWNLOAD_STATUS.waiting
        writeCached(cur.id, { _status: DOWNLOAD_STATUS.waiting })
      }
      setTimeout(() => void this.autoStart(), 0)
    },

    resumeAll(): void {
      this.resumeList(this.list)
    },

    /** Deletes download records at the back end, and locally only when it agreed. */
    async clearList(records: Array<{ id: Id }>): Promise<void> {
      const res = await deleteDownload({ ids: records.map((r) => r.id) })
      if (!ok(res)) throw new Error(res?.data?.msg || '清理失败')
      this.onClear(records)
    },

    async clearListTask(tasks: Array<{ id: Id }>): Promise<void> {
      const res = await deleteDownloadTask({ ids: tasks.map((t) => t.id) })
      if (!ok(res)) throw new Error(res?.data?.msg || '清理失败')
      this.onClear(tasks)
    },

    onClear(items: Array<{ id: Id }>): void {
      const ids = new Set(items.map((t) => key(t.id)))
      clearings++
      for (const id of ids) clearedAt.set(id, clearings)
      this.list = this.list.filter((t) => !ids.has(key(t.id)))
      for (const it of items) {
        const h = handles.get(key(it.id))
        if (h) {
          h.abort()
          handles.delete(key(it.id))
        }
        dropCached(it.id)
        ahead.delete(key(it.id))
      }
      setTimeout(() => {
        void this.autoStart()
        void useUserStore().getMember().catch(() => undefined)
        platform.bus.emit('refreshDownloadLog', { data: items, type: 'clearList' })
      }, 0)
    },

    async onNetworkStatusChange(state: NetworkState): Promise<void> {
      this.isWifi = state.networkType === 'wifi'
      this.isConnected = state.isConnected
      $cache.set('netWork', state)
      await this.autoStart()
    },

    async refreshNetworkStatus(): Promise<(NetworkState & { networkType: string }) | null> {
      try {
        const r = await platform.network.getNetworkType()
        const answer = { ...r, isConnected: r.networkType !== 'none' }
        this.isConnected = answer.isConnected
        this.isWifi = r.networkType === 'wifi'
        $cache.set('netWork', answer)
        void this.autoStart()
        return answer
      } catch (e) {
        console.error('获取网络状态失败：', e)
        return null
      }
    },

    async logout(_payload: Record<string, never> = {}): Promise<void> {
      if (memberWaiting) clearTimeout(memberWaiting.timer)
      memberWaiting = null
      for (const h of handles.values()) h.abort()
      handles.clear()
      starting.clear()
      ahead.clear()
      for (const t of this.list) dropCached(t.id)
      $cache.set(TASK_CACHE, {})
      this.list = []
      this.isWifi = false
      this.isConnected = false
    },
  },
})

/** Test hook: forget the native handles kept outside the store. */
export function resetDownloadHandles(): void {
  handles.clear()
  starting.clear()
  ahead.clear()
  pauseFlag = false
  clearedAt.clear()
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  retryGap = RETRY_FIRST_MS
  if (memberWaiting) clearTimeout(memberWaiting.timer)
  memberWaiting = null
}
