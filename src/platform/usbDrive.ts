/** The simulated drive's model, kept across reloads: its tree, figures, copy job and the simulation's settings. */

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

/** A node's size: a folder's is the sum of its files. */
export function sumSize(n: DriveNode): number {
  return n.isDirectory ? (n.children ?? []).reduce((s, c) => s + sumSize(c), 0) : n.size
}

export function eachFile(n: DriveNode, f: (n: DriveNode) => void): void {
  if (n.isDirectory) (n.children ?? []).forEach((c) => eachFile(c, f))
  else f(n)
}
