/**
 * The USB-drive plugin of the phone. The browser has none, so a simulated drive stands in:
 * one drive for the whole app, its tree and inserted state kept across reloads, copying
 * songs out of the app's file system at a steady rate, and controls for the developer
 * panel and the end-to-end tests.
 */
import type { FsService } from './fs'

export type UsbCallback = (answer: unknown) => void

export interface UsbPlugin {
  init?(cb: UsbCallback): void
  getUsbStatus(cb: UsbCallback): void
  countUsbAudioFiles(cb: UsbCallback): void
  isFAT32(cb: UsbCallback): void
  ejectUsb(cb: UsbCallback): void
  getUsbFileList(path: string, cb: UsbCallback): void
  createUsbFolder(parent: string, name: string, cb: UsbCallback): void
  renameUsbFile(path: string, name: string, cb: UsbCallback): void
  deleteUsbFileAtPath?(path: string, cb: UsbCallback): void
  batchDeleteUsbFiles?(json: string, cb: UsbCallback): void
  moveUsbFile?(source: string, destination: string, cb: UsbCallback): void
  batchMoveUsbFiles?(json: string, cb: UsbCallback): void
  copyUsbFileToLocal?(usbPath: string, localPath: string, cb: UsbCallback): void
  openUsbFile?(path: string, cb: UsbCallback): void
  startCopy(json: string, cb: UsbCallback): void
  startCopyWithProgress(json: string, cb: UsbCallback): void
  checkCopyStatus(cb: UsbCallback): void
  rebindCopyService(cb: UsbCallback): void
  unbindCopyService(): void
  clearCopyStatus(cb: UsbCallback): void
  /** iOS: hands a ringtone folder to the system. */
  shareRing?(folder: string): void
  /** iOS: whether the ringtone helper app is installed. */
  isInstallBand?(cb: UsbCallback): void
}

export interface UsbService {
  /** The plugin object, or null when the phone has none. */
  plugin(): UsbPlugin | null
  simulation: UsbSimulation | null
  /** Resolves once the plugin can be asked for. */
  ready: Promise<void>
  /** The runtime storage permission: 1 granted, 0 denied, -1 denied for good. */
  checkStoragePermission(): Promise<1 | 0 | -1>
  /** Opens the app's permission settings. */
  openPermissionSettings(): void
  /** Opens a local file with the phone's default app; rejects when none can. */
  openWithSystem(path: string): Promise<unknown>
  /** Opens a local file in the document viewer. */
  openDocument(path: string, type: string): Promise<unknown>
}

// ------------------------------------------------------------------ drive model

export interface DriveNode {
  name: string
  isDirectory: boolean
  size: number
  createdAt: number
  lastModified: number
  children?: DriveNode[]
  bytes?: Uint8Array
  /** A copy still being written; dropped when the drive is loaded again. */
  partial?: boolean
}

export type FileSystemName = 'FAT32' | 'exFAT' | 'NTFS'

export interface DriveInfo {
  volumeName: string
  usbDiskType: string
  fileSystem: FileSystemName
  totalSize: number
}

export type CopyFileStatus = 'waiting' | 'transferring' | 'completed' | 'failed'

export interface CopyJobFile {
  songName: string
  fileName: string
  singerName: string
  localPath: string
  size: number
  status: CopyFileStatus
  progress: number
  transferredSize: number
  remainingTime: number
  message: string
}

export interface CopyJob {
  status: 'copying' | 'completed' | 'failed'
  fileList: CopyJobFile[]
  completedTime?: number
  errorMessage?: string
}

export interface PersistedDrive {
  inserted: boolean
  info: DriveInfo | null
  root: DriveNode
  job: CopyJob | null
  /** The simulation's own settings, so that a mode set for the next start survives the reload. */
  settings?: Partial<UsbSimSettings>
}

export interface DrivePersistence {
  load(): Promise<PersistedDrive | null>
  save(state: PersistedDrive): Promise<void>
}

export function createMemoryPersistence(initial: PersistedDrive | null = null): DrivePersistence & { saved: PersistedDrive | null } {
  const p = {
    saved: initial,
    load: async () => (p.saved ? structuredCloneSafe(p.saved) : null),
    save: async (s: PersistedDrive) => {
      p.saved = structuredCloneSafe(s)
    },
  }
  return p
}

function structuredCloneSafe<T>(v: T): T {
  return typeof structuredClone === 'function' ? structuredClone(v) : (JSON.parse(JSON.stringify(v)) as T)
}

const DB_NAME = 'xy-usb-drive'
const DB_STORE = 'drive'

/** The drive in IndexedDB, so a reload finds the same tree. */
export function createIndexedDbPersistence(): DrivePersistence {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  let db: Promise<IDBDatabase> | null = null
  const tx = async <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    db = db || open()
    const d = await db
    return new Promise<T>((resolve, reject) => {
      const req = run(d.transaction(DB_STORE, mode).objectStore(DB_STORE))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  }
  return {
    load: async () => ((await tx('readonly', (s) => s.get('state'))) as PersistedDrive | undefined) ?? null,
    save: async (state) => {
      await tx('readwrite', (s) => s.put(state, 'state'))
    },
  }
}

// ------------------------------------------------------------------ presets

const MB = 1024 * 1024
const GB = 1024 * MB

export type DrivePreset = 'fat32' | 'exfat' | 'almostFull' | 'full'

export const DRIVE_PRESETS: Record<DrivePreset, string> = {
  fat32: '64 GB FAT32（已用 24 GB，/Music 8 GB 音频）',
  exfat: '32 GB exFAT',
  almostFull: '剩余 5 MB',
  full: '剩余 0',
}

function dir(name: string, children: DriveNode[], t: number): DriveNode {
  return { name, isDirectory: true, size: 0, createdAt: t, lastModified: t, children }
}

function filler(name: string, size: number, t: number): DriveNode {
  return { name, isDirectory: false, size, createdAt: t, lastModified: t }
}

/** The drive's tree and figures for a preset; fillers carry only a size. */
export function presetDrive(preset: DrivePreset, t: number): { info: DriveInfo; root: DriveNode } {
  const songs = (n: number, each: number) => Array.from({ length: n }, (_, i) => filler(`车载歌曲${String(i + 1).padStart(2, '0')}.mp3`, each, t - i * 60000))
  switch (preset) {
    case 'exfat':
      return {
        info: { volumeName: 'CAR_MUSIC', usbDiskType: 'U盘', fileSystem: 'exFAT', totalSize: 32 * GB },
        root: dir('', [dir('Music', songs(8, 512 * MB), t), filler('说明.txt', 4096, t)], t),
      }
    case 'almostFull':
    case 'full': {
      const free = preset === 'almostFull' ? 5 * MB : 0
      const total = 16 * GB
      return {
        info: { volumeName: 'FULL_DISK', usbDiskType: 'U盘', fileSystem: 'FAT32', totalSize: total },
        root: dir('', [dir('Music', songs(4, GB), t), filler('backup.img', total - 4 * GB - free, t)], t),
      }
    }
    default:
      return {
        info: { volumeName: 'XIANYU', usbDiskType: 'U盘', fileSystem: 'FAT32', totalSize: 64 * GB },
        root: dir('', [dir('Music', songs(32, 256 * MB), t), dir('Backup', [filler('car-backup.img', 16 * GB, t)], t)], t),
      }
  }
}

// ------------------------------------------------------------------ paths

/** The parts of a drive path, with or without a leading "/"; null when it would leave the drive. */
export function splitDrivePath(path: string): string[] | null {
  const parts = String(path ?? '').split(/[/\\]+/).filter((p) => p !== '')
  return parts.some((p) => p === '.' || p === '..') ? null : parts
}

/** A single name in a folder: no separators, not "." or "..". */
export function isPlainName(name: string): boolean {
  return typeof name === 'string' && name.trim() !== '' && !/[/\\]/.test(name) && name !== '.' && name !== '..'
}

/** FAT32 refuses these in names. */
export function fat32Name(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are among the refused ones
  return name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
}

const AUDIO = /\.(mp3|flac|wav|aiff?|m4a|aac|ogg|ape|wma|dsf|dff)$/i

// ------------------------------------------------------------------ simulation

export type PluginMode = 'full' | 'older' | 'none'

export interface UsbSimSettings {
  /** Copy rate in bytes per second. */
  rate: number
  /** Milliseconds the audio count takes per file on the drive. */
  countDelayPerFile: number
  pluginMode: PluginMode
  /** "never": the start never answers 200. */
  initMode: 'normal' | 'never'
  permission: boolean
  /** The storage permission the phone answers with. */
  storagePermission: 1 | 0 | -1
  /** Whether a new tab may be opened for a file. */
  canOpenFiles: boolean
  /** iOS: whether the ringtone helper app counts as installed. */
  garageBand: boolean
}

export interface UsbSimulation {
  settings: UsbSimSettings
  /** Resolves once the stored drive has been read. */
  ready: Promise<void>
  insert(preset?: DrivePreset): Promise<void>
  remove(): Promise<void>
  deny(): void
  grant(): void
  /** Sends an event with any code to the start callback. */
  emit(code: number, message?: string): void
  /** The next plugin call answers with this failure. */
  failNext(code?: number, message?: string): void
  inserted(): boolean
  info(): DriveInfo | null
  /** The node at a path, or null. */
  node(path: string): DriveNode | null
  usedSpace(): number
  job(): CopyJob | null
  plugin(): UsbPlugin | null
  /** iOS: ringtone folders handed to the system, oldest first. */
  sharedRings: string[]
  /** Puts size-only files into a folder (made when missing), for benchmarks of big folders. */
  fill(folder: string, files: Array<{ name: string; size: number; lastModified?: number }>): Promise<void>
}

export const REPORT_MS = 200
export const DEFAULT_RATE = 2 * MB

export interface SimulatedDriveDeps {
  fs: () => FsService
  persistence: DrivePersistence
  now?: () => number
  isIos?: () => boolean
  /** The phone's storage permission, when another service owns it. */
  permissions?: { checkStoragePermission(): Promise<1 | 0 | -1>; openPermissionSettings(): void }
}

function sumSize(n: DriveNode): number {
  return n.isDirectory ? (n.children ?? []).reduce((s, c) => s + sumSize(c), 0) : n.size
}

function eachFile(n: DriveNode, f: (n: DriveNode) => void): void {
  if (n.isDirectory) (n.children ?? []).forEach((c) => eachFile(c, f))
  else f(n)
}

function baseName(path: string): string {
  const parts = String(path).split(/[/\\]/)
  return parts[parts.length - 1] || ''
}

function extOf(path: string): string {
  const m = /\.[A-Za-z0-9]+$/.exec(baseName(path))
  return m ? m[0] : ''
}

interface RunningCopy {
  job: CopyJob
  cb: UsbCallback | null
  /** The older `startCopy` puts the figures at the top level of each report. */
  flat: boolean
  timer: ReturnType<typeof setTimeout> | null
  partial: DriveNode | null
}

export function createSimulatedDrive(deps: SimulatedDriveDeps): UsbSimulation {
  const now = deps.now ?? (() => Date.now())
  const ownSettings: UsbSimSettings = { rate: DEFAULT_RATE, countDelayPerFile: 5, pluginMode: 'full', initMode: 'normal', permission: true, storagePermission: 1, canOpenFiles: true, garageBand: true }
  // Every change of a setting is saved with the drive: the init and plugin modes are read at
  // the app's start, before anything could set them again.
  const settings: UsbSimSettings = new Proxy(ownSettings, {
    set(target, key, value) {
      const done = Reflect.set(target, key, value)
      void save()
      return done
    },
  })
  let state: PersistedDrive = { inserted: false, info: null, root: dir('', [], now()), job: null }
  let running: RunningCopy | null = null
  let failure: { code: number; message: string } | null = null
  const listeners: UsbCallback[] = []

  const save = () => deps.persistence.save({ ...state, settings: { ...ownSettings } }).catch((e) => console.warn('U盘状态保存失败:', e))

  const ready = deps.persistence
    .load()
    .then((s) => {
      if (!s) return
      const { settings: saved, ...drive } = s
      state = drive
      if (saved && typeof saved === 'object') {
        for (const k of Object.keys(ownSettings) as Array<keyof UsbSimSettings>) {
          if (k in saved && typeof saved[k] === typeof ownSettings[k]) (ownSettings as unknown as Record<string, unknown>)[k] = saved[k]
        }
      }
      dropPartials(state.root)
      if (state.job?.status === 'copying') {
        state.job = { ...state.job, status: 'failed', errorMessage: '传输被中断', fileList: state.job.fileList.map((f) => (f.status === 'completed' ? f : { ...f, status: 'failed' })) }
        void save()
      }
    })
    .catch((e) => console.warn('U盘状态读取失败:', e))

  function dropPartials(n: DriveNode): void {
    if (!n.children) return
    n.children = n.children.filter((c) => !c.partial)
    n.children.forEach(dropPartials)
  }

  const emitEvent = (answer: unknown) => listeners.forEach((cb) => cb(JSON.stringify(answer)))

  function find(parts: string[]): DriveNode | null {
    let n: DriveNode = state.root
    for (const p of parts) {
      const c = n.isDirectory ? n.children?.find((x) => x.name === p) : undefined
      if (!c) return null
      n = c
    }
    return n
  }

  const freeSpace = () => (state.info ? Math.max(0, state.info.totalSize - sumSize(state.root)) : 0)

  /** Runs a call: the armed failure first, then the drive's presence and permission. */
  function guarded(cb: UsbCallback, run: () => unknown, o: { text?: boolean; needsDrive?: boolean } = {}): void {
    const send = (a: unknown) => setTimeout(() => cb(o.text ? JSON.stringify(a) : a), 0)
    if (failure) {
      const f = failure
      failure = null
      return void send({ code: f.code, message: f.message })
    }
    if (o.needsDrive !== false) {
      if (!state.inserted) return void send({ code: 202, message: '没有检测到U盘' })
      if (!settings.permission) return void send({ code: 206, message: '没有U盘访问权限' })
    }
    const answer = run()
    if (answer instanceof Promise) answer.then(send, (e) => send({ code: 500, message: String(e?.message ?? e) }))
    else send(answer)
  }

  const fail = (message: string, code = 500) => ({ code, message })

  function entryOf(n: DriveNode, path: string) {
    return {
      name: n.name,
      path,
      isDirectory: n.isDirectory,
      size: n.isDirectory ? sumSize(n) : n.size,
      fileCount: n.isDirectory ? (n.children ?? []).length : 0,
      createdAt: n.createdAt,
      lastModified: n.lastModified,
    }
  }

  function detach(parts: string[]): DriveNode | null {
    const parent = find(parts.slice(0, -1))
    if (!parent?.children) return null
    const i = parent.children.findIndex((c) => c.name === parts[parts.length - 1])
    if (i < 0) return null
    return parent.children.splice(i, 1)[0] ?? null
  }

  function move(source: string, destination: string) {
    const src = splitDrivePath(source)
    const dest = splitDrivePath(destination)
    if (!src || !dest || src.length === 0) return fail('路径不合法', 400)
    const target = find(dest)
    if (!target?.isDirectory) return fail('目标文件夹不存在', 404)
    const node = find(src)
    if (!node) return fail('文件不存在', 404)
    if (node.isDirectory && src.every((p, i) => dest[i] === p)) return fail('不能移动到自身或其子文件夹', 400)
    if (target.children!.some((c) => c.name === node.name)) return fail('目标位置已存在同名文件', 409)
    detach(src)
    target.children!.push(node)
    target.lastModified = now()
    void save()
    return { code: 200, message: '移动成功', data: { sourcePath: '/' + src.join('/'), destinationPath: '/' + [...dest, node.name].join('/') } }
  }

  function remove(path: string) {
    const parts = splitDrivePath(path)
    if (!parts || parts.length === 0) return fail('路径不合法', 400)
    if (running?.partial && find(parts) === running.partial) return fail('文件正在传输', 409)
    return detach(parts) ? { code: 200, message: '删除成功' } : fail('文件不存在', 404)
  }

  // ---------------------------------------------------------------- copying

  function report(r: RunningCopy, file: CopyJobFile, fileStatus: string, top?: string) {
    if (!r.cb) return
    const figures = { fileName: file.songName, progress: file.progress, transferredSize: file.transferredSize, remainingTime: file.remainingTime }
    const answer = r.flat
      ? { code: 200, message: '', ...figures, status: top ?? fileStatus }
      : { code: 200, message: '', status: top ?? 'transferring', data: { ...figures, status: fileStatus } }
    r.cb(JSON.stringify(answer))
  }

  function endJob(r: RunningCopy, status: 'completed' | 'failed', errorMessage?: string) {
    r.job.status = status
    r.job.completedTime = now()
    if (errorMessage) r.job.errorMessage = errorMessage
    running = null
    void save()
  }

  function failCopy(r: RunningCopy, file: CopyJobFile, message: string) {
    if (r.timer) clearTimeout(r.timer)
    if (r.partial) {
      const parent = state.root.children?.includes(r.partial) ? state.root : null
      if (parent) parent.children = parent.children!.filter((c) => c !== r.partial)
      r.partial = null
    }
    file.status = 'failed'
    file.message = message
    if (r.cb) r.cb(JSON.stringify({ code: 500, message, status: 'failed', data: { fileName: file.songName, status: 'failed' } }))
    endJob(r, 'failed', message)
  }

  async function copyNext(r: RunningCopy, index: number): Promise<void> {
    if (running !== r) return
    const file = r.job.fileList[index]
    if (!file) {
      const last = r.job.fileList[r.job.fileList.length - 1]
      endJob(r, 'completed')
      if (last) report(r, last, 'all_completed', 'all_completed')
      return
    }
    let bytes: Uint8Array
    try {
      bytes = await deps.fs().readBytes(file.localPath)
    } catch {
      return failCopy(r, file, `读取文件失败: ${file.songName}`)
    }
    if (running !== r) return
    if (!state.inserted) return failCopy(r, file, 'U盘已断开连接')
    const t = now()
    const name = uniqueName(fat32Name(`${file.songName || baseName(file.localPath)}${extOf(file.localPath) && !file.songName.endsWith(extOf(file.localPath)) ? extOf(file.localPath) : ''}`))
    const node: DriveNode = { name, isDirectory: false, size: 0, createdAt: t, lastModified: t, partial: true }
    state.root.children!.push(node)
    r.partial = node
    file.fileName = name
    file.size = bytes.length
    file.status = 'transferring'
    const tick = () => {
      if (running !== r) return
      if (!state.inserted) return failCopy(r, file, 'U盘已断开连接')
      const step = Math.max(1, Math.round((settings.rate * REPORT_MS) / 1000))
      const want = Math.min(bytes.length - node.size, step)
      if (want > freeSpace()) return failCopy(r, file, 'U盘空间不足')
      node.size += want
      node.lastModified = now()
      file.transferredSize = node.size
      file.progress = bytes.length === 0 ? 100 : Math.floor((node.size / bytes.length) * 100)
      file.remainingTime = Math.ceil((bytes.length - node.size) / settings.rate)
      if (node.size >= bytes.length) {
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

  function uniqueName(name: string): string {
    const taken = new Set((state.root.children ?? []).map((c) => c.name))
    if (!taken.has(name)) return name
    const ext = extOf(name)
    const stem = ext ? name.slice(0, -ext.length) : name
    for (let i = 1; ; i++) if (!taken.has(`${stem}(${i})${ext}`)) return `${stem}(${i})${ext}`
  }

  function startJob(list: Array<{ localPath?: unknown; songName?: unknown; singerName?: unknown; size?: unknown }>, cb: UsbCallback, flat: boolean) {
    if (running) return fail('已有传输任务正在进行', 409)
    if (!Array.isArray(list) || list.length === 0) return fail('没有需要传输的文件', 400)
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
    state.job = job
    const r: RunningCopy = { job, cb, flat, timer: null, partial: null }
    running = r
    void save()
    void copyNext(r, 0)
    return null
  }

  function parseList(json: string, key: 'musicList'): Array<Record<string, unknown>> | null {
    try {
      const v = JSON.parse(json) as Record<string, unknown>
      return Array.isArray(v?.[key]) ? (v[key] as Array<Record<string, unknown>>) : null
    } catch {
      return null
    }
  }

  // ---------------------------------------------------------------- the plugin

  const full: UsbPlugin = {
    init(cb) {
      listeners.push(cb)
      if (settings.initMode === 'never') return
      void ready.then(() => setTimeout(() => cb(JSON.stringify({ code: 200, message: 'USB插件初始化成功' })), 0))
    },
    getUsbStatus: (cb) =>
      guarded(
        cb,
        () => {
          const info = state.info!
          const used = sumSize(state.root)
          return {
            code: 208,
            message: '',
            data: { connected: true, totalSize: info.totalSize, usedSpace: used, freeSpace: Math.max(0, info.totalSize - used), fileSystem: info.fileSystem, volumeName: info.volumeName, usbDiskType: info.usbDiskType },
          }
        },
        { text: true },
      ),
    countUsbAudioFiles: (cb) =>
      guarded(cb, () => {
        let audioCount = 0
        let audioTotalSize = 0
        let files = 0
        eachFile(state.root, (n) => {
          files++
          if (AUDIO.test(n.name) && !n.partial) {
            audioCount++
            audioTotalSize += n.size
          }
        })
        const answer = { code: 200, message: '', data: { audioCount, audioTotalSize } }
        return new Promise((resolve) => setTimeout(() => resolve(answer), files * settings.countDelayPerFile))
      }),
    isFAT32: (cb) =>
      guarded(cb, () => {
        const fsName = state.info!.fileSystem
        return fsName === 'FAT32' ? { code: 200, message: '', data: { fileSystem: fsName } } : { code: 2011, message: `U盘格式为${fsName}，不是FAT32`, data: { fileSystem: fsName } }
      }, { text: true }),
    ejectUsb: (cb) =>
      guarded(cb, () => {
        if (running) return fail('正在传输文件，请稍后再弹出')
        state.inserted = false
        void save()
        return { code: 200, message: '已安全弹出' }
      }),
    getUsbFileList: (path, cb) =>
      guarded(
        cb,
        () => {
          const parts = splitDrivePath(path || '/')
          if (!parts) return fail('路径不合法', 400)
          const n = find(parts)
          if (!n?.isDirectory) return fail('文件夹不存在', 404)
          const here = '/' + parts.join('/')
          return { code: 200, message: '', currentPath: here, data: (n.children ?? []).map((c) => entryOf(c, (here === '/' ? '' : here) + '/' + c.name)) }
        },
        { text: true },
      ),
    createUsbFolder: (parent, name, cb) =>
      guarded(cb, () => {
        const parts = splitDrivePath(parent || '/')
        if (!parts || !isPlainName(name)) return fail('名称不合法', 400)
        const n = find(parts)
        if (!n?.isDirectory) return fail('文件夹不存在', 404)
        const clean = fat32Name(name.trim())
        if (n.children!.some((c) => c.name === clean)) return fail('文件夹已存在', 409)
        const t = now()
        n.children!.push(dir(clean, [], t))
        void save()
        return { code: 200, message: '创建成功', data: { path: '/' + [...parts, clean].join('/') } }
      }),
    renameUsbFile: (path, name, cb) =>
      guarded(cb, () => {
        const parts = splitDrivePath(path)
        if (!parts || parts.length === 0 || !isPlainName(name)) return fail('名称不合法', 400)
        const n = find(parts)
        if (!n) return fail('文件不存在', 404)
        const clean = fat32Name(name.trim())
        const parent = find(parts.slice(0, -1))!
        if (parent.children!.some((c) => c !== n && c.name === clean)) return fail('已存在同名文件', 409)
        n.name = clean
        n.lastModified = now()
        void save()
        return { code: 200, message: '重命名成功' }
      }),
    deleteUsbFileAtPath: (path, cb) =>
      guarded(cb, () => {
        const r = remove(path)
        if (r.code === 200) void save()
        return r
      }),
    batchDeleteUsbFiles: (json, cb) =>
      guarded(cb, () => {
        let paths: unknown
        try {
          paths = JSON.parse(json)
        } catch {
          return fail('参数不合法', 400)
        }
        if (!Array.isArray(paths)) return fail('参数不合法', 400)
        let successCount = 0
        for (const p of paths) if (remove(String(p)).code === 200) successCount++
        const failureCount = paths.length - successCount
        void save()
        return { code: failureCount ? 207 : 200, message: failureCount ? `${failureCount}个文件删除失败` : '批量删除成功', data: { successCount, failureCount } }
      }),
    moveUsbFile: (source, destination, cb) => guarded(cb, () => move(source, destination)),
    batchMoveUsbFiles: (json, cb) =>
      guarded(cb, () => {
        let pairs: unknown
        try {
          pairs = JSON.parse(json)
        } catch {
          return fail('参数不合法', 400)
        }
        if (!Array.isArray(pairs)) return fail('参数不合法', 400)
        let successCount = 0
        for (const p of pairs as Array<{ sourcePath?: string; destinationPath?: string }>) if (move(String(p?.sourcePath ?? ''), String(p?.destinationPath ?? '')).code === 200) successCount++
        const failureCount = pairs.length - successCount
        return { code: failureCount ? 207 : 200, message: failureCount ? `${failureCount}个文件移动失败` : '批量移动成功', data: { successCount, failureCount } }
      }),
    copyUsbFileToLocal: (usbPath, localPath, cb) =>
      guarded(cb, async () => {
        const parts = splitDrivePath(usbPath)
        const n = parts && find(parts)
        if (!n || n.isDirectory) return fail('文件不存在', 404)
        await deps.fs().writeFile(localPath, n.bytes ?? new Uint8Array(0))
        return { code: 200, message: '', data: { localPath } }
      }),
    openUsbFile: (path, cb) => guarded(cb, () => fail(`无法打开: ${path}`)),
    startCopy: (json, cb) => {
      const list = parseList(json, 'musicList')
      if (!list) return void setTimeout(() => cb(JSON.stringify(fail('参数不合法', 400))), 0)
      guarded(cb, () => startJob(list, cb, true) ?? { code: 200, message: '开始传输', status: 'started' })
    },
    startCopyWithProgress: (json, cb) => {
      const list = parseList(json, 'musicList')
      if (!list) return void setTimeout(() => cb(JSON.stringify(fail('参数不合法', 400))), 0)
      if (failure || !state.inserted || !settings.permission) return guarded(cb, () => null)
      const refused = startJob(list, cb, false)
      if (refused) setTimeout(() => cb(JSON.stringify(refused)), 0)
    },
    checkCopyStatus: (cb) =>
      guarded(
        cb,
        () => {
          const job = state.job
          if (!job) return { code: 200, message: '没有复制任务', status: 'idle', data: {} }
          return { code: 200, message: '', status: job.status, data: { fileList: job.fileList.map((f) => ({ ...f })), completedTime: job.completedTime, errorMessage: job.errorMessage } }
        },
        { needsDrive: false, text: true },
      ),
    rebindCopyService: (cb) => {
      if (running) running.cb = cb
    },
    unbindCopyService: () => {
      if (running) running.cb = null
    },
    clearCopyStatus: (cb) =>
      guarded(
        cb,
        () => {
          if (!running) {
            state.job = null
            void save()
          }
          return { code: 200, message: '' }
        },
        { needsDrive: false },
      ),
    shareRing: (folder) => void sim.sharedRings.push(folder),
    isInstallBand: (cb) => setTimeout(() => cb(settings.garageBand ? 1 : 0), 0),
  }

  const OPTIONAL: Array<keyof UsbPlugin> = ['deleteUsbFileAtPath', 'batchDeleteUsbFiles', 'moveUsbFile', 'batchMoveUsbFiles', 'copyUsbFileToLocal', 'openUsbFile']
  const older: UsbPlugin = Object.fromEntries(Object.entries(full).filter(([k]) => !OPTIONAL.includes(k as keyof UsbPlugin))) as unknown as UsbPlugin

  const sim: UsbSimulation = {
    settings,
    ready,
    sharedRings: [],
    async insert(preset = 'fat32') {
      await ready
      const p = presetDrive(preset, now())
      state = { inserted: true, info: p.info, root: p.root, job: state.job?.status === 'copying' ? null : state.job }
      await save()
      emitEvent({ code: 201, message: 'U盘已插入' })
    },
    async remove() {
      await ready
      state.inserted = false
      if (running) {
        const r = running
        const file = r.job.fileList.find((f) => f.status === 'transferring') ?? r.job.fileList.find((f) => f.status === 'waiting')
        if (file) failCopy(r, file, 'U盘已断开连接')
      }
      await save()
      emitEvent({ code: 202, message: 'U盘已移除' })
    },
    deny() {
      settings.permission = false
      emitEvent({ code: 203, message: 'U盘访问权限被拒绝' })
    },
    grant() {
      settings.permission = true
      if (state.inserted) emitEvent({ code: 201, message: 'U盘已插入' })
    },
    emit(code, message = '') {
      emitEvent({ code, message })
    },
    failNext(code = 500, message = '模拟失败') {
      failure = { code, message }
    },
    async fill(folder, files) {
      await ready
      let n = state.root
      for (const part of splitDrivePath(folder) ?? []) {
        let c = n.children?.find((x) => x.name === part && x.isDirectory)
        if (!c) (n.children = n.children ?? []).push((c = dir(part, [], now())))
        n = c
      }
      const t = now()
      n.children = [...(n.children ?? []), ...files.map((f) => filler(fat32Name(f.name), f.size, f.lastModified ?? t))]
      await save()
    },
    inserted: () => state.inserted,
    info: () => (state.inserted ? state.info : null),
    node: (path) => {
      const parts = splitDrivePath(path)
      return parts ? find(parts) : null
    },
    usedSpace: () => sumSize(state.root),
    job: () => state.job,
    plugin: () => (settings.pluginMode === 'none' ? null : settings.pluginMode === 'older' ? older : full),
  }
  return sim
}

export function createSimulatedUsbService(deps: SimulatedDriveDeps): UsbService {
  const simulation = createSimulatedDrive(deps)
  const openInTab = async (path: string) => {
    if (!simulation.settings.canOpenFiles) throw new Error('没有可打开该文件的应用')
    const bytes = await deps.fs().readBytes(path)
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
    const w = window.open(url, '_blank')
    if (!w) throw new Error('没有可打开该文件的应用')
    return { path, url }
  }
  return {
    plugin: () => simulation.plugin(),
    simulation,
    ready: simulation.ready,
    checkStoragePermission: async () => (deps.permissions ? deps.permissions.checkStoragePermission() : simulation.settings.storagePermission),
    openPermissionSettings: () => deps.permissions?.openPermissionSettings(),
    openWithSystem: openInTab,
    openDocument: (path) => openInTab(path),
  }
}

// ------------------------------------------------------------------ test double

export interface UsbCallRecord {
  op: string
  args: unknown[]
}

export interface TestUsb extends UsbService {
  calls: UsbCallRecord[]
  /** Scripted answers per call, used in turn (the last one repeats); a function answers from the arguments. */
  answers: Record<string, unknown[]>
  /** Calls the plugin lacks. */
  missing: Set<string>
  /** No plugin at all. */
  absent: boolean
  /** The callbacks given to `init`, to send events through. */
  emit(answer: unknown): void
  /** Callbacks of calls left unanswered (no script), by call. */
  pending: Record<string, UsbCallback[]>
  storagePermission: 1 | 0 | -1
  /** Files opened, by which road. */
  opened: Array<{ via: 'system' | 'document'; path: string; type?: string }>
  refuseSystemOpen: boolean
  refuseDocument: boolean
  permissionSettingsOpened: number
}

const PLUGIN_CALLS = [
  'init', 'getUsbStatus', 'countUsbAudioFiles', 'isFAT32', 'ejectUsb', 'getUsbFileList', 'createUsbFolder', 'renameUsbFile',
  'deleteUsbFileAtPath', 'batchDeleteUsbFiles', 'moveUsbFile', 'batchMoveUsbFiles', 'copyUsbFileToLocal', 'openUsbFile',
  'startCopy', 'startCopyWithProgress', 'checkCopyStatus', 'rebindCopyService', 'unbindCopyService', 'clearCopyStatus', 'shareRing', 'isInstallBand',
] as const

export function createTestUsb(): TestUsb {
  const initCbs: UsbCallback[] = []
  const t: TestUsb = {
    calls: [],
    answers: {},
    missing: new Set(),
    absent: false,
    pending: {},
    simulation: null,
    ready: Promise.resolve(),
    storagePermission: 1,
    opened: [],
    refuseSystemOpen: false,
    refuseDocument: false,
    permissionSettingsOpened: 0,
    checkStoragePermission: async () => t.storagePermission,
    openPermissionSettings: () => void t.permissionSettingsOpened++,
    openWithSystem: async (path) => {
      if (t.refuseSystemOpen) throw new Error('没有可打开该文件的应用')
      t.opened.push({ via: 'system', path })
      return { path }
    },
    openDocument: async (path, type) => {
      if (t.refuseDocument) throw new Error('文档打开失败')
      t.opened.push({ via: 'document', path, type })
      return { path }
    },
    emit: (a) => initCbs.forEach((cb) => cb(a)),
    plugin() {
      if (t.absent) return null
      const p: Record<string, unknown> = {}
      for (const op of PLUGIN_CALLS) {
        if (t.missing.has(op)) continue
        p[op] = (...args: unknown[]) => {
          t.calls.push({ op, args })
          const cb = args.find((a) => typeof a === 'function') as UsbCallback | undefined
          if (op === 'init' && cb) initCbs.push(cb)
          const script = t.answers[op]
          if (!cb) return
          if (!script || script.length === 0) {
            ;(t.pending[op] = t.pending[op] || []).push(cb)
            return
          }
          const next = script.length > 1 ? script.shift() : script[0]
          const answer = typeof next === 'function' ? (next as (...a: unknown[]) => unknown)(...args) : next
          if (answer !== undefined) cb(answer)
        }
      }
      return p as unknown as UsbPlugin
    },
  }
  return t
}
