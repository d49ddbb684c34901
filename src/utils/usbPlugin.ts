/**
 * The USB-drive plugin, where the phone has one. This shell has none, so every operation
 * takes its no-plugin road: the start rejects, the copy tells the user.
 */
import { platform } from '@/platform'

export interface UsbPlugin {
  init?(cb: (answer: unknown) => void): void
  startCopy?(json: string, cb: (answer: unknown) => void): void
  [op: string]: unknown
}

export const USB_NOT_FOUND = 'USB插件未找到'
export const USB_NOT_READY = 'USB插件未初始化'

let plugin: UsbPlugin | null | undefined

/** Loaded once: the drive plugin of the phone, or null. */
export function getUsbPlugin(): UsbPlugin | null {
  if (plugin === undefined) plugin = null
  return plugin
}

let started: Promise<void> | null = null

/** One start shared by every caller. */
export function initUSBPlugin(): Promise<void> {
  if (!started) {
    started = getUsbPlugin() ? Promise.resolve() : Promise.reject(new Error(USB_NOT_FOUND))
    started.catch(() => undefined)
  }
  return started
}

/** Hands files to the drive plugin; without one the user is told so. */
export function copyToUSB(files: Array<{ filename?: string; name?: string; singer?: string }>): void {
  const p = getUsbPlugin()
  if (!p || typeof p.startCopy !== 'function') {
    platform.ui.showToast({ title: USB_NOT_READY, icon: 'none' })
    return
  }
  const localPath = files.map((f) => f.filename ?? '')
  const musicList = files.map((f) => ({ localPath: f.filename ?? '', songName: f.name ?? '', singerName: f.singer ?? '', description: '' }))
  p.startCopy(JSON.stringify({ localPath, musicList }), (answer) => platform.bus.emit('transferProgress', answer))
}

/** Test hook: forget the start so the next call tries again. */
export function resetUsbPluginForTests(): void {
  plugin = undefined
  started = null
}

/** Opens a downloaded file with the phone's own viewer; this shell has none. */
export function openLocalFile(path: string): Promise<void> {
  return Promise.reject(new Error(`没有可打开该文件的应用: ${path}`))
}
