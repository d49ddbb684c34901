/** The drive simulation loads with its first use, so the entry page stays small. */
import type { UsbService } from './usb'

export function lazyUsb(load: () => Promise<UsbService>): UsbService {
  let inner: UsbService | null = null
  const ready = load().then((s) => {
    inner = s
    return s.ready
  })
  // This branch only logs: `ready` itself still rejects, so the calls awaiting it fail with the
  // load error.
  ready.catch((e) => console.warn('U盘模块加载失败:', e))
  return {
    plugin: () => inner?.plugin() ?? null,
    // A getter, since a plain property would keep the null of creation time.
    get simulation() {
      return inner?.simulation ?? null
    },
    ready,
    checkStoragePermission: async () => {
      await ready
      // `inner` is set before `ready` can resolve, which makes the assertion hold after the wait.
      return inner!.checkStoragePermission()
    },
    openPermissionSettings: () => inner?.openPermissionSettings(),
    openWithSystem: async (path) => {
      await ready
      return inner!.openWithSystem(path)
    },
    openDocument: async (path, type) => {
      await ready
      return inner!.openDocument(path, type)
    },
  }
}
