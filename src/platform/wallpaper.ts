/**
 * Android's wallpaper: the local file behind a download, bitmap decoding (bounds only, then
 * whole) and the wallpaper manager of the app's activity. A browser has no wallpaper: demo and
 * test builds get a simulated manager that keeps a home and a lock picture and can be told to
 * fail in the ways a phone does; production builds have none.
 */
import { reactive } from 'vue'
import { blobOf } from './blobStore'

export interface Bitmap {
  width: number
  height: number
  recycled: boolean
  /** What the picture was decoded from, for the simulated screens. */
  readonly sourcePath: string
}

/** Target 1 is the home screen, 2 the lock screen. */
export type WallpaperTarget = 1 | 2

export interface WallpaperManager {
  /** The full form; throws where the phone's system lacks it. */
  setBitmap(bitmap: Bitmap, visibleCropHint: null, allowBackup: boolean, which: WallpaperTarget): Promise<unknown>
  /** The plain form: the home screen. */
  setBitmapPlain(bitmap: Bitmap): Promise<unknown>
  clear(which: WallpaperTarget): Promise<void>
}

export interface LocalFile {
  path: string
  size: number
}

export interface WallpaperService {
  /** The absolute local path of a temporary file, with its size; null when it is not there. */
  localFile(tempPath: string): Promise<LocalFile | null>
  /** Width and height without decoding the pixels; 0 for what is no picture. */
  decodeBounds(path: string): Promise<{ width: number; height: number }>
  /** The whole picture, or null when it cannot be decoded. */
  decodeFull(path: string): Promise<Bitmap | null>
  recycle(bitmap: Bitmap): void
  /** The activity's manager; null where there is none. */
  manager(): WallpaperManager | null
}

export interface WallpaperSwitches {
  /** The full form of `setBitmap` throws (an old system). */
  fullThrows: boolean
  /** The lock screen refuses a picture (answers -1). */
  lockRefused: boolean
  /** The plain form refuses (answers false). */
  plainRefuses: boolean
  /** Each set takes this long. */
  slowSetMs: number
}

export interface WallpaperSimulation {
  switches: WallpaperSwitches
  /** What the two screens show: the source of the decoded picture, or "" after a clear. */
  screens: { home: string; lock: string }
  recycled: number
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function createSimulatedManager(sim: WallpaperSimulation): WallpaperManager {
  const slow = () => (sim.switches.slowSetMs > 0 ? wait(sim.switches.slowSetMs) : Promise.resolve())
  return {
    async setBitmap(bitmap, _hint, _backup, which) {
      if (sim.switches.fullThrows) throw new Error('NoSuchMethodError: setBitmap(Bitmap, Rect, boolean, int)')
      await slow()
      if (which === 2 && sim.switches.lockRefused) return -1
      if (which === 2) sim.screens.lock = bitmap.sourcePath
      else sim.screens.home = bitmap.sourcePath
      return which
    },
    async setBitmapPlain(bitmap) {
      await slow()
      if (sim.switches.plainRefuses) return false
      sim.screens.home = bitmap.sourcePath
      return undefined
    },
    async clear(which) {
      if (which === 2) sim.screens.lock = ''
      else sim.screens.home = ''
    },
  }
}

export function createSimulation(): WallpaperSimulation {
  return reactive({ switches: { fullThrows: false, lockRefused: false, plainRefuses: false, slowSetMs: 0 }, screens: { home: '', lock: '' }, recycled: 0 })
}

/** The browser's side: blob addresses stand for the downloaded files. */
export function createBrowserWallpaper(sim: WallpaperSimulation | null): WallpaperService & { simulation: WallpaperSimulation | null } {
  const manager = sim ? createSimulatedManager(sim) : null
  const decode = async (path: string) => {
    const blob = blobOf(path)
    if (!blob) return null
    try {
      return await createImageBitmap(blob)
    } catch {
      return null
    }
  }
  return {
    simulation: sim,
    async localFile(tempPath) {
      const blob = blobOf(tempPath)
      return blob ? { path: tempPath, size: blob.size } : null
    },
    async decodeBounds(path) {
      const b = await decode(path)
      const out = { width: b?.width ?? 0, height: b?.height ?? 0 }
      b?.close()
      return out
    },
    async decodeFull(path) {
      const b = await decode(path)
      if (!b) return null
      const out: Bitmap = { width: b.width, height: b.height, recycled: false, sourcePath: path }
      b.close()
      return out
    },
    recycle(bitmap) {
      bitmap.recycled = true
      if (sim) sim.recycled++
    },
    manager: () => manager,
  }
}

export interface TestWallpaper extends WallpaperService {
  simulation: WallpaperSimulation
  /** Files by temporary path: their size and, for pictures, their bounds. */
  files: Map<string, { size: number; width: number; height: number; decodes?: boolean }>
  noManager: boolean
}

export function createTestWallpaper(): TestWallpaper {
  const sim = createSimulation()
  const manager = createSimulatedManager(sim)
  const t: TestWallpaper = {
    simulation: sim,
    files: new Map(),
    noManager: false,
    async localFile(p) {
      const f = t.files.get(p)
      return f ? { path: `/storage/emulated/0/${p.replace(/^\w+:\/\//, '')}`, size: f.size } : null
    },
    async decodeBounds(p) {
      const f = [...t.files.entries()].find(([k]) => p.endsWith(k.replace(/^\w+:\/\//, '')))?.[1]
      return { width: f?.width ?? 0, height: f?.height ?? 0 }
    },
    async decodeFull(p) {
      const f = [...t.files.entries()].find(([k]) => p.endsWith(k.replace(/^\w+:\/\//, '')))?.[1]
      return f && f.decodes !== false && f.width > 0 ? { width: f.width, height: f.height, recycled: false, sourcePath: p } : null
    },
    recycle(b) {
      b.recycled = true
      sim.recycled++
    },
    manager: () => (t.noManager ? null : manager),
  }
  return t
}
