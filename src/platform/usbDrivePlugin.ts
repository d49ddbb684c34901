/**
 * The simulated drive's plugin surface: each call answers through its callback on a later
 * turn, after the armed failure and the drive's presence and permission had their say. The
 * older plugin lacks the calls added since.
 */
import type { UsbCallback, UsbPlugin } from './usb'
import { parseList, type CopyJobs } from './usbCopy'
import { fail, type DriveCore } from './usbDriveState'
import type { DriveTree } from './usbTree'

export function createDrivePlugins(core: DriveCore, tree: DriveTree, copies: CopyJobs): { full: UsbPlugin; older: UsbPlugin } {
  const { settings } = core

  /** Runs a call: the armed failure first, then the drive's presence and permission. */
  function guarded(cb: UsbCallback, run: () => unknown, o: { text?: boolean; needsDrive?: boolean } = {}): void {
    // The zero timeout keeps the callback out of the caller's own turn, even when the answer is
    // known at once.
    const send = (a: unknown) => setTimeout(() => cb(o.text ? JSON.stringify(a) : a), 0)
    if (core.failure) {
      const f = core.failure
      // Disarmed as it is used, so one armed failure answers one guarded call. It is taken before
      // the drive checks and is therefore spent even when no drive is inserted.
      core.failure = null
      return void send({ code: f.code, message: f.message })
    }
    if (o.needsDrive !== false) {
      if (!core.state.inserted) return void send({ code: 202, message: '没有检测到U盘' })
      if (!settings.permission) return void send({ code: 206, message: '没有U盘访问权限' })
    }
    const answer = run()
    // The audio count and the copy to local storage answer through promises; a rejection becomes a
    // 500 answer, so the caller's callback still hears of it.
    if (answer instanceof Promise) answer.then(send, (e) => send({ code: 500, message: String(e?.message ?? e) }))
    else send(answer)
  }

  const full: UsbPlugin = {
    init(cb) {
      // Registered before the mode is looked at, so with "never" the 200 stays away but later
      // events such as 201 on insertion still reach the callback.
      core.listeners.push(cb)
      if (settings.initMode === 'never') return
      // Waiting for `ready` keeps the 200 from arriving before the stored tree is in place. A
      // failed load is caught in the core, so it does not hold the answer back.
      void core.ready.then(() => setTimeout(() => cb(JSON.stringify({ code: 200, message: 'USB插件初始化成功' })), 0))
    },
    getUsbStatus: (cb) => guarded(cb, () => tree.status(), { text: true }),
    countUsbAudioFiles: (cb) => guarded(cb, () => tree.countAudio()),
    isFAT32: (cb) => guarded(cb, () => tree.isFat32(), { text: true }),
    ejectUsb: (cb) => guarded(cb, () => tree.eject()),
    getUsbFileList: (path, cb) => guarded(cb, () => tree.list(path), { text: true }),
    createUsbFolder: (parent, name, cb) => guarded(cb, () => tree.createFolder(parent, name)),
    renameUsbFile: (path, name, cb) => guarded(cb, () => tree.rename(path, name)),
    deleteUsbFileAtPath: (path, cb) => guarded(cb, () => tree.removeOne(path)),
    batchDeleteUsbFiles: (json, cb) => guarded(cb, () => tree.removeMany(json)),
    moveUsbFile: (source, destination, cb) => guarded(cb, () => tree.move(source, destination)),
    batchMoveUsbFiles: (json, cb) => guarded(cb, () => tree.moveMany(json)),
    copyUsbFileToLocal: (usbPath, localPath, cb) => guarded(cb, () => tree.copyToLocal(usbPath, localPath)),
    openUsbFile: (path, cb) => guarded(cb, () => fail(`无法打开: ${path}`)),
    startCopy: (json, cb) => {
      const list = parseList(json, 'musicList')
      // A malformed list is refused ahead of `guarded`, so an armed failure stays armed for a
      // later call.
      if (!list) return void setTimeout(() => cb(JSON.stringify(fail('参数不合法', 400))), 0)
      guarded(cb, () => copies.start(list, cb, true) ?? { code: 200, message: '开始传输', status: 'started' })
    },
    startCopyWithProgress: (json, cb) => {
      const list = parseList(json, 'musicList')
      if (!list) return void setTimeout(() => cb(JSON.stringify(fail('参数不合法', 400))), 0)
      // These are the same three tests `guarded` makes, so it is sure to refuse here and the empty
      // run is never reached.
      if (core.failure || !core.state.inserted || !settings.permission) return guarded(cb, () => null)
      const refused = copies.start(list, cb, false)
      if (refused) setTimeout(() => cb(JSON.stringify(refused)), 0)
    },
    checkCopyStatus: (cb) => guarded(cb, () => copies.status(), { needsDrive: false, text: true }),
    rebindCopyService: (cb) => copies.listen(cb),
    unbindCopyService: () => copies.listen(null),
    clearCopyStatus: (cb) => guarded(cb, () => copies.clear(), { needsDrive: false }),
    shareRing: (folder) => void core.sharedRings.push(folder),
    isInstallBand: (cb) => setTimeout(() => cb(settings.garageBand ? 1 : 0), 0),
  }

  // The older plugin is the full one without these keys. The remaining calls are the same
  // functions, so both share the listeners and the armed failure, and a call newly added to `full`
  // appears in the older plugin too unless its name is listed here.
  const OPTIONAL: Array<keyof UsbPlugin> = ['deleteUsbFileAtPath', 'batchDeleteUsbFiles', 'moveUsbFile', 'batchMoveUsbFiles', 'copyUsbFileToLocal', 'openUsbFile']
  const older: UsbPlugin = Object.fromEntries(Object.entries(full).filter(([k]) => !OPTIONAL.includes(k as keyof UsbPlugin))) as unknown as UsbPlugin
  return { full, older }
}
