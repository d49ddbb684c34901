/**
 * The app's own file system: the documents root "_doc" and the download root "_downloads"
 * (one sub-folder per user). In the browser it lives in the Origin Private File System;
 * tests use an in-memory tree that can be told to fail per operation and path.
 *
 * Paths are root-relative ("_downloads/10001/a.wav") or absolute ("/_downloads/10001/a.wav");
 * a trailing "/" names a folder. Anything else is refused before it reaches storage.
 */

export const FS_ROOTS = ['_doc', '_downloads'] as const
/**
 * Derived from the array, so a root added to FS_ROOTS widens this type and the runtime check in
 * parseFsPath together.
 */
export type FsRoot = (typeof FS_ROOTS)[number]

export interface FsEntry {
  name: string
  /** Absolute path, "/" + root + segments. */
  path: string
  isFile: boolean
  /** Bytes for a file; for a folder the sum of what it holds. */
  size: number
  /** Epoch milliseconds of the last change; a folder takes its newest child's. */
  time: number
}

/**
 * An append session on one file. Written bytes reach readers of the file only through commit() or
 * close(); the first close() or abort() ends the session, and a later close() leaves the file as
 * it is.
 */
export interface FsWritable {
  /** Bytes in the file when it was opened (0 after a truncating open). */
  readonly startSize: number
  write(chunk: Uint8Array): Promise<void>
  /** Makes what was written so far durable without closing. */
  commit(): Promise<void>
  close(): Promise<void>
  /** Drops what was written since the last commit. */
  abort(): Promise<void>
}

export interface FsService {
  /** The absolute form of a valid path; rejects for a refused one. */
  resolve(path: string): Promise<string>
  stat(path: string): Promise<FsEntry>
  /** The direct content of a folder. */
  list(path: string): Promise<FsEntry[]>
  /** Makes one folder inside an existing one; an existing folder is fine. */
  mkdir(path: string): Promise<void>
  /** Removes a file, or a folder with everything in it. */
  remove(path: string): Promise<void>
  /**
   * Takes files only and rejects for a folder. Without `name` the copy keeps the source's own
   * name; the returned entry is read back from the target after the write.
   */
  copy(src: string, destDir: string, name?: string): Promise<FsEntry>
  /** An existing file of that name is replaced. */
  move(src: string, destDir: string, name: string): Promise<void>
  readText(path: string): Promise<string>
  readDataUrl(path: string): Promise<string>
  readBytes(path: string): Promise<Uint8Array>
  /** Creates or replaces the file; its folder must exist. */
  writeFile(path: string, data: string | Uint8Array): Promise<void>
  /** Opens a file for appending (created when missing); `truncate` starts it empty. */
  openWritable(path: string, o?: { truncate?: boolean }): Promise<FsWritable>
}

export class FsPathError extends Error {
  constructor(path: string) {
    super(`非法路径: ${path}`)
    this.name = 'FsPathError'
  }
}

/**
 * Its name matches the one browsers give the DOMException for a missing entry, so a caller can
 * test `name` alone whichever of the two it receives.
 */
export class FsNotFoundError extends Error {
  constructor(path: string) {
    super(`文件不存在: ${path}`)
    this.name = 'NotFoundError'
  }
}

/** Splits a path into its root and segments; throws for anything outside the roots. */
export function parseFsPath(path: string): { root: FsRoot; segments: string[]; abs: string } {
  // A backslash is refused outright rather than read as a separator, so a path has one spelling of
  // its folders.
  if (typeof path !== 'string' || !path || path.includes('\\')) throw new FsPathError(String(path))
  // One leading and one trailing slash are dropped before splitting: "/_downloads/10001/a.wav/"
  // gives the root "_downloads", the segments "10001" and "a.wav", and the absolute path
  // "/_downloads/10001/a.wav". A second slash at either end survives as an empty part and is
  // refused below.
  let p = path.startsWith('/') ? path.slice(1) : path
  if (p.endsWith('/')) p = p.slice(0, -1)
  const parts = p.split('/')
  // Empty, "." and ".." parts are rejected instead of resolved, so no path can climb out of its
  // root and two different absolute paths cannot mean the same entry.
  if (parts.some((s) => s === '' || s === '.' || s === '..')) throw new FsPathError(path)
  const root = parts[0] as FsRoot
  if (!FS_ROOTS.includes(root)) throw new FsPathError(path)
  // Empty for a root itself. Callers test for that, because a root has no parent folder that a
  // parsed path could name.
  const segments = parts.slice(1)
  return { root, segments, abs: '/' + parts.join('/') }
}

/**
 * Expects the absolute form from parseFsPath, without a trailing slash: "/_doc/a/b.txt" splits
 * into "/_doc/a" here and "b.txt" in nameOf.
 */
const parentOf = (abs: string) => abs.slice(0, abs.lastIndexOf('/'))
const nameOf = (abs: string) => abs.slice(abs.lastIndexOf('/') + 1)
/**
 * Normalises the folder first, so "_doc/a/" and "/_doc/a" lead to the same target and the result
 * can be compared with another absolute path.
 */
const joinPath = (dir: string, name: string) => `${parseFsPath(dir).abs}/${name}`

const utf8 = new TextEncoder()

function toDataUrl(bytes: Uint8Array, name: string): string {
  let bin = ''
  // btoa wants a string with one character per byte. The bytes are spread in blocks of 32768,
  // because spreading a large file into a single call can exceed the engine's argument limit;
  // 70000 bytes take three rounds, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  const type = /\.mp3$/i.test(name) ? 'audio/mpeg' : /\.wav$/i.test(name) ? 'audio/wav' : /\.txt$/i.test(name) ? 'text/plain' : 'application/octet-stream'
  return `data:${type};base64,${btoa(bin)}`
}

// ---------------------------------------------------------------- the browser's private storage

type Dir = FileSystemDirectoryHandle
/**
 * `move` is optional because browsers differ in offering it; the service's move() tests for it and
 * otherwise copies and removes.
 */
type WritableHandle = FileSystemFileHandle & {
  createWritable(o?: { keepExistingData?: boolean }): Promise<FileSystemWritableFileStream>
  move?(dir: Dir, name: string): Promise<void>
}

export function createBrowserFs(): FsService {
  let persisted = false
  const storage = (): StorageManager | undefined => (typeof navigator !== 'undefined' ? navigator.storage : undefined)

  // The private root never goes away, so its handle is asked for once.
  let rootHandle: Promise<Dir> | null = null
  async function top(): Promise<Dir> {
    const s = storage()
    if (!s || typeof s.getDirectory !== 'function') throw new Error('当前环境不支持文件存储')
    // The promise is stored rather than the handle, so calls that arrive together share one
    // request. A failure clears it before rethrowing, which lets the next call try again instead
    // of meeting the same rejection for the life of the page.
    rootHandle ??= s.getDirectory().catch((e: unknown) => {
      rootHandle = null
      throw e
    })
    return rootHandle
  }

  async function persistOnce(): Promise<void> {
    if (persisted) return
    // Set before the await, so writes that start together ask the browser once. A refusal or a
    // missing persist() does not stop the write; the data is then merely kept under the browser's
    // normal eviction rules.
    persisted = true
    await storage()?.persist?.().catch(() => false)
  }

  async function dirOf(root: FsRoot, segments: string[], create = false): Promise<Dir> {
    // The root folder is created on demand, so listing a root nobody has written to gives an empty
    // list instead of an error. Deeper folders are created only when `create` is set; otherwise a
    // missing one rejects with the browser's own error.
    let d = await (await top()).getDirectoryHandle(root, { create: true })
    for (const s of segments) d = await d.getDirectoryHandle(s, { create })
    return d
  }

  type Found = ({ kind: 'file'; h: FileSystemFileHandle } | { kind: 'dir'; h: Dir }) & { abs: string; parent?: Dir }
  // Finds out whether a path is a file or a folder by asking for a file handle first and a
  // directory handle second, since the browser has no lookup by name alone. `parent` is absent
  // only for a root; move() reuses it to save a walk.
  async function handleOf(path: string): Promise<Found> {
    const { root, segments, abs } = parseFsPath(path)
    if (!segments.length) return { kind: 'dir', h: await dirOf(root, []), abs }
    const parent = await dirOf(root, segments.slice(0, -1))
    const last = segments[segments.length - 1]!
    try {
      return { kind: 'file', h: await parent.getFileHandle(last), abs, parent }
    } catch {
      try {
        return { kind: 'dir', h: await parent.getDirectoryHandle(last), abs, parent }
      } catch {
        throw new FsNotFoundError(path)
      }
    }
  }

  // Recurses through a folder to add up its content, opening each file for its size and date, so
  // the cost grows with the tree. Files of 100 and 40 bytes changed at times 5 and 9 give a folder
  // size of 140 and time 9; an empty folder reports 0 for both.
  async function entryOf(abs: string, h: FileSystemHandle): Promise<FsEntry> {
    if (h.kind === 'file') {
      const f = await (h as FileSystemFileHandle).getFile()
      return { name: nameOf(abs), path: abs, isFile: true, size: f.size, time: f.lastModified }
    }
    let size = 0
    let time = 0
    for await (const child of (h as Dir & { values(): AsyncIterable<FileSystemHandle> }).values()) {
      const e = await entryOf(`${abs}/${child.name}`, child)
      size += e.size
      time = Math.max(time, e.time)
    }
    return { name: nameOf(abs), path: abs, isFile: false, size, time }
  }

  // Only the file itself may be created here. The folders above it must exist, which is how
  // writeFile and openWritable keep that precondition.
  async function fileHandle(path: string, create: boolean): Promise<WritableHandle> {
    const { root, segments } = parseFsPath(path)
    if (!segments.length) throw new FsPathError(path)
    const parent = await dirOf(root, segments.slice(0, -1))
    return (await parent.getFileHandle(segments[segments.length - 1]!, { create })) as WritableHandle
  }

  const fs: FsService = {
    async resolve(path) {
      return parseFsPath(path).abs
    },
    async stat(path) {
      const r = await handleOf(path)
      return entryOf(r.abs, r.h)
    },
    async list(path) {
      const r = await handleOf(path)
      if (r.kind !== 'dir') throw new Error(`不是文件夹: ${path}`)
      const out: FsEntry[] = []
      for await (const child of (r.h as Dir & { values(): AsyncIterable<FileSystemHandle> }).values()) {
        out.push(await entryOf(`${r.abs}/${child.name}`, child))
      }
      return out
    },
    async mkdir(path) {
      const { root, segments } = parseFsPath(path)
      // A root needs no parent lookup, as dirOf creates it while opening it.
      if (!segments.length) {
        await dirOf(root, [])
        return
      }
      const parent = await dirOf(root, segments.slice(0, -1))
      await parent.getDirectoryHandle(segments[segments.length - 1]!, { create: true })
    },
    async remove(path) {
      const { root, segments } = parseFsPath(path)
      if (!segments.length) {
        // Removing a root takes the whole folder away; dirOf makes an empty one the next time a
        // path below it is used.
        await (await top()).removeEntry(root, { recursive: true })
        return
      }
      const r = await handleOf(path)
      const parent = r.parent ?? (await dirOf(root, segments.slice(0, -1)))
      await parent.removeEntry(segments[segments.length - 1]!, { recursive: true })
    },
    async copy(src, destDir, name) {
      const r = await handleOf(src)
      if (r.kind !== 'file') throw new Error(`不是文件: ${src}`)
      const target = joinPath(destDir, name ?? nameOf(r.abs))
      // The whole source is read into memory before the target is written, so the size of a copy
      // is bounded by what the page can hold.
      await fs.writeFile(target, new Uint8Array(await (await r.h.getFile()).arrayBuffer()))
      return fs.stat(target)
    },
    async move(src, destDir, name) {
      const r = await handleOf(src)
      const target = joinPath(destDir, name)
      // Without this return, moving a file onto itself on the copy path would write it and then
      // remove the only copy.
      if (target === r.abs) return
      const mover = (r.h as WritableHandle).move
      if (r.kind === 'file' && typeof mover === 'function') {
        const { root, segments, abs } = parseFsPath(destDir)
        // A rename inside one folder (a finished download) needs no second walk from the root.
        const dest = r.parent && abs === parentOf(r.abs) ? r.parent : await dirOf(root, segments)
        // The method was read off the handle, so it has to be called with the handle as `this`.
        await mover.call(r.h, dest, name)
        return
      }
      if (r.kind === 'file') {
        await fs.copy(src, destDir, name)
      } else {
        // A folder is rebuilt: the target is made first, the children are moved into it one after
        // another, and the source is removed last. If a child fails, the error leaves before the
        // removal, so what has not been moved is still under the source.
        await fs.mkdir(target)
        for (const child of await fs.list(src)) await fs.move(child.path, target, child.name)
      }
      await fs.remove(src)
    },
    async readBytes(path) {
      const r = await handleOf(path)
      if (r.kind !== 'file') throw new Error(`不是文件: ${path}`)
      return new Uint8Array(await (await r.h.getFile()).arrayBuffer())
    },
    async readText(path) {
      return new TextDecoder().decode(await fs.readBytes(path))
    },
    async readDataUrl(path) {
      return toDataUrl(await fs.readBytes(path), path)
    },
    async writeFile(path, data) {
      await persistOnce()
      const h = await fileHandle(path, true)
      // The stream collects its bytes apart from the file and replaces the content when it closes,
      // so a failed write leaves the earlier content in place.
      const w = await h.createWritable()
      try {
        await w.write(typeof data === 'string' ? utf8.encode(data) : (data as Uint8Array<ArrayBuffer>))
        await w.close()
      } catch (e) {
        // An error from abort itself is swallowed so that the caller sees the reason the write
        // failed.
        await w.abort().catch(() => undefined)
        throw e
      }
    },
    async openWritable(path, o = {}) {
      await persistOnce()
      const h = await fileHandle(path, true)
      const startSize = o.truncate ? 0 : (await h.getFile()).size
      let w = await h.createWritable({ keepExistingData: !o.truncate })
      // A fresh stream starts at position 0 even when the existing data is kept; without the seek
      // an append would overwrite the beginning of the file.
      if (startSize) await w.seek(startSize)
      // Tracks the end of the file for commit(). Opened at 100 bytes and given a chunk of 50, it
      // stands at 150, which is where the reopened stream continues.
      let written = startSize
      let closed = false
      return {
        startSize,
        async write(chunk) {
          await w.write(chunk as Uint8Array<ArrayBuffer>)
          written += chunk.byteLength
        },
        async commit() {
          // The browser makes the bytes visible only when a writable closes: close it and
          // open a fresh one positioned at the end.
          await w.close()
          w = await h.createWritable({ keepExistingData: true })
          await w.seek(written)
        },
        async close() {
          if (closed) return
          closed = true
          await w.close()
        },
        async abort() {
          if (closed) return
          closed = true
          // Commits closed earlier streams, so only the bytes given to the current one are lost.
          await w.abort()
        },
      }
    },
  }
  return fs
}

// ---------------------------------------------------------------- the in-memory double

type MemNode = { kind: 'file'; data: Uint8Array; time: number } | { kind: 'dir'; children: Map<string, MemNode> }

/**
 * Besides the service calls this names the steps of an open writable, so a test can let a file
 * open and then fail its second write or its commit.
 */
export type FsOperation = keyof FsService | 'write' | 'commit' | 'close'

export interface MemoryFs extends FsService {
  /** The next `times` calls (default every call) of `op` on paths starting with `prefix` fail. */
  failOn(op: FsOperation, prefix?: string, o?: { times?: number; error?: Error }): void
  clearFailures(): void
  /** Bytes allowed in all files together; writes beyond fail as a full disk. */
  quota: number
  /** Every file's absolute path and content. */
  files(): Map<string, Uint8Array>
  /**
   * Holds failed calls too, since check() records before it throws. Paths are in absolute form.
   */
  calls: Array<{ op: FsOperation; path: string }>
  /** Clock for modification times. */
  now: () => number
}

export function createMemoryFs(): MemoryFs {
  // Both roots exist from the start, matching the browser version, where they appear on first use.
  const top: Map<string, MemNode> = new Map(FS_ROOTS.map((r) => [r, { kind: 'dir', children: new Map() } as MemNode]))
  const failures: Array<{ op: FsOperation; prefix: string; times: number; error?: Error }> = []

  function check(op: FsOperation, path: string): void {
    mem.calls.push({ op, path })
    // The first entry that matches and is not used up decides. A count of 2 goes to 1 and then 0
    // and stops matching; the default of -1 only moves further from 0, so it keeps failing until
    // clearFailures().
    const f = failures.find((x) => x.op === op && path.startsWith(x.prefix) && x.times !== 0)
    if (!f) return
    f.times -= 1
    throw f.error ?? new Error(`${op} failed: ${path}`)
  }

  // Gives undefined for a missing entry and also when the path runs through a file as if it were a
  // folder; must() turns both into FsNotFoundError.
  function node(path: string): MemNode | undefined {
    const { root, segments } = parseFsPath(path)
    let n: MemNode | undefined = top.get(root)
    for (const s of segments) {
      if (!n || n.kind !== 'dir') return undefined
      n = n.children.get(s)
    }
    return n
  }

  function must(path: string): MemNode {
    const n = node(path)
    if (!n) throw new FsNotFoundError(path)
    return n
  }

  function parentDir(path: string): { dir: Map<string, MemNode>; name: string } {
    const abs = parseFsPath(path).abs
    // A root has no entry in a parent map, so it cannot be written as a file, moved or replaced
    // through this function.
    if (parseFsPath(path).segments.length === 0) throw new FsPathError(path)
    const p = node(parentOf(abs))
    if (!p || p.kind !== 'dir') throw new FsNotFoundError(parentOf(abs))
    return { dir: p.children, name: nameOf(abs) }
  }

  function used(): number {
    let n = 0
    const walk = (m: MemNode) => {
      if (m.kind === 'file') n += m.data.byteLength
      else m.children.forEach(walk)
    }
    top.forEach(walk)
    return n
  }

  function entryOf(abs: string, n: MemNode): FsEntry {
    if (n.kind === 'file') return { name: nameOf(abs), path: abs, isFile: true, size: n.data.byteLength, time: n.time }
    let size = 0
    let time = 0
    for (const [name, c] of n.children) {
      const e = entryOf(`${abs}/${name}`, c)
      size += e.size
      time = Math.max(time, e.time)
    }
    return { name: nameOf(abs), path: abs, isFile: false, size, time }
  }

  // The single place where file content enters the tree, apart from moves. The array is stored as
  // given, so callers pass one that nobody else will change.
  function put(path: string, data: Uint8Array): void {
    const { dir, name } = parentDir(path)
    const old = dir.get(name)
    if (old && old.kind === 'dir') throw new Error(`是文件夹: ${path}`)
    // Only the growth counts against the quota: replacing 100 bytes with 120 needs 20 more, and a
    // shorter replacement gives a negative amount.
    const extra = data.byteLength - (old?.kind === 'file' ? old.data.byteLength : 0)
    if (used() + extra > mem.quota) {
      const e = new Error('存储空间不足')
      e.name = 'QuotaExceededError'
      throw e
    }
    dir.set(name, { kind: 'file', data, time: mem.now() })
  }

  function clone(n: MemNode): MemNode {
    return n.kind === 'file' ? { ...n, data: n.data.slice() } : { kind: 'dir', children: new Map([...n.children].map(([k, v]) => [k, clone(v)])) }
  }

  const mem: MemoryFs = {
    quota: Number.POSITIVE_INFINITY,
    calls: [],
    // Read through `mem.now()` at each write, so a test may replace the clock at any time and
    // affect the writes that follow.
    now: () => Date.now(),
    failOn(op, prefix = '', o = {}) {
      failures.push({ op, prefix: prefix ? parseFsPath(prefix).abs : '', times: o.times ?? -1, error: o.error })
    },
    clearFailures() {
      failures.length = 0
    },
    files() {
      const out = new Map<string, Uint8Array>()
      const walk = (abs: string, n: MemNode) => {
        // Hands out the stored arrays without copying, so a test should read them and not alter
        // them.
        if (n.kind === 'file') out.set(abs, n.data)
        else for (const [k, c] of n.children) walk(`${abs}/${k}`, c)
      }
      for (const [r, n] of top) walk(`/${r}`, n)
      return out
    },
    async resolve(path) {
      const abs = parseFsPath(path).abs
      check('resolve', abs)
      return abs
    },
    async stat(path) {
      const abs = parseFsPath(path).abs
      check('stat', abs)
      return entryOf(abs, must(abs))
    },
    async list(path) {
      const abs = parseFsPath(path).abs
      check('list', abs)
      const n = must(abs)
      if (n.kind !== 'dir') throw new Error(`不是文件夹: ${path}`)
      return [...n.children].map(([name, c]) => entryOf(`${abs}/${name}`, c))
    },
    async mkdir(path) {
      const abs = parseFsPath(path).abs
      check('mkdir', abs)
      if (!parseFsPath(abs).segments.length) return
      const { dir, name } = parentDir(abs)
      const old = dir.get(name)
      if (old?.kind === 'file') throw new Error(`已存在同名文件: ${path}`)
      if (!old) dir.set(name, { kind: 'dir', children: new Map() })
    },
    async remove(path) {
      const abs = parseFsPath(path).abs
      check('remove', abs)
      must(abs)
      if (!parseFsPath(abs).segments.length) {
        // The root gets a new empty folder instead of being deleted, because lookups expect both
        // roots to be present.
        top.set(parseFsPath(abs).root, { kind: 'dir', children: new Map() })
        return
      }
      const { dir, name } = parentDir(abs)
      dir.delete(name)
    },
    async copy(src, destDir, name) {
      const abs = parseFsPath(src).abs
      check('copy', abs)
      const n = must(abs)
      if (n.kind !== 'file') throw new Error(`不是文件: ${src}`)
      const target = joinPath(destDir, name ?? nameOf(abs))
      put(target, n.data.slice())
      return entryOf(target, must(target))
    },
    async move(src, destDir, name) {
      const abs = parseFsPath(src).abs
      check('move', abs)
      const n = must(abs)
      const target = joinPath(destDir, name)
      // Returning here matters: below, the target is set before the old name is deleted, and with
      // equal paths that would delete the entry just placed.
      if (target === abs) return
      const { dir, name: targetName } = parentDir(target)
      const from = parentDir(abs)
      dir.set(targetName, clone(n))
      from.dir.delete(from.name)
    },
    async readBytes(path) {
      const abs = parseFsPath(path).abs
      check('readBytes', abs)
      const n = must(abs)
      if (n.kind !== 'file') throw new Error(`不是文件: ${path}`)
      // A copy, so a caller that changes the returned bytes does not change the stored file.
      return n.data.slice()
    },
    async readText(path) {
      // Goes through readBytes, so the call is recorded under that name, and a failure set for
      // "readBytes" reaches it.
      return new TextDecoder().decode(await mem.readBytes(path))
    },
    async readDataUrl(path) {
      const abs = parseFsPath(path).abs
      check('readDataUrl', abs)
      const n = must(abs)
      if (n.kind !== 'file') throw new Error(`不是文件: ${path}`)
      return toDataUrl(n.data, abs)
    },
    async writeFile(path, data) {
      const abs = parseFsPath(path).abs
      check('writeFile', abs)
      put(abs, typeof data === 'string' ? utf8.encode(data) : data.slice())
    },
    async openWritable(path, o = {}) {
      const abs = parseFsPath(path).abs
      check('openWritable', abs)
      const old = node(abs)
      if (old?.kind === 'dir') throw new Error(`是文件夹: ${path}`)
      const base = o.truncate || !old ? new Uint8Array(0) : (old as { data: Uint8Array }).data
      // A new or truncated file is present and empty as soon as it is opened, before any write.
      if (!old || o.truncate) put(abs, new Uint8Array(0))
      // `committed` is the content already in the tree and `pending` the chunks written since.
      // Only flush() joins them, which lets abort() drop the uncommitted part by emptying the
      // list.
      let committed = base
      const pending: Uint8Array[] = []
      let closed = false
      const flush = () => {
        const total = committed.byteLength + pending.reduce((n, c) => n + c.byteLength, 0)
        const next = new Uint8Array(total)
        next.set(committed, 0)
        // With 3 committed bytes and chunks of 2 and 4, the result is 9 bytes long and the chunks
        // land at offsets 3 and 5.
        let at = committed.byteLength
        for (const c of pending) {
          next.set(c, at)
          at += c.byteLength
        }
        put(abs, next)
        // Updated only after put() accepted the new content, so a full disk leaves the committed
        // bytes and the pending chunks as they were.
        committed = next
        pending.length = 0
      }
      return {
        startSize: base.byteLength,
        async write(chunk) {
          check('write', abs)
          if (closed) throw new Error('已关闭')
          const size = committed.byteLength + pending.reduce((n, c) => n + c.byteLength, 0) + chunk.byteLength
          // used() already includes the committed bytes of this file, so they are taken out before
          // its new full size is added. With a quota of 10, other files of 4, 3 committed and 2
          // pending bytes, a chunk of 1 reaches exactly 10 and passes, while a chunk of 2 fails.
          if (used() - committed.byteLength + size > mem.quota) {
            const e = new Error('存储空间不足')
            e.name = 'QuotaExceededError'
            throw e
          }
          // Copied, because the caller may reuse its buffer before the next flush.
          pending.push(chunk.slice())
        },
        async commit() {
          check('commit', abs)
          flush()
        },
        async close() {
          check('close', abs)
          if (closed) return
          closed = true
          flush()
        },
        async abort() {
          closed = true
          pending.length = 0
        },
      }
    },
  }
  return mem
}

/** Refuses every call: storage without a private file system. */
export function createUnavailableFs(): FsService {
  // Rejects instead of throwing, so callers handle it like any other failed file operation. The
  // message is the one the browser version gives when storage is missing.
  const no = () => Promise.reject(new Error('当前环境不支持文件存储'))
  return {
    resolve: no,
    stat: no,
    list: no,
    mkdir: no,
    remove: no,
    copy: no,
    move: no,
    readText: no,
    readDataUrl: no,
    readBytes: no,
    writeFile: no,
    openWritable: no,
  }
}

/**
 * Makes the same test as the browser version does on its first access, but without touching
 * storage, so a caller can choose an implementation up front. It shows that the interface exists,
 * not that opening the root will succeed.
 */
export function hasPrivateFs(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.storage && typeof navigator.storage.getDirectory === 'function'
}
