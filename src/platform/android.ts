/**
 * Android system services the ringtone and the USB pages need: the storage runtime permission,
 * the permission to change system settings, a download into the phone's shared storage, the
 * media scanner and the ringtone manager. A browser has none of them, so a simulation stands
 * in, driven by the developer panel and the end-to-end tests (`window.__xy.android`).
 */
import { reactive, ref } from 'vue'

/** The public ringtones folder of the phone's primary shared storage. */
export const PUBLIC_RINGTONES = '/storage/emulated/0/Ringtones/'
/** The system screen where the user lets an app change system settings. */
export const ACTION_MANAGE_WRITE_SETTINGS = 'android.settings.action.MANAGE_WRITE_SETTINGS'
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000
/** The app's own page of the system settings, where its permissions are switched. */
export const ACTION_APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'

export type PermissionAnswer = 1 | 0 | -1

export interface TargetDownloadResult {
  /** 200 when the whole file arrived. */
  status: number
  /** The file as the download reports it ("file://…", absolute or relative). */
  filename: string
}

export interface AndroidService {
  /** The browser's stand-in for the developer panel and the tests; null on a phone and in doubles. */
  simulation: AndroidSimulation | null
  /** The runtime permission "EXTERNAL_STORAGE": 1 granted, 0 denied, -1 denied for good. */
  checkStoragePermission(): Promise<PermissionAnswer>
  /** Opens the app's permission settings. */
  openPermissionSettings(): void
  /** Whether the app may change system settings. */
  canWriteSettings(): boolean
  /** Downloads an address to a file of the shared storage, without retries. */
  downloadTo(url: string, target: string, done: (r: TargetDownloadResult) => void): void
  /** The absolute path of a name the download reported. */
  toAbsolutePath(name: string): Promise<string>
  fileExists(path: string): Promise<boolean>
  /** The media scanner broadcast for one file address. */
  scanFile(uri: string): void
  setDefaultRingtone(uri: string): void
  getDefaultRingtone(): string | null
  /** A system screen was opened through the app settings (the simulation watches for its own). */
  screenOpened(action: string): void
}

export interface AndroidSimSettings {
  storagePermission: PermissionAnswer
  canWrite: boolean
  /** Seconds after a settings screen opens until the user allows what it is for; 0: never. */
  grantWriteAfterSeconds: number
}

export interface AndroidSimulation {
  settings: AndroidSimSettings
  /** Files of the shared storage by absolute path, with their sizes. */
  files: Map<string, number>
  downloads: Array<{ url: string; target: string; status?: number }>
  scanned: string[]
  defaultRingtone(): string | null
}

export interface AndroidDeps {
  fetch?: typeof fetch
  /** The app file system's absolute form of a relative name. */
  resolve?: (name: string) => Promise<string>
}

export function createSimulatedAndroid(deps: AndroidDeps = {}): AndroidService & { simulation: AndroidSimulation } {
  const settings = reactive<AndroidSimSettings>({ storagePermission: 1, canWrite: true, grantWriteAfterSeconds: 3 })
  const files = reactive(new Map<string, number>())
  const downloads: AndroidSimulation['downloads'] = []
  const scanned: string[] = []
  const ringtone = ref<string | null>(null)
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  /** The simulated user grants what a screen is for some seconds after it opened. */
  const grantLater = (action: string, grant: () => void) => {
    if (settings.grantWriteAfterSeconds <= 0) return
    clearTimeout(timers.get(action))
    timers.set(action, setTimeout(() => {
      timers.delete(action)
      grant()
    }, settings.grantWriteAfterSeconds * 1000))
  }
  const doFetch = (...a: Parameters<typeof fetch>) => (deps.fetch ?? fetch)(...a)
  const simulation: AndroidSimulation = { settings, files, downloads, scanned, defaultRingtone: () => ringtone.value }

  return {
    simulation,
    checkStoragePermission: async () => settings.storagePermission,
    openPermissionSettings: () => {
      if (settings.storagePermission !== 1) grantLater(ACTION_APPLICATION_DETAILS_SETTINGS, () => (settings.storagePermission = 1))
    },
    canWriteSettings: () => settings.canWrite,
    downloadTo(url, target, done) {
      const rec: AndroidSimulation['downloads'][number] = { url, target }
      downloads.push(rec)
      void (async () => {
        try {
          const res = await doFetch(url)
          rec.status = res.status
          if (res.status !== 200) return done({ status: res.status, filename: target })
          const body = await res.arrayBuffer()
          files.set(target, body.byteLength)
          done({ status: 200, filename: `file://${target}` })
        } catch {
          rec.status = 0
          done({ status: 0, filename: target })
        }
      })()
    },
    toAbsolutePath: async (name) => (deps.resolve ? deps.resolve(name) : `/${name.replace(/^\/+/, '')}`),
    fileExists: async (path) => files.has(path),
    scanFile: (uri) => void scanned.push(uri),
    setDefaultRingtone: (uri) => {
      ringtone.value = uri
    },
    getDefaultRingtone: () => ringtone.value,
    screenOpened(action) {
      if (action === ACTION_MANAGE_WRITE_SETTINGS && !settings.canWrite) grantLater(action, () => (settings.canWrite = true))
    },
  }
}

export interface TestAndroid extends AndroidService {
  storagePermission: PermissionAnswer
  canWrite: boolean
  /** Downloads started, with a way to finish each. */
  downloads: Array<{ url: string; target: string; finish(r: TargetDownloadResult): void }>
  existing: Set<string>
  scanned: string[]
  ringtone: string | null
  /** Makes setting the ringtone throw this message. */
  failSetRingtone: string | null
  screens: string[]
  permissionChecks: number
}

export function createTestAndroid(): TestAndroid {
  const t: TestAndroid = {
    simulation: null,
    storagePermission: 1,
    canWrite: true,
    downloads: [],
    existing: new Set(),
    scanned: [],
    ringtone: null,
    failSetRingtone: null,
    screens: [],
    permissionChecks: 0,
    checkStoragePermission: async () => {
      t.permissionChecks++
      return t.storagePermission
    },
    openPermissionSettings: () => undefined,
    canWriteSettings: () => t.canWrite,
    downloadTo: (url, target, done) => void t.downloads.push({ url, target, finish: done }),
    toAbsolutePath: async (name) => `/data/app/${name.replace(/^\/+/, '')}`,
    fileExists: async (path) => t.existing.has(path),
    scanFile: (uri) => void t.scanned.push(uri),
    setDefaultRingtone: (uri) => {
      if (t.failSetRingtone) throw new Error(t.failSetRingtone)
      t.ringtone = uri
    },
    getDefaultRingtone: () => t.ringtone,
    screenOpened: (action) => void t.screens.push(action),
  }
  return t
}
