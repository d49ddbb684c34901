/**
 * The simulated drive's live state, shared by its tree operations, copy jobs, plugin surface
 * and switches: the stored drive with the simulation's settings, the running copy, the armed
 * failure and the listeners of the start callback.
 */
import type { FsService } from './fs'
import type { UsbCallback } from './usb'
import { sumSize, type CopyJob, type DriveNode, type DrivePersistence, type PersistedDrive, type UsbSimSettings } from './usbDrive'
import { MB, dir } from './usbPresets'

export const DEFAULT_RATE = 2 * MB

export interface SimulatedDriveDeps {
  fs: () => FsService
  persistence: DrivePersistence
  now?: () => number
  isIos?: () => boolean
  /** The phone's storage permission, when another service owns it. */
  permissions?: { checkStoragePermission(): Promise<1 | 0 | -1>; openPermissionSettings(): void }
}

export interface RunningCopy {
  job: CopyJob
  cb: UsbCallback | null
  /** The older `startCopy` puts the figures at the top level of each report. */
  flat: boolean
  timer: ReturnType<typeof setTimeout> | null
  partial: DriveNode | null
}

export interface DriveCore {
  state: PersistedDrive
  /** Every change is saved with the drive. */
  readonly settings: UsbSimSettings
  running: RunningCopy | null
  /** What the next plugin call answers instead of its work. */
  failure: { code: number; message: string } | null
  /** The callbacks given to `init`, which hear the drive's events. */
  readonly listeners: UsbCallback[]
  /** iOS: ringtone folders handed to the system, oldest first. */
  readonly sharedRings: string[]
  /** Resolves once the stored drive has been read. */
  readonly ready: Promise<void>
  now(): number
  fs(): FsService
  save(): Promise<void>
  emitEvent(answer: unknown): void
  /** The node at these path parts, or null. */
  find(parts: string[]): DriveNode | null
  freeSpace(): number
}

/** A plugin answer of failure. */
export const fail = (message: string, code = 500) => ({ code, message })

function dropPartials(n: DriveNode): void {
  if (!n.children) return
  n.children = n.children.filter((c) => !c.partial)
  n.children.forEach(dropPartials)
}

export function createDriveCore(deps: SimulatedDriveDeps): DriveCore {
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
  const listeners: UsbCallback[] = []

  const save = () => deps.persistence.save({ ...core.state, settings: { ...ownSettings } }).catch((e) => console.warn('U盘状态保存失败:', e))

  const ready = deps.persistence
    .load()
    .then((s) => {
      if (!s) return
      const { settings: saved, ...drive } = s
      core.state = drive
      if (saved && typeof saved === 'object') {
        for (const k of Object.keys(ownSettings) as Array<keyof UsbSimSettings>) {
          if (k in saved && typeof saved[k] === typeof ownSettings[k]) (ownSettings as unknown as Record<string, unknown>)[k] = saved[k]
        }
      }
      dropPartials(core.state.root)
      if (core.state.job?.status === 'copying') {
        const job = core.state.job
        core.state.job = { ...job, status: 'failed', errorMessage: '传输被中断', fileList: job.fileList.map((f) => (f.status === 'completed' ? f : { ...f, status: 'failed' })) }
        void save()
      }
    })
    .catch((e) => console.warn('U盘状态读取失败:', e))

  const core: DriveCore = {
    state: { inserted: false, info: null, root: dir('', [], now()), job: null },
    settings,
    running: null,
    failure: null,
    listeners,
    sharedRings: [],
    ready,
    now,
    fs: deps.fs,
    save,
    emitEvent: (answer) => listeners.forEach((cb) => cb(JSON.stringify(answer))),
    find(parts) {
      let n: DriveNode = core.state.root
      for (const p of parts) {
        const c = n.isDirectory ? n.children?.find((x) => x.name === p) : undefined
        if (!c) return null
        n = c
      }
      return n
    },
    freeSpace: () => (core.state.info ? Math.max(0, core.state.info.totalSize - sumSize(core.state.root)) : 0),
  }
  return core
}
