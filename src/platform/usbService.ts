/** The browser's USB service: the simulated drive, and local files opened in a new tab. */
import type { UsbService } from './usb'
import type { SimulatedDriveDeps } from './usbDriveState'
import { createSimulatedDrive } from './usbSimulated'

export { createIndexedDbPersistence, createMemoryPersistence } from './usbDrive'

export function createSimulatedUsbService(deps: SimulatedDriveDeps): UsbService {
  const simulation = createSimulatedDrive(deps)
  const openInTab = async (path: string) => {
    if (!simulation.settings.canOpenFiles) throw new Error('没有可打开该文件的应用')
    const bytes = await deps.fs().readBytes(path)
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
    const w = window.open(url, '_blank')
    // `window.open` returns null when the browser blocks the tab; the caller then gets the same
    // error as when `canOpenFiles` is off.
    if (!w) throw new Error('没有可打开该文件的应用')
    return { path, url }
  }
  return {
    plugin: () => simulation.plugin(),
    simulation,
    ready: simulation.ready,
    // An owning permission service takes precedence; the simulation's own `storagePermission`
    // counts only when none was supplied.
    checkStoragePermission: async () => (deps.permissions ? deps.permissions.checkStoragePermission() : simulation.settings.storagePermission),
    openPermissionSettings: () => deps.permissions?.openPermissionSettings(),
    openWithSystem: openInTab,
    // The type argument is dropped: documents open in a tab like other files.
    openDocument: (path) => openInTab(path),
  }
}
