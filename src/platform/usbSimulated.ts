/**
 * The simulated drive behind the browser's USB plugin: its state (`usbDriveState.ts`), tree
 * operations (`usbTree.ts`), copy jobs (`usbCopy.ts`), plugin surface (`usbDrivePlugin.ts`) and
 * the simulation's switches (`usbSwitches.ts`), with the controls that insert and pull it.
 */
import type { UsbSimulation } from './usb'
import { createCopyJobs } from './usbCopy'
import { sumSize } from './usbDrive'
import { createDrivePlugins } from './usbDrivePlugin'
import { createDriveCore, type SimulatedDriveDeps } from './usbDriveState'
import { dir, fat32Name, filler, presetDrive, splitDrivePath } from './usbPresets'
import { driveSwitches, inertSwitches } from './usbSwitches'
import { createDriveTree } from './usbTree'

export { REPORT_MS } from './usbCopy'
export { DEFAULT_RATE, type SimulatedDriveDeps } from './usbDriveState'

export function createSimulatedDrive(deps: SimulatedDriveDeps): UsbSimulation {
  const core = createDriveCore(deps)
  // `state` is not taken out here, because loading and `insert` replace the whole object and a
  // reference kept from now would go stale.
  const { now, ready, save, settings } = core
  const copies = createCopyJobs(core)
  const { full, older } = createDrivePlugins(core, createDriveTree(core), copies)

  return {
    settings,
    ready,
    sharedRings: core.sharedRings,
    async insert(preset = 'fat32') {
      // Without this wait, a stored drive read later would overwrite the one just inserted.
      await ready
      const p = presetDrive(preset, now())
      // The new tree replaces the old one entirely. A finished or failed job stays readable, but
      // one still marked as copying is dropped, as the tree it wrote to is gone.
      core.state = { inserted: true, info: p.info, root: p.root, job: core.state.job?.status === 'copying' ? null : core.state.job }
      await save()
      core.emitEvent({ code: 201, message: 'U盘已插入' })
    },
    async remove() {
      await ready
      // The flag alone marks the drive as pulled; the tree is not cleared here, so `usedSpace` and
      // `node` still answer afterwards while `info` gives null.
      core.state.inserted = false
      copies.cut()
      await save()
      core.emitEvent({ code: 202, message: 'U盘已移除' })
    },
    // The switches are the developer panel's and the tests': a production build carries none.
    ...(__XY_DEMO_OR_TEST__ ? driveSwitches(core) : inertSwitches),
    async fill(folder, files) {
      await ready
      let n = core.state.root
      // Missing folders are made on the way: on the fat32 preset, "/Music/Car" finds Music and
      // adds Car. A path with ".." yields no parts, so the files land in the root.
      for (const part of splitDrivePath(folder) ?? []) {
        let c = n.children?.find((x) => x.name === part && x.isDirectory)
        if (!c) (n.children = n.children ?? []).push((c = dir(part, [], now())))
        n = c
      }
      const t = now()
      n.children = [...(n.children ?? []), ...files.map((f) => filler(fat32Name(f.name), f.size, f.lastModified ?? t))]
      await save()
    },
    inserted: () => core.state.inserted,
    info: () => (core.state.inserted ? core.state.info : null),
    node: (path) => {
      const parts = splitDrivePath(path)
      return parts ? core.find(parts) : null
    },
    usedSpace: () => sumSize(core.state.root),
    job: () => core.state.job,
    // The mode is read at each call, so a change takes effect the next time the plugin is asked
    // for.
    plugin: () => (settings.pluginMode === 'none' ? null : settings.pluginMode === 'older' ? older : full),
  }
}
