/** The drives the simulation can be given, and the rules of paths and names on a drive. */
import type { DriveInfo, DriveNode } from './usbDrive'

// ------------------------------------------------------------------ presets

export const MB = 1024 * 1024
const GB = 1024 * MB

export type DrivePreset = 'fat32' | 'exfat' | 'almostFull' | 'full'

export const DRIVE_PRESETS: Record<DrivePreset, string> = {
  fat32: '64 GB FAT32（已用 24 GB，/Music 8 GB 音频）',
  exfat: '32 GB exFAT',
  almostFull: '剩余 5 MB',
  full: '剩余 0',
}

export function dir(name: string, children: DriveNode[], t: number): DriveNode {
  return { name, isDirectory: true, size: 0, createdAt: t, lastModified: t, children }
}

export function filler(name: string, size: number, t: number): DriveNode {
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

/** The names the audio count counts. */
export const AUDIO = /\.(mp3|flac|wav|aiff?|m4a|aac|ogg|ape|wma|dsf|dff)$/i

export function baseName(path: string): string {
  const parts = String(path).split(/[/\\]/)
  return parts[parts.length - 1] || ''
}

export function extOf(path: string): string {
  const m = /\.[A-Za-z0-9]+$/.exec(baseName(path))
  return m ? m[0] : ''
}
