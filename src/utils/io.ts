/**
 * Promise helpers over the app's file system. Several show their own dialog or toast
 * before rejecting, so callers only log.
 */
import { platform } from '@/platform'
import type { FsEntry } from '@/platform/fs'

export interface DirListEntry {
  url: string
  name: string
  time: number
  size?: number
  children?: DirListEntry[]
}

export interface DirListOptions {
  url?: string
  type?: 'file' | 'dir' | 'all' | string
  regex?: RegExp
  entry?: FsEntry
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e))

function alertError(title: string, content: string): void {
  void platform.ui.showModal({ title, content, showCancel: false })
}

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: 2000 })
}

export async function getDirsys(path: string): Promise<FsEntry> {
  try {
    return await platform.fs.stat(path)
  } catch (e) {
    console.error('getDirsys', path, e)
    throw e
  }
}

/** A file's size in bytes; 0 for a folder, a missing file or a path the app may not read. */
export async function fileSize(path: string): Promise<number> {
  try {
    const e = await platform.fs.stat(path)
    return e.isFile ? e.size : 0
  } catch {
    return 0
  }
}

export async function getDirList(options: DirListOptions = {}, recursive = false): Promise<DirListEntry[]> {
  const { url = '_doc', type = 'all', regex = /.*/, entry } = options
  const dir = entry ?? (await getDirsys(url))
  let items: FsEntry[]
  try {
    items = await platform.fs.list(dir.path)
  } catch (e) {
    alertError('错误', `Read entries failed: ${message(e)}`)
    throw e
  }
  const out: DirListEntry[] = []
  for (const it of items) {
    const meta = await platform.fs.stat(it.path)
    const row: DirListEntry = { url: meta.path, name: meta.name, time: meta.time }
    if (meta.isFile) row.size = meta.size
    else if (recursive) {
      row.children = await getDirList({ entry: meta, type, regex }, true)
      row.size = row.children.reduce((n, c) => n + (c.size ?? 0), 0)
    }
    const kindOk = type === 'file' ? meta.isFile : type === 'dir' ? !meta.isFile : true
    regex.lastIndex = 0
    if (kindOk && regex.test(meta.name)) out.push(row)
  }
  return out
}

export async function remove(path: string): Promise<string> {
  await getDirsys(path)
  try {
    await platform.fs.remove(path)
  } catch (e) {
    alertError('删除时错误', message(e))
    throw e
  }
  return '删除成功'
}

export async function creatDirs(path: string): Promise<void> {
  const parts = path.split('/').filter((p, i) => p !== '' || i === 0)
  let at = parts[0] === '' ? `/${parts[1] ?? ''}` : (parts[0] ?? '')
  const rest = parts[0] === '' ? parts.slice(2) : parts.slice(1)
  for (const p of rest) {
    try {
      await platform.fs.resolve(at)
      await platform.fs.stat(at)
    } catch (e) {
      toast(`获取目录失败:${message(e)}`)
      throw message(e)
    }
    try {
      await platform.fs.mkdir(`${at}/${p}`)
    } catch (e) {
      toast(`${p}目录创建失败:${message(e)}`)
      throw message(e)
    }
    at = `${at}/${p}`
  }
}

/** The file at a path; tells the user when it cannot be opened or is no file. */
async function fileAt(path: string): Promise<FsEntry> {
  let file: FsEntry
  try {
    file = await platform.fs.stat(path)
  } catch (e) {
    alertError('错误', '打开文件系统时出错')
    throw e
  }
  if (!file.isFile) {
    alertError('错误', '路径必须是文件')
    throw '错误：路径必须是文件'
  }
  return file
}

export async function copyFileTo(src: string, dest: string, newName?: string): Promise<FsEntry> {
  const file = await fileAt(src)
  await creatDirs(dest)
  try {
    await platform.fs.stat(dest)
  } catch (e) {
    toast(`获取目录失败:${message(e)}`)
    throw message(e)
  }
  try {
    return await platform.fs.copy(file.path, dest, newName)
  } catch {
    alertError('错误', '复制时出现错误')
    throw '错误：复制时出现错误'
  }
}

export function moveDirectyOrFile(src: string, dest: string, newName: string): void {
  void (async () => {
    try {
      await platform.fs.stat(src)
    } catch (e) {
      toast(`获取目录失败:${message(e)}`)
      return
    }
    try {
      await platform.fs.stat(dest)
    } catch (e) {
      toast(`获取目标目录失败:${message(e)}`)
      return
    }
    await platform.fs.move(src, dest, newName).catch(() => undefined)
  })()
}

export async function saveFile(dest: string, src: string, newName: string): Promise<void> {
  await creatDirs(dest)
  moveDirectyOrFile(src, `${dest}/`, newName)
}

/** The text reader's outcome: `result` holds the file as UTF-8 text. */
export async function getFileContext(path: string): Promise<{ result: string }> {
  await fileAt(path)
  return { result: await platform.fs.readText(path) }
}

export function getFileStr(file: FsEntry | { path: string }): Promise<string> {
  return platform.fs.readDataUrl(file.path)
}

export async function writeFile(root: string, name: string, data: string | Uint8Array): Promise<{ type: 'writeend'; target: string }> {
  const path = `${root.replace(/\/$/, '')}/${name}`
  await platform.fs.stat(root)
  let w
  try {
    w = await platform.fs.openWritable(path, { truncate: true })
  } catch (e) {
    platform.ui.showToast({ title: '导出文件失败，请检查你的权限', icon: 'none' })
    throw e
  }
  try {
    await w.write(typeof data === 'string' ? new TextEncoder().encode(data) : data)
    await w.close()
  } catch (e) {
    await w.abort().catch(() => undefined)
    throw e
  }
  return { type: 'writeend', target: await platform.fs.resolve(path) }
}
