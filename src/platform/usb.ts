/**
 * The USB-drive plugin of the phone, as the app sees it. The browser has none, so a simulated
 * drive stands in (`usbSimulated.ts`, served by `usbService.ts`): one drive for the whole app,
 * its tree and inserted state kept across reloads, copying songs out of the app's file system
 * at a steady rate, and controls for the developer panel and the end-to-end tests. Tests use
 * `createTestUsb` (`usbDouble.ts`).
 */
import type { CopyJob, DriveInfo, DriveNode, UsbSimSettings } from './usbDrive'
import type { DrivePreset } from './usbPresets'

export type { CopyFileStatus, CopyJob, CopyJobFile, DriveInfo, DriveNode, DrivePersistence, FileSystemName, PersistedDrive, PluginMode, UsbSimSettings } from './usbDrive'
export { DRIVE_PRESETS, type DrivePreset } from './usbPresets'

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
