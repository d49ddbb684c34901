/** The simulated drive's tree operations, each answering as the plugin does. */
import { eachFile, sumSize, type DriveNode } from './usbDrive'
import { fail, type DriveCore } from './usbDriveState'
import { AUDIO, dir, fat32Name, isPlainName, splitDrivePath } from './usbPresets'

export type DriveTree = ReturnType<typeof createDriveTree>

/** The list a batch call is given as JSON, or null when it is not one. */
function batchOf(json: string): unknown[] | null {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

export function createDriveTree(core: DriveCore) {
  const { find, now, save } = core

  // `size` sums the whole depth, but `fileCount` counts direct children, folders included: a
  // folder with 2 files and a subfolder of 3 files gives a `fileCount` of 3 and the size of 5
  // files.
  function entryOf(n: DriveNode, path: string) {
    return {
      name: n.name,
      path,
      isDirectory: n.isDirectory,
      size: n.isDirectory ? sumSize(n) : n.size,
      fileCount: n.isDirectory ? (n.children ?? []).length : 0,
      createdAt: n.createdAt,
      lastModified: n.lastModified,
    }
  }

  // Cuts a node out of its parent without saving, which is left to the callers. The root's empty
  // parts match no child, so the result is null and the root stays.
  function detach(parts: string[]): DriveNode | null {
    const parent = find(parts.slice(0, -1))
    if (!parent?.children) return null
    const i = parent.children.findIndex((c) => c.name === parts[parts.length - 1])
    if (i < 0) return null
    return parent.children.splice(i, 1)[0] ?? null
  }

  // `destination` is the receiving folder, and the node keeps its name. The refusals all come
  // before `detach`, so a refused move leaves the tree unchanged.
  function move(source: string, destination: string) {
    const src = splitDrivePath(source)
    const dest = splitDrivePath(destination)
    if (!src || !dest || src.length === 0) return fail('路径不合法', 400)
    const target = find(dest)
    if (!target?.isDirectory) return fail('目标文件夹不存在', 404)
    const node = find(src)
    if (!node) return fail('文件不存在', 404)
    // Compared part by part: moving /Music to /Music/Car is refused, since the folder would be cut
    // off along with its own target, while /Music to /MusicOld passes.
    if (node.isDirectory && src.every((p, i) => dest[i] === p)) return fail('不能移动到自身或其子文件夹', 400)
    if (target.children!.some((c) => c.name === node.name)) return fail('目标位置已存在同名文件', 409)
    detach(src)
    target.children!.push(node)
    target.lastModified = now()
    void save()
    return { code: 200, message: '移动成功', data: { sourcePath: '/' + src.join('/'), destinationPath: '/' + [...dest, node.name].join('/') } }
  }

  // Leaves saving to its callers, so that a batch is saved once.
  function remove(path: string) {
    const parts = splitDrivePath(path)
    if (!parts || parts.length === 0) return fail('路径不合法', 400)
    // The test for a partial node must come first: `find` gives null for an unknown path, which
    // would equal a null `partial` and answer 409 instead of 404.
    if (core.running?.partial && find(parts) === core.running.partial) return fail('文件正在传输', 409)
    return detach(parts) ? { code: 200, message: '删除成功' } : fail('文件不存在', 404)
  }

  return {
    status() {
      const info = core.state.info!
      const used = sumSize(core.state.root)
      return {
        code: 208,
        message: '',
        data: { connected: true, totalSize: info.totalSize, usedSpace: used, freeSpace: Math.max(0, info.totalSize - used), fileSystem: info.fileSystem, volumeName: info.volumeName, usbDiskType: info.usbDiskType },
      }
    },
    countAudio() {
      let audioCount = 0
      let audioTotalSize = 0
      let files = 0
      // The tally is taken now and only the answer is delayed, with non-audio files adding to the
      // delay too: the fat32 preset has 32 songs and 1 image, so at the default 5 ms per file it
      // answers after 165 ms with a count of 32.
      eachFile(core.state.root, (n) => {
        files++
        if (AUDIO.test(n.name) && !n.partial) {
          audioCount++
          audioTotalSize += n.size
        }
      })
      const answer = { code: 200, message: '', data: { audioCount, audioTotalSize } }
      return new Promise((resolve) => setTimeout(() => resolve(answer), files * core.settings.countDelayPerFile))
    },
    isFat32() {
      const fsName = core.state.info!.fileSystem
      return fsName === 'FAT32' ? { code: 200, message: '', data: { fileSystem: fsName } } : { code: 2011, message: `U盘格式为${fsName}，不是FAT32`, data: { fileSystem: fsName } }
    },
    eject() {
      if (core.running) return fail('正在传输文件，请稍后再弹出')
      core.state.inserted = false
      void save()
      return { code: 200, message: '已安全弹出' }
    },
    list(path: string) {
      const parts = splitDrivePath(path || '/')
      if (!parts) return fail('路径不合法', 400)
      const n = find(parts)
      if (!n?.isDirectory) return fail('文件夹不存在', 404)
      const here = '/' + parts.join('/')
      // The root's own "/" is left out of the prefix, so its children read "/Music" and not
      // "//Music".
      return { code: 200, message: '', currentPath: here, data: (n.children ?? []).map((c) => entryOf(c, (here === '/' ? '' : here) + '/' + c.name)) }
    },
    createFolder(parent: string, name: string) {
      const parts = splitDrivePath(parent || '/')
      if (!parts || !isPlainName(name)) return fail('名称不合法', 400)
      const n = find(parts)
      if (!n?.isDirectory) return fail('文件夹不存在', 404)
      // Cleaned before the duplicate check, so "a?b" is refused when "a_b" exists.
      const clean = fat32Name(name.trim())
      if (n.children!.some((c) => c.name === clean)) return fail('文件夹已存在', 409)
      const t = now()
      n.children!.push(dir(clean, [], t))
      void save()
      return { code: 200, message: '创建成功', data: { path: '/' + [...parts, clean].join('/') } }
    },
    rename(path: string, name: string) {
      const parts = splitDrivePath(path)
      if (!parts || parts.length === 0 || !isPlainName(name)) return fail('名称不合法', 400)
      const n = find(parts)
      if (!n) return fail('文件不存在', 404)
      const clean = fat32Name(name.trim())
      const parent = find(parts.slice(0, -1))!
      // Skipping the node itself lets it be renamed to the name it already has.
      if (parent.children!.some((c) => c !== n && c.name === clean)) return fail('已存在同名文件', 409)
      n.name = clean
      n.lastModified = now()
      void save()
      return { code: 200, message: '重命名成功' }
    },
    removeOne(path: string) {
      const r = remove(path)
      if (r.code === 200) void save()
      return r
    },
    removeMany(json: string) {
      const paths = batchOf(json)
      if (!paths) return fail('参数不合法', 400)
      let successCount = 0
      // A failed removal does not stop the rest: of 3 paths with 1 missing, 2 go and the answer is
      // 207 with a `failureCount` of 1. An empty list answers 200.
      for (const p of paths) if (remove(String(p)).code === 200) successCount++
      const failureCount = paths.length - successCount
      void save()
      return { code: failureCount ? 207 : 200, message: failureCount ? `${failureCount}个文件删除失败` : '批量删除成功', data: { successCount, failureCount } }
    },
    move,
    moveMany(json: string) {
      const pairs = batchOf(json)
      if (!pairs) return fail('参数不合法', 400)
      let successCount = 0
      // Pairs run in order, so a later one sees the tree as earlier ones left it. An entry without
      // a source becomes an empty path, which `move` refuses and this counts as a failure.
      for (const p of pairs as Array<{ sourcePath?: string; destinationPath?: string }>) if (move(String(p?.sourcePath ?? ''), String(p?.destinationPath ?? '')).code === 200) successCount++
      const failureCount = pairs.length - successCount
      return { code: failureCount ? 207 : 200, message: failureCount ? `${failureCount}个文件移动失败` : '批量移动成功', data: { successCount, failureCount } }
    },
    async copyToLocal(usbPath: string, localPath: string) {
      const parts = splitDrivePath(usbPath)
      const n = parts && find(parts)
      if (!n || n.isDirectory) return fail('文件不存在', 404)
      // Fillers carry no bytes, so for them an empty file is written, whatever size the listing
      // shows.
      await core.fs().writeFile(localPath, n.bytes ?? new Uint8Array(0))
      return { code: 200, message: '', data: { localPath } }
    },
  }
}
