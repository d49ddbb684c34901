/**
 * The simulated drive's copy jobs: songs out of the app's file system onto the drive's top
 * folder at the simulation's rate, one after another, with a report every 200 ms. A copy
 * still being written is marked partial, so a reload drops it.
 */
import type { UsbCallback } from './usb'
import type { CopyJob, CopyJobFile, DriveNode } from './usbDrive'
import { fail, type DriveCore, type RunningCopy } from './usbDriveState'
import { baseName, extOf, fat32Name } from './usbPresets'

/**
 * Sets the bytes per step as well as the pause between steps, so a change alters how often reports
 * come but hardly the copying speed.
 */
export const REPORT_MS = 200

export type CopyJobs = ReturnType<typeof createCopyJobs>

/**
 * A job runs as a chain: `start` calls `copyNext`, which reads one song and schedules `tick`;
 * `tick` grows the file until it is whole, then schedules `copyNext` for the next. `core.running`
 * holds the one active job, and each delayed step compares it with its own `r` to learn whether
 * that job has ended.
 */
export function createCopyJobs(core: DriveCore) {
  const { now, save } = core
  // Looked up on each use, so a replaced `core.state` is seen at once; a reference kept across a
  // timer could go stale.
  const state = () => core.state

  // Flat jobs get the figures beside `status`, the others get them under `data`. When one song of
  // several is done, the nested form says `transferring` outside and `completed` inside; `top`
  // overrides the outer status. Without a callback the copy goes on unheard.
  function report(r: RunningCopy, file: CopyJobFile, fileStatus: string, top?: string) {
    if (!r.cb) return
    const figures = { fileName: file.songName, progress: file.progress, transferredSize: file.transferredSize, remainingTime: file.remainingTime }
    const answer = r.flat
      ? { code: 200, message: '', ...figures, status: top ?? fileStatus }
      : { code: 200, message: '', status: top ?? 'transferring', data: { ...figures, status: fileStatus } }
    r.cb(JSON.stringify(answer))
  }

  // Frees the drive for another job but leaves this one in `state().job`, where `status` can still
  // read its outcome until it is cleared or replaced.
  function endJob(r: RunningCopy, status: 'completed' | 'failed', errorMessage?: string) {
    r.job.status = status
    r.job.completedTime = now()
    if (errorMessage) r.job.errorMessage = errorMessage
    core.running = null
    void save()
  }

  // One failed song ends the whole job: the unfinished file leaves the drive, songs already copied
  // stay, and later ones keep the status `waiting`.
  function failCopy(r: RunningCopy, file: CopyJobFile, message: string) {
    if (r.timer) clearTimeout(r.timer)
    if (r.partial) {
      const parent = state().root.children?.includes(r.partial) ? state().root : null
      if (parent) parent.children = parent.children!.filter((c) => c !== r.partial)
      r.partial = null
    }
    file.status = 'failed'
    file.message = message
    if (r.cb) r.cb(JSON.stringify({ code: 500, message, status: 'failed', data: { fileName: file.songName, status: 'failed' } }))
    endJob(r, 'failed', message)
  }

  async function copyNext(r: RunningCopy, index: number): Promise<void> {
    if (core.running !== r) return
    const file = r.job.fileList[index]
    if (!file) {
      const last = r.job.fileList[r.job.fileList.length - 1]
      // The job ends before the last report, so a callback that starts a new job on
      // `all_completed` is not refused with 409.
      endJob(r, 'completed')
      if (last) report(r, last, 'all_completed', 'all_completed')
      return
    }
    let bytes: Uint8Array
    try {
      // Read before the drive is touched, so an unreadable song leaves no file behind.
      bytes = await core.fs().readBytes(file.localPath)
    } catch {
      return failCopy(r, file, `读取文件失败: ${file.songName}`)
    }
    // The read takes time, in which the job may have ended or the drive gone; both are checked
    // again before a node is added.
    if (core.running !== r) return
    if (!state().inserted) return failCopy(r, file, 'U盘已断开连接')
    const t = now()
    // The source's extension is added unless the song name already ends with it. Uniqueness comes
    // last because it must hold for the name as FAT32 cleaning leaves it.
    const name = uniqueName(fat32Name(`${file.songName || baseName(file.localPath)}${extOf(file.localPath) && !file.songName.endsWith(extOf(file.localPath)) ? extOf(file.localPath) : ''}`))
    const node: DriveNode = { name, isDirectory: false, size: 0, createdAt: t, lastModified: t, partial: true }
    state().root.children!.push(node)
    r.partial = node
    file.fileName = name
    file.size = bytes.length
    file.status = 'transferring'
    const tick = () => {
      if (core.running !== r) return
      if (!state().inserted) return failCopy(r, file, 'U盘已断开连接')
      // At a rate of 500000 a step is 100000 bytes, so a 250000-byte song takes three ticks and
      // reports 40, 80 and 100 percent. The minimum of 1 keeps a tiny rate from rounding to 0 and
      // never finishing.
      const step = Math.max(1, Math.round((core.settings.rate * REPORT_MS) / 1000))
      const want = Math.min(bytes.length - node.size, step)
      // Space is checked step by step, so a song too big for the drive fails partway and
      // `failCopy` removes what was written.
      if (want > core.freeSpace()) return failCopy(r, file, 'U盘空间不足')
      node.size += want
      node.lastModified = now()
      file.transferredSize = node.size
      // An empty song would divide 0 by 0; it counts as 100 and completes on its first tick.
      file.progress = bytes.length === 0 ? 100 : Math.floor((node.size / bytes.length) * 100)
      file.remainingTime = Math.ceil((bytes.length - node.size) / core.settings.rate)
      if (node.size >= bytes.length) {
        // The content is attached only once the size is full. Clearing `r.partial` matters too: a
        // later failure would otherwise remove this finished song.
        node.bytes = bytes
        delete node.partial
        r.partial = null
        file.status = 'completed'
        file.progress = 100
        file.remainingTime = 0
        void save()
        report(r, file, 'completed')
        r.timer = setTimeout(() => void copyNext(r, index + 1), 0)
        return
      }
      report(r, file, 'transferring')
      r.timer = setTimeout(tick, REPORT_MS)
    }
    void save()
    r.timer = setTimeout(tick, REPORT_MS)
  }

  // Puts a counter before the extension, trying (1), (2) and so on until a name is free in the top
  // folder. The comparison is exact, including case.
  function uniqueName(name: string): string {
    const taken = new Set((state().root.children ?? []).map((c) => c.name))
    if (!taken.has(name)) return name
    const ext = extOf(name)
    const stem = ext ? name.slice(0, -ext.length) : name
    for (let i = 1; ; i++) if (!taken.has(`${stem}(${i})${ext}`)) return `${stem}(${i})${ext}`
  }

  return {
    /** Starts a job; answers the refusal, or null once it runs. */
    start(list: Array<{ localPath?: unknown; songName?: unknown; singerName?: unknown; size?: unknown }>, cb: UsbCallback, flat: boolean) {
      // Refusals are returned, not sent to `cb`, and leave the stored job as it was.
      if (core.running) return fail('已有传输任务正在进行', 409)
      if (!Array.isArray(list) || list.length === 0) return fail('没有需要传输的文件', 400)
      // Missing fields become empty strings or 0. The size given here is provisional: `copyNext`
      // replaces it with the length actually read.
      const job: CopyJob = {
        status: 'copying',
        fileList: list.map((m) => ({
          songName: String(m.songName ?? ''),
          fileName: '',
          singerName: String(m.singerName ?? ''),
          localPath: String(m.localPath ?? ''),
          size: Number(m.size) || 0,
          status: 'waiting',
          progress: 0,
          transferredSize: 0,
          remainingTime: 0,
          message: '',
        })),
      }
      state().job = job
      const r: RunningCopy = { job, cb, flat, timer: null, partial: null }
      core.running = r
      void save()
      void copyNext(r, 0)
      return null
    },
    /** The drive went: the file on its way (or next) fails, and with it the job. */
    cut() {
      const r = core.running
      if (!r) return
      // Between two songs none is `transferring`, so the next waiting one takes the failure. If
      // all are done, nothing fails and the pending `copyNext` completes the job.
      const file = r.job.fileList.find((f) => f.status === 'transferring') ?? r.job.fileList.find((f) => f.status === 'waiting')
      if (file) failCopy(r, file, 'U盘已断开连接')
    },
    status() {
      const job = state().job
      if (!job) return { code: 200, message: '没有复制任务', status: 'idle', data: {} }
      // The file entries are copied, so the answer is a snapshot that later ticks don't change.
      return { code: 200, message: '', status: job.status, data: { fileList: job.fileList.map((f) => ({ ...f })), completedTime: job.completedTime, errorMessage: job.errorMessage } }
    },
    clear() {
      // A running job is kept, though the answer is the same 200.
      if (!core.running) {
        state().job = null
        void save()
      }
      return { code: 200, message: '' }
    },
    /** Who hears the running job's reports: a new callback, or none. */
    listen(cb: UsbCallback | null) {
      // Only the listener changes; the job keeps the flat or nested form it was started with.
      if (core.running) core.running.cb = cb
    },
  }
}

/** The song list of a copy request, or null when the request is not one. */
export function parseList(json: string, key: 'musicList'): Array<Record<string, unknown>> | null {
  try {
    const v = JSON.parse(json) as Record<string, unknown>
    // Checks only that the list is an array, not what its entries hold; `?.` covers the JSON text
    // `null`, which parses without an error.
    return Array.isArray(v?.[key]) ? (v[key] as Array<Record<string, unknown>>) : null
  } catch {
    return null
  }
}
