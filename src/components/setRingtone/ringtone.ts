/**
 * Making a song the phone's ringtone. Android: the MP3 goes into the public ringtones folder,
 * the media scanner learns of it and it becomes the default ringtone. iOS: a GarageBand project
 * is made from the packed template with the song beside it and handed to the system's sheet.
 */
import { platform } from '@/platform'
import { ACTION_MANAGE_WRITE_SETTINGS, FLAG_ACTIVITY_NEW_TASK, PUBLIC_RINGTONES } from '@/platform/android'
import type { Id } from '@/apis/types'
import { _getPath } from '@/mixin/common'
import { getUsbPlugin } from '@/utils/usbPlugin'

export interface RingtoneItem {
  id?: Id
  homepage_id?: Id
  name?: string
  singer?: string
  mp3_path?: string
  mp3_path_bak?: string
  aiff_path?: string
  cover_path?: string
  /** A recommendation carries its song here. */
  song?: { id?: Id; name?: string; singer?: string; cover_path?: string; material?: { path?: string } }
}

export const LOADING_TEXT = '正在生成铃声...'
export const TEMPLATE = 'static/bandfolder.band'
export const POLL_MS = 1000
export const POLL_LIMIT = 30

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/** The title and singer a ringtone is named by: the record's own, else its song's. */
export function ringtoneFields(item: RingtoneItem): { name: string; singer: string } {
  const pick = (own: unknown, song: unknown) => (typeof own === 'string' && own !== '' ? own : typeof song === 'string' ? song : '')
  return { name: pick(item.name, item.song?.name), singer: pick(item.singer, item.song?.singer) }
}

/** "name - singer" + extension, a path separator in either part becoming "_". */
export function ringtoneFileName(item: RingtoneItem, ext: '.mp3' | '.band'): string {
  const { name, singer } = ringtoneFields(item)
  const safe = (s: string) => s.replace(/[/\\]/g, '_')
  return `${safe(name)} - ${safe(singer)}${ext}`
}

/** Loose "equals 0" of the back end's flags: 0, "0" and "" count, a missing flag does not. */
export function isZeroFlag(v: unknown): boolean {
  return v !== null && v !== undefined && typeof v !== 'object' && Number(v) === 0
}

/** Both Android permissions; unless silent, the user is told what is missing. */
export async function checkRingtonePermissions(silent: boolean): Promise<boolean> {
  const storage = await platform.android.checkStoragePermission()
  if (storage !== 1) {
    if (!silent) toast('请授权存储权限')
    return false
  }
  if (!platform.android.canWriteSettings()) {
    if (!silent) {
      platform.appSettings.startActivity({
        action: ACTION_MANAGE_WRITE_SETTINGS,
        data: `package:${platform.system.getInfo().packageName}`,
        flags: FLAG_ACTIVITY_NEW_TASK,
      })
      toast('请开启系统设置权限')
    }
    return false
  }
  return true
}

export interface PermissionPoller {
  start(): void
  stop(): void
  readonly checkCount: number
  readonly running: boolean
  /** Set once the polling has started the ringtone; a later grant starts nothing more. */
  hasSetRingtone: boolean
}

/**
 * Checks the permissions silently once a second, up to 30 times, and starts the ringtone once
 * when they are granted. Ticks do not wait for a slow check; the flag keeps a second start out.
 */
export function createPermissionPoller(check: () => Promise<boolean>, onGranted: () => void): PermissionPoller {
  let timer: ReturnType<typeof setInterval> | null = null
  let count = 0
  const p: PermissionPoller = {
    hasSetRingtone: false,
    get checkCount() {
      return count
    },
    get running() {
      return timer !== null
    },
    start() {
      p.stop()
      timer = setInterval(() => {
        if (p.hasSetRingtone) return p.stop()
        count += 1
        const reached = count >= POLL_LIMIT
        const mine = timer
        void check().then(
          (granted) => {
            // An answer for a polling that has since stopped or been replaced starts nothing.
            if (timer !== mine) return
            if (granted && !p.hasSetRingtone) {
              p.hasSetRingtone = true
              p.stop()
              onGranted()
            } else if (!granted && reached) p.stop()
          },
          (e) => console.warn('权限检查失败:', e),
        )
      }, POLL_MS)
    },
    stop() {
      if (timer) clearInterval(timer)
      timer = null
      count = 0
    },
  }
  return p
}

/** The file the download reports as an absolute path without "file://". */
async function absoluteOf(reported: string): Promise<string> {
  const rest = reported.replace(/^file:\/\//, '')
  if (rest.startsWith('/')) return rest
  return (await platform.android.toAbsolutePath(reported)).replace(/^file:\/\//, '')
}

/** Registers the downloaded file with the media scanner and makes it the default ringtone. */
export async function scanAndSet(reported: string, onSuccess: () => void): Promise<void> {
  try {
    const path = await absoluteOf(reported)
    if (!(await platform.android.fileExists(path))) {
      toast(`文件不存在: ${path}`)
      return
    }
    const uri = `file://${path}`
    platform.android.scanFile(uri)
    platform.android.setDefaultRingtone(uri)
    console.info('当前默认铃声:', platform.android.getDefaultRingtone())
    platform.ui.hideLoading()
    onSuccess()
  } catch (e) {
    platform.ui.hideLoading()
    toast(`设置失败: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/** Downloads the MP3 into the ringtones folder, then scans and sets it; settles when that is over. */
export function downloadAndSet(item: RingtoneItem, onSuccess: () => void): Promise<void> {
  const source = _getPath(item.mp3_path_bak || item.mp3_path)
  const target = `${PUBLIC_RINGTONES}${ringtoneFileName(item, '.mp3')}`
  return new Promise<void>((resolve) => {
    try {
      platform.android.downloadTo(source, target, (r) => {
        if (r.status === 200) void scanAndSet(r.filename, onSuccess).then(resolve)
        else {
          toast('下载失败')
          resolve()
        }
      })
      platform.ui.hideLoading()
    } catch (e) {
      console.error('铃声下载启动失败:', e)
      resolve()
    }
  })
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Resolves with the downloaded file's path; rejects when the download fails. */
function download(url: string, folder: string, fileName: string): Promise<string> {
  return new Promise((resolve, reject) => {
    platform.downloader.download(url, folder, fileName, (r) => {
      if (r.errorMsg) reject(new Error(r.errorMsg))
      else if (r.filePath) resolve(decodeURIComponent(r.filePath))
    })
  })
}

async function emptyFolder(folder: string): Promise<void> {
  for (const e of await platform.fs.list(folder)) {
    try {
      await platform.fs.remove(e.path)
    } catch (err) {
      console.warn('清理铃声文件夹失败:', e.path, err)
    }
  }
}

/** Copies a packed folder's content into a folder of the app's file system, to any depth. */
export async function copyTemplate(from: string, to: string): Promise<void> {
  for (const e of await platform.bundle.list(from)) {
    try {
      if (e.isDirectory) {
        await platform.fs.mkdir(`${to}/${e.name}`)
        await copyTemplate(`${from}/${e.name}`, `${to}/${e.name}`)
      } else {
        await platform.fs.writeFile(`${to}/${e.name}`, await platform.bundle.read(`${from}/${e.name}`))
      }
    } catch (err) {
      console.warn('模板复制失败:', e.name, err)
    }
  }
}

/**
 * The iOS road: the AIFF beside a fresh copy of the template, handed to the system. Resolves
 * with whether GarageBand is installed (the hint is shown then); nothing when it stopped early.
 */
export async function makeIosRingtone(item: RingtoneItem, now: () => number = Date.now): Promise<void | 'band'> {
  let saved: string
  try {
    const temp = await download(_getPath(item.aiff_path), '_doc/temp', `ringtone_${now()}.aiff`)
    const name = temp.slice(temp.lastIndexOf('/') + 1)
    await platform.fs.mkdir('_doc/saved').catch(() => undefined)
    await platform.fs.move(temp, '_doc/saved', name)
    saved = `_doc/saved/${name}`
  } catch (e) {
    console.warn('铃声音频下载或保存失败:', e)
    platform.ui.hideLoading()
    return
  }
  const folder = `_doc/${ringtoneFileName(item, '.band')}`
  let absolute: string
  try {
    await platform.fs.mkdir(folder)
    absolute = await platform.fs.resolve(folder)
    await delay(200)
    await emptyFolder(folder)
    await copyTemplate(TEMPLATE, folder)
    await platform.fs.copy(saved, folder, 'ringtone.aiff')
  } catch (e) {
    console.warn('铃声工程创建失败:', e)
    platform.ui.hideLoading()
    toast('创建失败，请稍后重试')
    return
  }
  platform.ui.hideLoading()
  await platform.usb.ready.catch(() => undefined)
  const plugin = getUsbPlugin()
  if (!plugin?.shareRing) {
    console.warn('下载插件不支持铃声分享')
    return
  }
  plugin.shareRing(`${absolute}/`)
  if (!plugin.isInstallBand) return
  const installed = await new Promise<unknown>((resolve) => plugin.isInstallBand!(resolve))
  return Number(installed) === 1 ? 'band' : undefined
}
