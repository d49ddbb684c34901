/** The USB service's test double: a plugin that logs its calls and answers from scripts. */
import type { UsbCallback, UsbPlugin, UsbService } from './usb'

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
