/**
 * Folders packed with the app that pages copy whole (the ringtone project template). The
 * browser cannot list the app's own files, so each such folder ships the list of its files.
 */
export interface BundleEntry {
  name: string
  isDirectory: boolean
}

export interface BundleService {
  /** The direct content of a packed folder ("static/bandfolder.band", "static/bandfolder.band/Output"). */
  list(dir: string): Promise<BundleEntry[]>
  read(path: string): Promise<Uint8Array>
}

const trim = (p: string) => p.replace(/^\/+|\/+$/g, '')

/** Listing of a folder from the flat list of the files below a root. */
export function listFromFiles(root: string, files: string[], dir: string): BundleEntry[] {
  const base = trim(root)
  const d = trim(dir)
  if (d !== base && !d.startsWith(`${base}/`)) throw new Error(`不是打包的文件夹: ${dir}`)
  const rel = d === base ? '' : `${d.slice(base.length + 1)}/`
  const seen = new Map<string, BundleEntry>()
  for (const f of files) {
    if (!f.startsWith(rel)) continue
    const rest = f.slice(rel.length)
    const [name, ...more] = rest.split('/')
    if (!name || seen.has(name)) continue
    seen.set(name, { name, isDirectory: more.length > 0 })
  }
  if (rel && seen.size === 0) throw new Error(`文件夹不存在: ${dir}`)
  return [...seen.values()]
}

const BAND = 'static/bandfolder.band'

export function createBrowserBundle(): BundleService {
  const urls = import.meta.glob<string>('/src/static/bandfolder.band/**/*', { query: '?url', import: 'default' })
  const fileList = () => import('../static/bandfolder.files.json').then((m) => m.default as string[])
  return {
    list: async (dir) => listFromFiles(BAND, await fileList(), dir),
    async read(path) {
      const load = urls[`/src/${trim(path)}`]
      if (!load) throw new Error(`文件不存在: ${path}`)
      const res = await fetch(await load())
      if (!res.ok) throw new Error(`文件读取失败: ${path}`)
      return new Uint8Array(await res.arrayBuffer())
    },
  }
}

/** Packed files held in memory: path → content. */
export function createMemoryBundle(files: Record<string, string | Uint8Array>): BundleService & { files: Record<string, string | Uint8Array> } {
  const enc = new TextEncoder()
  return {
    files,
    async list(dir) {
      const d = trim(dir)
      return listFromFiles(d, Object.keys(files).filter((f) => f.startsWith(`${d}/`)).map((f) => f.slice(d.length + 1)), d)
    },
    async read(path) {
      const v = files[trim(path)]
      if (v === undefined) throw new Error(`文件不存在: ${path}`)
      return typeof v === 'string' ? enc.encode(v) : v
    },
  }
}
