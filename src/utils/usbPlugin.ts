/**
 * The USB-drive plugin of the phone: one shared start, its events turned into toasts and
 * into the `usb` store, and each call wrapped in a promise that rejects with a text.
 */
import { platform } from '@/platform'
import type { UsbCallback, UsbPlugin } from '@/platform/usb'
import { useUsbStore, type UsbStatus } from '@/store/usb'

export type { UsbPlugin } from '@/platform/usb'

/**
 * Most calls here reject with plain strings, not Error objects, while openFileWithSystem wraps
 * PARSE_FAILED in an Error. A handler has to take both forms, as `failureText` does.
 */
export const USB_NOT_FOUND = 'USB插件未找到'
export const USB_NOT_READY = 'USB插件未初始化'
export const PARSE_FAILED = '解析数据失败'

/**
 * Nothing here is guaranteed: answers come from parsed text by a cast, so readers check each
 * field's type and pass `code` through Number. The index signature lets updateTransferRecord read
 * report fields such as `fileName` and `progress`.
 */
export interface UsbAnswer {
  code?: number
  message?: string
  data?: unknown
  currentPath?: string
  status?: string
  [key: string]: unknown
}

/** The drive plugin of the phone, or null (asked again on the next call). */
export function getUsbPlugin(): UsbPlugin | null {
  return platform.usb.plugin()
}

const isIos = () => platform.system.getInfo().platform === 'ios'

/** Text or object; null when the text does not parse or is no object. */
export function parseAnswer(answer: unknown): UsbAnswer | null {
  let v = answer
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  // Arrays need their own test because their typeof is 'object' too. The texts "null", "5" and
  // "[1]" all parse well and still give null here.
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UsbAnswer) : null
}

const toast = (title: string) => {
  if (title) platform.ui.showToast({ title, icon: 'none' })
}

/** Drive events of the start callback. */
export function handleUsbCallback(answer: unknown): void {
  // initUSBPlugin hands over an object it has already parsed; parseAnswer lets objects through
  // unchanged, so text and object both work.
  const a = parseAnswer(answer)
  if (!a) return
  const code = Number(a.code)
  const message = typeof a.message === 'string' ? a.message : ''
  // The plugin's own message is the default. Code 202, unknown codes and a missing code (NaN
  // matches no case) keep it, and the other cases replace it; an empty one shows no toast.
  let text = message
  switch (code) {
    // These two leave before the log and the toast, so they stay silent even with a message. 200
    // is the code initUSBPlugin waits for.
    case 200:
    case 204:
      return
    case 201:
      text = 'U盘已插入'
      // The timer lets this handler finish first, so the toast below is requested before listeners
      // hear of the drive.
      setTimeout(() => platform.bus.emit('usbPermissionGranted', { supported: true }), 100)
      break
    case 202:
      void useUsbStore().clearUsbStatus()
      break
    case 203:
      text = 'U盘访问权限被拒绝'
      break
    case 205:
      text = '复制文件成功'
      break
    case 206:
      text = '没有检测到U盘'
      break
    case 207:
      text = 'U盘内部操作异常'
      break
  }
  if (text) console.log('USB事件:', code, text)
  toast(text)
}

/**
 * `started` is the promise callers share; `ready` records that the start succeeded, and also keeps
 * a second 200 from being taken as a new start.
 */
let ready = false
let started: Promise<void> | null = null

/** One start shared by every caller; a failed start is not tried again. */
export function initUSBPlugin(): Promise<void> {
  if (ready) return Promise.resolve()
  if (!started) {
    // The plugin is looked up after `platform.usb.ready` has resolved, not when this function is
    // called. If that promise rejects, the start rejects with the same reason.
    started = platform.usb.ready.then(
      () =>
        new Promise<void>((resolve, reject) => {
          const p = getUsbPlugin()
          if (!p) return reject(USB_NOT_FOUND)
          try {
            // With no `init` to wait for, or on iOS, the start counts as done at once, and no
            // event callback is registered here.
            if (isIos() || typeof p.init !== 'function') {
              ready = true
              return resolve()
            }
            // The callback outlives the start: later drive events arrive through it too and go to
            // handleUsbCallback. The promise is settled by the first 200; other codes leave it
            // pending.
            p.init((answer) => {
              let a: UsbAnswer | null
              try {
                a = typeof answer === 'string' ? (JSON.parse(answer) as UsbAnswer) : null
              } catch {
                a = null
              }
              if (!a) return console.warn('USB初始化回调解析失败:', answer)
              handleUsbCallback(a)
              if (Number(a.code) === 200 && !ready) {
                ready = true
                resolve()
              }
            })
          } catch (e) {
            console.warn('USB插件初始化失败:', e)
            reject(e)
          }
        }),
    )
    // This handles the rejection on a side branch, so a failed start that nobody awaits raises no
    // unhandled rejection. Callers still see the failure, as they get `started` itself.
    started.catch(() => undefined)
  }
  return started
}

interface WrapOptions {
  /** The success code; 200 unless given. */
  ok?: number
  /**
   * Last choice of failure text, after `codes` and the answer's own message. It also serves for a
   * throw when `callFailed` is not given.
   */
  fallback: string
  /** The text when the plugin itself throws. */
  callFailed?: string
  /** The text when the plugin lacks the call. */
  missing?: string
  /** Codes with texts of their own. */
  codes?: Record<number, string>
  /**
   * Runs before the rejection on an unreadable answer, a code other than `ok`, or a throw. It does
   * not run when the plugin or the operation is missing, since nothing was asked then.
   */
  onFailure?: () => void
}

/** Calls a plugin operation and settles on its one answer. */
function call(op: keyof UsbPlugin, args: unknown[], o: WrapOptions): Promise<UsbAnswer> {
  return new Promise((resolve, reject) => {
    const p = getUsbPlugin()
    if (!p) return reject(USB_NOT_READY)
    const fn = p[op] as ((...a: unknown[]) => void) | undefined
    if (typeof fn !== 'function') return reject(o.missing ?? USB_NOT_READY)
    const cb: UsbCallback = (answer) => {
      const a = parseAnswer(answer)
      if (!a) {
        console.warn('USB应答无法解析:', op, answer)
        o.onFailure?.()
        return reject(PARSE_FAILED)
      }
      const code = Number(a.code)
      if (code === (o.ok ?? 200)) return resolve(a)
      o.onFailure?.()
      // A text in `codes` wins over the plugin's message, and the message over `fallback`. For
      // getUsbFileList, code 206 gives '没有U盘访问权限' whatever the message says, while code 500 with
      // no message gives '获取文件列表失败'.
      reject(o.codes?.[code] ?? (typeof a.message === 'string' && a.message ? a.message : o.fallback))
    }
    try {
      // `fn` was taken off the plugin, so `call` gives it back its `this`. The callback goes last,
      // after the operation's own arguments.
      fn.call(p, ...args, cb)
    } catch (e) {
      console.warn('USB调用失败:', op, e)
      o.onFailure?.()
      reject(o.callFailed ?? o.fallback)
    }
  })
}

export async function getUsbStatus(): Promise<UsbAnswer> {
  // This operation reports success as 208; a 200 would be rejected here like any other code.
  const a = await call('getUsbStatus', [], { ok: 208, fallback: 'USB状态异常' })
  // A status without its figures is no status: the store keeps the one it had.
  if (!a.data || typeof a.data !== 'object') throw typeof a.message === 'string' && a.message ? a.message : 'USB状态异常'
  await useUsbStore().setUsbStatus(a as UsbStatus)
  return a
}

export async function countUsbAudioFiles(): Promise<{ count: number; totalSize: number }> {
  // A failed count sets the store to zero rather than leaving the figures of an earlier count.
  // With no plugin the store is left as it is.
  const zero = () => void useUsbStore().setAudioInfo({ count: 0, totalSize: 0 })
  const a = await call('countUsbAudioFiles', [], { fallback: '统计音频文件失败', onFailure: zero })
  const d = (a.data ?? {}) as { audioCount?: unknown; audioTotalSize?: unknown }
  // Missing or unreadable figures become 0: `{ audioCount: "12" }` gives a count of 12 and a total
  // size of 0.
  const info = { count: Number(d.audioCount) || 0, totalSize: Number(d.audioTotalSize) || 0 }
  await useUsbStore().setAudioInfo(info)
  return info
}

export interface Fat32Answer {
  code: number
  isFAT32: boolean
  fileSystem: string
  message?: string
}

/**
 * Does not use `call`, because a code other than 200 is an answer here, not a failure: it resolves
 * with `isFAT32` false and the plugin's message. It rejects when there is no usable plugin or the
 * answer cannot be read.
 */
export function checkUsbIsFAT32(): Promise<Fat32Answer> {
  return new Promise((resolve, reject) => {
    const p = getUsbPlugin()
    if (!p || typeof p.isFAT32 !== 'function') return reject(USB_NOT_READY)
    p.isFAT32((answer) => {
      const a = parseAnswer(answer)
      if (!a) return reject(PARSE_FAILED)
      const code = Number(a.code)
      const d = (a.data ?? {}) as { fileSystem?: unknown }
      const fileSystem = typeof d.fileSystem === 'string' ? d.fileSystem : ''
      resolve(code === 200 ? { code, isFAT32: true, fileSystem } : { code, isFAT32: false, fileSystem, message: String(a.message ?? '') })
    })
  })
}

export async function ejectUsb(): Promise<string> {
  // Used on both outcomes, so the store drops the drive's status whether the plugin reports
  // success or failure.
  const clear = () => void useUsbStore().clearUsbStatus()
  const a = await call('ejectUsb', [], { fallback: '弹出失败', onFailure: clear })
  clear()
  return typeof a.message === 'string' && a.message ? a.message : '已安全弹出'
}

/**
 * Entries are cast from the answer without a check, hence the optional fields; `toEntry` tests
 * each one before use.
 */
export interface UsbEntry {
  name?: string
  path?: string
  isDirectory?: boolean
  size?: number
  fileCount?: number
  createdAt?: number
  lastModified?: number
}

export async function getUsbFileList(path = '/'): Promise<{ currentPath: string; files: UsbEntry[] }> {
  // Codes are read per operation: 206 means missing permission here, but a drive that was not
  // found in handleUsbCallback. `listFailureText` searches for parts of these texts, so keep the
  // wording in step with it.
  const a = await call('getUsbFileList', [path], { fallback: '获取文件列表失败', codes: { 202: '没有检测到U盘', 206: '没有U盘访问权限' } })
  // An answer without a path keeps the one asked for, and data that is no array counts as an empty
  // folder.
  return { currentPath: typeof a.currentPath === 'string' ? a.currentPath : path, files: Array.isArray(a.data) ? (a.data as UsbEntry[]) : [] }
}

export const createUsbFolder = (parent = '/', name = ''): Promise<UsbAnswer> => call('createUsbFolder', [parent, name], { fallback: '创建文件夹失败' })

export const renameUsbFile = (path: string, name: string): Promise<UsbAnswer> => call('renameUsbFile', [path, name], { fallback: '重命名失败' })

export const deleteUsbFile = (path: string): Promise<UsbAnswer> =>
  call('deleteUsbFileAtPath', [path], { fallback: '删除失败', missing: '删除功能暂不可用，请使用旧版删除功能' })

/**
 * The list travels as one JSON text, such as `["/a.mp3","/b.mp3"]`, not as an array.
 */
export const batchDeleteUsbFiles = (paths: string[]): Promise<UsbAnswer> =>
  call('batchDeleteUsbFiles', [JSON.stringify(paths)], { fallback: '批量删除失败', callFailed: '批量删除调用失败', missing: '批量删除功能暂不可用，请使用单个删除功能' })

export const moveUsbFile = (source: string, destination: string): Promise<UsbAnswer> =>
  call('moveUsbFile', [source, destination], { fallback: '移动失败', callFailed: '移动文件调用失败', missing: '移动功能暂不可用，请稍后重试' })

/**
 * These key names go to the plugin as they are, inside the JSON text of batchMoveUsbFiles.
 */
export interface MovePair {
  sourcePath: string
  destinationPath: string
}

/** The batch call, or one move after another where the plugin has none. */
export async function batchMoveUsbFiles(pairs: MovePair[]): Promise<UsbAnswer> {
  const p = getUsbPlugin()
  if (!p) throw USB_NOT_READY
  if (typeof p.batchMoveUsbFiles === 'function') {
    return call('batchMoveUsbFiles', [JSON.stringify(pairs)], { fallback: '批量移动失败', callFailed: '批量移动调用失败' })
  }
  if (!Array.isArray(pairs) || pairs.length === 0) throw '批量移动功能暂不可用，请使用单个移动功能'
  // All moves are started before any answer is awaited. allSettled lets every one finish, so one
  // failure neither stops nor hides the others.
  const results = await Promise.allSettled(pairs.map((m) => moveUsbFile(m.sourcePath, m.destinationPath)))
  const failureCount = results.filter((r) => r.status === 'rejected').length
  // `layerMoveFailures` reads the number back out of this exact sentence: two failed moves give 2
  // there. Change the wording in both places or the count is lost.
  if (failureCount) throw `批量移动完成，但有${failureCount}个文件移动失败`
  // Shaped like a plugin answer, so callers need not know which way the move was made.
  return { code: 200, message: '批量移动成功', data: { successCount: results.length, failureCount: 0 } }
}

// ------------------------------------------------------------------ opening files

const LOCAL_MARKS = ['_doc', '_documents', '_downloads', 'file://', 'internal://', 'content://']

/**
 * Takes the ending in any letter case: "a.DOCX" gives 'doc'. Other endings, and names without one,
 * are given as 'pdf'.
 */
function documentType(path: string): string {
  const ext = (/\.([A-Za-z0-9]+)$/.exec(path)?.[1] ?? '').toLowerCase()
  if (ext === 'doc' || ext === 'docx') return 'doc'
  if (ext === 'xls' || ext === 'xlsx') return 'xls'
  if (ext === 'ppt' || ext === 'pptx') return 'ppt'
  return 'pdf'
}

async function openLocal(path: string): Promise<unknown> {
  try {
    // Checked first so that a missing file gets its own error instead of failing in both openers
    // below.
    await platform.fs.stat(path)
  } catch {
    throw new Error('文件不存在或无法访问')
  }
  try {
    // The `await` matters: without it a rejection would leave this function directly and
    // openDocument would never be tried.
    return await platform.usb.openWithSystem(path)
  } catch {
    return platform.usb.openDocument(path, documentType(path))
  }
}

/** Opens a file of the phone, or one on the drive by way of a local copy. */
export async function openFileWithSystem(path: string, now: () => number = Date.now): Promise<unknown> {
  // An empty path also takes the local route, where the stat decides.
  if (!path || LOCAL_MARKS.some((m) => path.includes(m))) return openLocal(path)
  const p = getUsbPlugin()
  if (!p) throw USB_NOT_READY
  if (!path.includes('/')) throw new Error('当前版本不支持直接打开U盘中的文件')
  const last = path.split('/').filter(Boolean).pop() ?? ''
  if (typeof p.copyUsbFileToLocal === 'function') {
    // At time 1000, "/music/a.mp3" becomes "_doc/temp_1000_a.mp3". The time keeps copies of equal
    // names apart, and the name stays last so that documentType still finds its ending.
    const local = `_doc/temp_${now()}_${last}`
    const a = await new Promise<UsbAnswer>((resolve, reject) =>
      p.copyUsbFileToLocal!(path, local, (answer) => {
        const v = parseAnswer(answer)
        if (v) resolve(v)
        else reject(new Error(PARSE_FAILED))
      }),
    )
    if (Number(a.code) !== 200) throw new Error(String(a.message || '从U盘复制文件失败'))
    return openLocal(local)
  }
  // Reached when the plugin cannot copy to the phone. A copy that was tried and failed throws
  // above and does not come here.
  if (typeof p.openUsbFile === 'function') {
    const a = await new Promise<UsbAnswer>((resolve, reject) =>
      p.openUsbFile!(path, (answer) => {
        const v = parseAnswer(answer)
        if (v) resolve(v)
        else reject(new Error(PARSE_FAILED))
      }),
    )
    if (Number(a.code) !== 200) throw new Error(String(a.message || '打开U盘文件失败'))
    return a
  }
  throw new Error('当前版本的USB插件不支持直接打开U盘文件，请先将文件复制到手机本地再打开')
}

/** Asks for the storage permission, then reads the drive. */
export async function requestUsbPermission(): Promise<void> {
  // Failures end in the log, so this promise resolves even when the check or the drive reading
  // fails; callers learn the result from the store or the screen.
  try {
    const r = await platform.usb.checkStoragePermission()
    if (r === 1) {
      await getUsbStatus().catch((e) => console.warn('获取U盘状态失败:', e))
    } else if (r === 0) {
      platform.ui.showToast({ title: '需要存储权限才能访问U盘', icon: 'none', duration: 2000 })
    } else {
      const m = await platform.ui.showModal({ title: '提示', content: 'U盘访问权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
      if (m.confirm) platform.usb.openPermissionSettings()
    }
  } catch (e) {
    console.warn('存储权限检查失败:', e)
  }
}

// ------------------------------------------------------------------ copying records

export const TRANSFER_RECORDS_KEY = 'transferRecords'

export interface CopyRecord {
  filename?: string
  name?: string
  singer?: string
}

/** Hands records to the drive plugin's plain copy; every report updates the stored records. */
export function copyToUSB(files: CopyRecord[]): void {
  const p = getUsbPlugin()
  if (!p || typeof p.startCopy !== 'function') {
    platform.ui.showToast({ title: USB_NOT_READY, icon: 'none' })
    return
  }
  const localPath = files.map((f) => f.filename ?? '')
  // Built from the same list in the same order as `localPath`, so an index means the same file in
  // both. Missing fields become empty texts, which keeps the lengths equal.
  const musicList = files.map((f) => ({ localPath: f.filename ?? '', songName: f.name ?? '', singerName: f.singer ?? '', description: '' }))
  const ios = isIos()
  p.startCopy(JSON.stringify({ localPath, musicList }), (answer) => {
    // On iOS a report that comes as an object has its message shown as well; a text report goes
    // straight to the parsing.
    if (ios && answer && typeof answer === 'object') toast(String((answer as UsbAnswer).message ?? ''))
    const a = parseAnswer(answer)
    if (!a) return console.warn('传输进度解析失败:', answer)
    platform.bus.emit('transferProgress', a)
    updateTransferRecord(a)
  })
}

/** Applies one plain-copy report to the stored transfer records. */
export function updateTransferRecord(answer: UsbAnswer): void {
  const stored = platform.storage.get(TRANSFER_RECORDS_KEY)
  const list: Array<Record<string, unknown>> = Array.isArray(stored) ? (stored as Array<Record<string, unknown>>) : []
  const fileName = answer?.fileName
  if (typeof fileName === 'string' && fileName) {
    for (const r of list) {
      // A record matches when its name contains the reported one: "Song.mp3" matches a report for
      // "Song". Every matching record is updated, not just the first.
      if (typeof r?.name === 'string' && r.name.includes(fileName)) {
        r.status = answer.status || 'transferring'
        r.progress = Number(answer.progress) || 0
        r.transferredSize = Number(answer.transferredSize) || 0
        r.remainingTime = Number(answer.remainingTime) || 0
      }
    }
  }
  // Written back even when nothing matched; a stored value that was no array is replaced by an
  // empty list.
  platform.storage.set(TRANSFER_RECORDS_KEY, list)
}

/** Test hook: forget the start so the next call tries again. */
export function resetUsbPluginForTests(): void {
  // Both have to go: `ready` alone would still resolve at once, and `started` would hand out the
  // old promise.
  ready = false
  started = null
}

/** Opens a downloaded file with the phone's own viewer. */
export function openLocalFile(path: string): Promise<unknown> {
  // The path is still sorted by its marks, so one without any of LOCAL_MARKS is treated as a file
  // on the drive.
  return openFileWithSystem(path)
}
